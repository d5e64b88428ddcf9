package sv.quillon.tcpsocket;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.util.Arrays;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;

/**
 * One TCP connection: its reader thread connects within the time limit, then reads until the end; one writer
 * thread sends the writes in the order they were queued. Closing the socket wakes both.
 */
final class TcpConnection {
    private static final int READ_SIZE = 64 * 1024;

    private final int id;
    private final String host;
    private final int port;
    private final int timeoutMs;
    private final TcpSockets.Events events;
    private final TcpSockets.OpenResult openResult;
    private final Runnable gone;
    private final Socket socket = new Socket();
    private final Thread reader;
    private final ExecutorService writer;
    private volatile boolean closing;
    // Why a failed write tore the connection down; the reader reports it in place of its own error.
    private volatile String failure;

    TcpConnection(
        int id,
        String host,
        int port,
        int timeoutMs,
        TcpSockets.Events events,
        TcpSockets.OpenResult openResult,
        Runnable gone
    ) {
        this.id = id;
        this.host = host;
        this.port = port;
        this.timeoutMs = timeoutMs;
        this.events = events;
        this.openResult = openResult;
        this.gone = gone;
        this.reader = new Thread(this::run, "tcp-socket-" + id + "-reader");
        this.reader.setDaemon(true);
        // One thread keeps the writes in order; it is made on the first write and ends at close.
        this.writer = new ThreadPoolExecutor(1, 1, 0, TimeUnit.MILLISECONDS, new LinkedBlockingQueue<>(), (task) -> {
            Thread thread = new Thread(task, "tcp-socket-" + id + "-writer");
            thread.setDaemon(true);
            return thread;
        });
    }

    void start() {
        reader.start();
    }

    void write(byte[] bytes, TcpSockets.WriteResult result) {
        if (closing) {
            result.failed(TcpSockets.CLOSED);
            return;
        }
        try {
            writer.execute(() -> send(bytes, result));
        } catch (RejectedExecutionException e) {
            result.failed(TcpSockets.CLOSED);
        }
    }

    void close() {
        shutdown(null);
    }

    private void send(byte[] bytes, TcpSockets.WriteResult result) {
        if (closing) {
            result.failed(TcpSockets.CLOSED);
            return;
        }
        try {
            OutputStream out = socket.getOutputStream();
            out.write(bytes);
            out.flush();
            result.written();
        } catch (IOException e) {
            if (closing) {
                result.failed(TcpSockets.CLOSED);
            } else {
                String message = describe(e);
                result.failed(message);
                shutdown(message);
            }
        }
    }

    private void shutdown(String reason) {
        synchronized (this) {
            if (closing) return;
            closing = true;
            failure = reason;
        }
        writer.shutdown();
        try {
            socket.close();
        } catch (IOException ignored) {
            // Closing only releases the descriptor; nothing is left to do when that fails.
        }
    }

    private void run() {
        try {
            socket.setTcpNoDelay(true);
            socket.connect(new InetSocketAddress(host, port), timeoutMs);
        } catch (IOException | RuntimeException e) {
            String message = closing ? TcpSockets.CLOSED : describe(e);
            shutdown(null);
            gone.run();
            openResult.failed(message);
            return;
        }
        openResult.opened(id);
        String error = null;
        try {
            InputStream in = socket.getInputStream();
            byte[] buffer = new byte[READ_SIZE];
            int count;
            while ((count = in.read(buffer)) >= 0) {
                if (count > 0) events.data(id, Arrays.copyOf(buffer, count));
            }
        } catch (IOException e) {
            if (!closing) error = describe(e);
        }
        shutdown(null);
        gone.run();
        if (failure != null) error = failure;
        if (error != null) events.error(id, error);
        events.closed(id);
    }

    private String describe(Exception e) {
        String detail = e.getMessage() == null ? e.getClass().getSimpleName() : e.getMessage();
        return host + ":" + port + ": " + detail;
    }
}
