package sv.quillon.tcpsocket;

import static org.junit.jupiter.api.Assertions.assertNotNull;

import java.io.ByteArrayOutputStream;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;

/** Records what TcpSockets reports, as a plugin would forward it to the page. */
final class Recorder implements TcpSockets.Events {
    record Event(String kind, int id, byte[] bytes, String message) {}

    static final long WAIT_S = 10;

    final BlockingQueue<Event> events = new LinkedBlockingQueue<>();
    // When set, the bytes of each data event taken by the test are acknowledged, as the page does.
    volatile TcpSockets acknowledgeTo;

    @Override
    public void data(int id, byte[] bytes) {
        events.add(new Event("data", id, bytes, null));
    }

    @Override
    public void error(int id, String message) {
        events.add(new Event("error", id, null, message));
    }

    @Override
    public void closed(int id) {
        events.add(new Event("close", id, null, null));
    }

    Event next() throws InterruptedException {
        Event event = events.poll(WAIT_S, TimeUnit.SECONDS);
        assertNotNull(event, "no event within " + WAIT_S + " s");
        TcpSockets sockets = acknowledgeTo;
        if (sockets != null && event.kind().equals("data")) sockets.acknowledge(event.id(), event.bytes().length);
        return event;
    }

    /** Data events up to the first other one, which is returned after the bytes. */
    byte[] readUntilEnd(Event[] end) throws InterruptedException {
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        while (true) {
            Event event = next();
            if (!event.kind().equals("data")) {
                end[0] = event;
                return bytes.toByteArray();
            }
            bytes.writeBytes(event.bytes());
        }
    }

    /** Reads data events until `count` bytes have come. */
    byte[] read(int count) throws InterruptedException {
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        while (bytes.size() < count) {
            Event event = next();
            if (!event.kind().equals("data")) throw new AssertionError("ended early with " + event.kind() + " " + event.message());
            bytes.writeBytes(event.bytes());
        }
        return bytes.toByteArray();
    }

    static CompletableFuture<Integer> open(TcpSockets sockets, String host, int port, int timeoutMs) {
        return open(sockets, host, port, timeoutMs, TcpSockets.DEFAULT_LIMITS);
    }

    static CompletableFuture<Integer> open(TcpSockets sockets, String host, int port, int timeoutMs, TcpSockets.Limits limits) {
        CompletableFuture<Integer> result = new CompletableFuture<>();
        sockets.open(
            host,
            port,
            timeoutMs,
            limits,
            new TcpSockets.OpenResult() {
                @Override
                public void opened(int id) {
                    result.complete(id);
                }

                @Override
                public void failed(String message) {
                    result.completeExceptionally(new Exception(message));
                }
            }
        );
        return result;
    }

    static CompletableFuture<Void> write(TcpSockets sockets, int id, byte[] bytes) {
        CompletableFuture<Void> result = new CompletableFuture<>();
        sockets.write(
            id,
            bytes,
            new TcpSockets.WriteResult() {
                @Override
                public void written() {
                    result.complete(null);
                }

                @Override
                public void failed(String message) {
                    result.completeExceptionally(new Exception(message));
                }
            }
        );
        return result;
    }
}
