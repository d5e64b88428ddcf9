package sv.quillon.tcpsocket;

import java.net.InetAddress;
import java.net.UnknownHostException;
import java.util.ArrayList;
import java.util.Collection;
import java.util.HashSet;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.function.Predicate;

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

    /** Name lookup; the connection runs it under its time limit. */
    public interface Resolver {
        InetAddress resolve(String host) throws UnknownHostException;
    }

    /** The limits of one connection. */
    public static final class Limits {
        /** Unsent bytes above which a write resolves only once it is sent. */
        final long writeHighWater;
        /** Bytes handed to the page and not yet acknowledged above which reading stops. */
        final long readWindow;
        /** A write left unanswered this long means the peer is gone; 0 waits forever. */
        final int answerTimeoutMs;

        public Limits(long writeHighWater, long readWindow, int answerTimeoutMs) {
            this.writeHighWater = writeHighWater;
            this.readWindow = readWindow;
            this.answerTimeoutMs = answerTimeoutMs;
        }
    }

    static final String CLOSED = "The socket is closed";
    public static final Limits DEFAULT_LIMITS = new Limits(1024 * 1024, 1024 * 1024, 0);

    private final Events events;
    private final Predicate<String> allowed;
    private final Resolver resolver;
    private final AtomicInteger lastId = new AtomicInteger();
    private final Map<Integer, TcpConnection> connections = new ConcurrentHashMap<>();

    /** `allowed` holds "host:port" entries: the only places a connection may go. */
    public TcpSockets(Events events, Collection<String> allowed) {
        this(events, new HashSet<>(allowed)::contains, InetAddress::getByName);
    }

    /** `allowed` is asked about each "host:port" before it is opened. */
    TcpSockets(Events events, Predicate<String> allowed, Resolver resolver) {
        this.events = events;
        this.allowed = allowed;
        this.resolver = resolver;
    }

    /** Connects within `timeoutMs`; the result comes from the connection's thread. */
    public void open(String host, int port, int timeoutMs, Limits limits, OpenResult result) {
        if (host == null || host.isEmpty() || port < 1 || port > 65535 || timeoutMs < 1) {
            result.failed("Invalid address or time limit: " + host + ":" + port + " in " + timeoutMs + " ms");
            return;
        }
        if (!allowed.test(host + ":" + port)) {
            result.failed(host + ":" + port + " is not an SFTP host of this app's settings");
            return;
        }
        int id = lastId.incrementAndGet();
        TcpConnection connection = new TcpConnection(
            id,
            host,
            port,
            timeoutMs,
            limits,
            resolver,
            events,
            result,
            () -> connections.remove(id)
        );
        connections.put(id, connection);
        connection.start();
    }

    /** Queues the bytes after those written before; fails at once when the connection is closed. */
    public void write(int id, byte[] bytes, WriteResult result) {
        TcpConnection connection = connections.get(id);
        if (connection == null) result.failed(CLOSED);
        else connection.write(bytes, result);
    }

    /** The page has taken `count` bytes of the data events; reading goes on while few enough are pending. */
    public void acknowledge(int id, long count) {
        TcpConnection connection = connections.get(id);
        if (connection != null) connection.acknowledge(count);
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
