package sv.quillon.tcpsocket;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.util.Arrays;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import java.util.concurrent.atomic.AtomicLong;

/**
 * One TCP connection: its reader thread looks the host up and connects within the time limit, then reads
 * until the end; one writer thread sends the writes in the order they were queued. Closing the socket wakes
 * both.
 */
final class TcpConnection {
    private static final int READ_SIZE = 256 * 1024;
    // How often a reader waiting on an unanswered write looks at the clock.
    private static final int ANSWER_CHECK_MS = 250;

    private final int id;
    private final String host;
    private final int port;
    private final int timeoutMs;
    private final TcpSockets.Limits limits;
    private final TcpSockets.Resolver resolver;
    private final TcpSockets.Events events;
    private final TcpSockets.OpenResult openResult;
    private final Runnable gone;
    private final Socket socket = new Socket();
    private final Thread reader;
    private final ExecutorService writer;
    private final AtomicLong unsent = new AtomicLong();
    private final Object window = new Object();
    private final CompletableFuture<InetAddress> lookup = new CompletableFuture<>();
    // Guarded by `window`: bytes handed to the page that it has not acknowledged.
    private long unacknowledged;
    // When the oldest write not yet followed by any byte from the peer went out (System.nanoTime), or 0.
    private volatile long unansweredSince;
    private volatile boolean closing;
    // Why a failed write tore the connection down; the reader reports it in place of its own error.
    private volatile String failure;

    TcpConnection(
        int id,
        String host,
        int port,
        int timeoutMs,
        TcpSockets.Limits limits,
        TcpSockets.Resolver resolver,
        TcpSockets.Events events,
        TcpSockets.OpenResult openResult,
        Runnable gone
    ) {
        this.id = id;
        this.host = host;
        this.port = port;
        this.timeoutMs = timeoutMs;
        this.limits = limits;
        this.resolver = resolver;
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

    /**
     * Queues the bytes. The write resolves at once while the unsent bytes stay under the high-water mark,
     * else once its bytes are sent, so a caller that waits for each write holds the queue to that bound.
     */
    void write(byte[] bytes, TcpSockets.WriteResult result) {
        if (closing) {
            result.failed(TcpSockets.CLOSED);
            return;
        }
        boolean queuedIsEnough = unsent.addAndGet(bytes.length) <= limits.writeHighWater;
        try {
            writer.execute(() -> send(bytes, queuedIsEnough ? null : result));
        } catch (RejectedExecutionException e) {
            unsent.addAndGet(-bytes.length);
            result.failed(TcpSockets.CLOSED);
            return;
        }
        if (queuedIsEnough) result.written();
    }

    void acknowledge(long count) {
        synchronized (window) {
            unacknowledged = Math.max(0, unacknowledged - count);
            window.notifyAll();
        }
    }

    void close() {
        shutdown(null);
    }

    private void send(byte[] bytes, TcpSockets.WriteResult result) {
        String problem = null;
        try {
            if (closing) {
                problem = TcpSockets.CLOSED;
            } else {
                OutputStream out = socket.getOutputStream();
                out.write(bytes);
                out.flush();
                if (unansweredSince == 0) unansweredSince = System.nanoTime();
            }
        } catch (Throwable e) {
            problem = closing ? TcpSockets.CLOSED : describe(e);
            shutdown(problem);
        } finally {
            unsent.addAndGet(-bytes.length);
        }
        if (result == null) return;
        try {
            if (problem == null) result.written();
            else result.failed(problem);
        } catch (Throwable e) {
            shutdown(describe(e));
        }
    }

    private void shutdown(String reason) {
        synchronized (this) {
            if (closing) return;
            closing = true;
            failure = reason;
        }
        lookup.cancel(false);
        synchronized (window) {
            window.notifyAll();
        }
        writer.shutdown();
        try {
            socket.close();
        } catch (IOException ignored) {
            // Closing only releases the descriptor; nothing is left to do when that fails.
        }
    }

    /** The host's address, looked up on a thread of its own so that a slow name server keeps to the limit. */
    private InetAddress resolve(long deadline) throws Exception {
        Thread lookupThread = new Thread(() -> {
            try {
                lookup.complete(resolver.resolve(host));
            } catch (Throwable e) {
                lookup.completeExceptionally(e);
            }
        }, "tcp-socket-" + id + "-lookup");
        lookupThread.setDaemon(true);
        lookupThread.start();
        try {
            return lookup.get(Math.max(1, deadline - System.nanoTime()), TimeUnit.NANOSECONDS);
        } catch (TimeoutException e) {
            throw new SocketTimeoutException("connect timed out while looking the name up");
        } catch (ExecutionException e) {
            throw e.getCause() instanceof Exception ? (Exception) e.getCause() : e;
        }
    }

    private void run() {
        try {
            long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(timeoutMs);
            InetAddress address = resolve(deadline);
            int left = (int) TimeUnit.NANOSECONDS.toMillis(deadline - System.nanoTime());
            if (left < 1) throw new SocketTimeoutException("connect timed out");
            socket.setTcpNoDelay(true);
            socket.setKeepAlive(true);
            socket.connect(new InetSocketAddress(address, port), left);
        } catch (Throwable e) {
            String message = closing ? TcpSockets.CLOSED : describe(e);
            shutdown(null);
            gone.run();
            openResult.failed(message);
            return;
        }
        String error = null;
        try {
            openResult.opened(id);
            if (limits.answerTimeoutMs > 0) socket.setSoTimeout(Math.min(ANSWER_CHECK_MS, limits.answerTimeoutMs));
            readUntilTheEnd(socket.getInputStream());
        } catch (Throwable e) {
            if (!closing) error = describe(e);
        }
        shutdown(null);
        gone.run();
        if (failure != null) error = failure;
        // The page learns of the end even when telling it of the error fails.
        try {
            if (error != null) events.error(id, error);
        } finally {
            events.closed(id);
        }
    }

    private void readUntilTheEnd(InputStream in) throws IOException, InterruptedException {
        byte[] buffer = new byte[READ_SIZE];
        while (waitForWindow()) {
            int count;
            try {
                count = in.read(buffer);
            } catch (SocketTimeoutException e) {
                checkAnswered();
                continue;
            }
            if (count < 0) return;
            unansweredSince = 0;
            // Whatever else has already arrived goes in the same event: fewer, larger messages to the page.
            int available;
            while (count < buffer.length && (available = in.available()) > 0) {
                int more = in.read(buffer, count, Math.min(available, buffer.length - count));
                if (more < 0) break;
                count += more;
            }
            synchronized (window) {
                unacknowledged += count;
            }
            events.data(id, Arrays.copyOf(buffer, count));
        }
    }

    /** Waits while the page holds more than its window; false once the connection is closing. */
    private boolean waitForWindow() throws InterruptedException {
        synchronized (window) {
            while (!closing && unacknowledged >= limits.readWindow) window.wait();
        }
        return !closing;
    }

    private void checkAnswered() throws SocketTimeoutException {
        long since = unansweredSince;
        if (since != 0 && System.nanoTime() - since > TimeUnit.MILLISECONDS.toNanos(limits.answerTimeoutMs)) {
            throw new SocketTimeoutException("no answer from the peer in " + limits.answerTimeoutMs + " ms");
        }
    }

    private String describe(Throwable e) {
        String detail = e.getMessage() == null ? e.getClass().getSimpleName() : e.getMessage();
        return host + ":" + port + ": " + detail;
    }
}
