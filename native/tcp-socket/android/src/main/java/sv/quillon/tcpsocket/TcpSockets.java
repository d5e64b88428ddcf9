package sv.quillon.tcpsocket;

import java.util.ArrayList;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * The open TCP connections by id. Every call returns at once: connecting, reading and writing run on each
 * connection's own threads, so the caller's thread (Capacitor's plugin thread) never waits on the network.
 */
public final class TcpSockets {
    /** What a connection reports once it is open, on its reader thread, in order. */
    public interface Events {
        void data(int id, byte[] bytes);

        /** The connection failed; `closed` follows. */
        void error(int id, String message);

        /** Sent once, whoever ended the connection. */
        void closed(int id);
    }

    public interface OpenResult {
        void opened(int id);

        void failed(String message);
    }

    public interface WriteResult {
        void written();

        void failed(String message);
    }

    static final String CLOSED = "The socket is closed";

    private final Events events;
    private final AtomicInteger lastId = new AtomicInteger();
    private final Map<Integer, TcpConnection> connections = new ConcurrentHashMap<>();

    public TcpSockets(Events events) {
        this.events = events;
    }

    /** Connects within `timeoutMs`; the result comes from the connection's thread. */
    public void open(String host, int port, int timeoutMs, OpenResult result) {
        if (host == null || host.isEmpty() || port < 1 || port > 65535 || timeoutMs < 1) {
            result.failed("Invalid address or time limit: " + host + ":" + port + " in " + timeoutMs + " ms");
            return;
        }
        int id = lastId.incrementAndGet();
        TcpConnection connection = new TcpConnection(id, host, port, timeoutMs, events, result, () -> connections.remove(id));
        connections.put(id, connection);
        connection.start();
    }

    /** Queues the bytes after those written before; fails at once when the connection is closed. */
    public void write(int id, byte[] bytes, WriteResult result) {
        TcpConnection connection = connections.get(id);
        if (connection == null) result.failed(CLOSED);
        else connection.write(bytes, result);
    }

    /** Ends the connection; an unknown or closed id is left as it is. */
    public void close(int id) {
        TcpConnection connection = connections.get(id);
        if (connection != null) connection.close();
    }

    public void closeAll() {
        for (TcpConnection connection : new ArrayList<>(connections.values())) connection.close();
    }

    /** Connections opening or open. */
    public int count() {
        return connections.size();
    }
}
