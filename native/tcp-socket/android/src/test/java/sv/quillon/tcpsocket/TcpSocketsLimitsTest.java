package sv.quillon.tcpsocket;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.IOException;
import java.io.InputStream;
import java.net.InetAddress;
import java.util.List;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.TimeUnit;
import org.junit.jupiter.api.Test;

/** The bounds of a connection: where it may go, how much it holds, how long it waits, what ends it. */
class TcpSocketsLimitsTest {
    private static final String LOOPBACK = "127.0.0.1";
    private static final int MIB = 1024 * 1024;

    private final Recorder recorder = new Recorder();

    private TcpSockets anyLoopback(TcpSockets.Events events) {
        return new TcpSockets(events, (place) -> place.startsWith(LOOPBACK + ":"), InetAddress::getByName);
    }

    private static <T> T await(CompletableFuture<T> future) throws Exception {
        return future.get(Recorder.WAIT_S, TimeUnit.SECONDS);
    }

    private static String failureOf(CompletableFuture<?> future) {
        ExecutionException failure = assertThrows(ExecutionException.class, () -> future.get(Recorder.WAIT_S, TimeUnit.SECONDS));
        return failure.getCause().getMessage();
    }

    private static byte[] pattern(int size) {
        byte[] bytes = new byte[size];
        for (int i = 0; i < size; i++) bytes[i] = (byte) (i * 31 + (i >> 11));
        return bytes;
    }

    /** A peer that reads nothing until `go` is counted down, then reads everything. */
    private static EchoServer sink(CountDownLatch go) throws IOException {
        return new EchoServer((socket) -> {
            try (socket) {
                go.await();
                InputStream in = socket.getInputStream();
                byte[] buffer = new byte[65536];
                while (in.read(buffer) >= 0) {
                    // Read and drop.
                }
            } catch (IOException | InterruptedException ignored) {
                // The client went away.
            }
        });
    }

    @Test
    void onlyTheListedHostsAndPortsOpen() throws Exception {
        try (EchoServer listed = EchoServer.echo(); EchoServer other = EchoServer.echo()) {
            TcpSockets sockets = new TcpSockets(recorder, List.of(LOOPBACK + ":" + listed.port()));
            int id = await(Recorder.open(sockets, LOOPBACK, listed.port(), 2000));
            sockets.close(id);
            assertEquals("close", recorder.next().kind());
            for (String host : new String[] { LOOPBACK, "localhost" }) {
                int port = host.equals(LOOPBACK) ? other.port() : listed.port();
                CompletableFuture<Integer> open = Recorder.open(sockets, host, port, 2000);
                assertTrue(open.isCompletedExceptionally(), host + ":" + port + " was not refused at once");
                assertEquals(host + ":" + port + " is not an SFTP host of this app's settings", failureOf(open));
            }
            assertEquals(0, sockets.count());
        }
    }

    @Test
    void aFailingEventSinkStillEndsTheConnectionWithErrorAndClose() throws Exception {
        TcpSockets sockets = anyLoopback(new TcpSockets.Events() {
            @Override
            public void data(int id, byte[] bytes) {
                throw new IllegalStateException("the page is gone");
            }

            @Override
            public void error(int id, String message) {
                recorder.error(id, message);
            }

            @Override
            public void closed(int id) {
                recorder.closed(id);
            }
        });
        try (EchoServer server = EchoServer.echo()) {
            int id = await(Recorder.open(sockets, LOOPBACK, server.port(), 2000));
            await(Recorder.write(sockets, id, new byte[] { 7 }));
            Recorder.Event error = recorder.next();
            assertEquals("error", error.kind());
            assertTrue(error.message().contains("the page is gone"), error.message());
            assertEquals("close", recorder.next().kind());
            assertNull(recorder.events.poll(200, TimeUnit.MILLISECONDS));
            assertEquals(0, sockets.count());
        }
    }

    @Test
    void aFailureOnTheWriterThreadEndsTheConnectionWithErrorAndClose() throws Exception {
        TcpSockets sockets = anyLoopback(recorder);
        // A mark of 0: every write is answered from the writer thread once sent.
        TcpSockets.Limits limits = new TcpSockets.Limits(0, MIB, 0);
        try (EchoServer server = EchoServer.echo()) {
            int id = await(Recorder.open(sockets, LOOPBACK, server.port(), 2000, limits));
            sockets.write(id, new byte[] { 1 }, new TcpSockets.WriteResult() {
                @Override
                public void written() {
                    throw new IllegalStateException("the call is gone");
                }

                @Override
                public void failed(String message) {
                    // Not reached: the bytes were sent.
                }
            });
            Recorder.Event event;
            do {
                event = recorder.next();
            } while (event.kind().equals("data"));
            assertEquals("error", event.kind());
            assertTrue(event.message().contains("the call is gone"), event.message());
            assertEquals("close", recorder.next().kind());
        }
    }

    @Test
    void aWriteOverTheHighWaterMarkResolvesOnlyOnceSent() throws Exception {
        TcpSockets sockets = anyLoopback(recorder);
        TcpSockets.Limits limits = new TcpSockets.Limits(256 * 1024, MIB, 0);
        CountDownLatch go = new CountDownLatch(1);
        try (EchoServer server = sink(go)) {
            int id = await(Recorder.open(sockets, LOOPBACK, server.port(), 2000, limits));
            CompletableFuture<Void> small = Recorder.write(sockets, id, new byte[64 * 1024]);
            assertTrue(small.isDone(), "a write under the mark waits for the network");
            // More than the socket buffers take while the peer reads nothing.
            CompletableFuture<Void> large = Recorder.write(sockets, id, new byte[32 * MIB]);
            assertNull(recorder.events.poll(300, TimeUnit.MILLISECONDS));
            assertFalse(large.isDone(), "a write over the mark resolved before its bytes were sent");
            go.countDown();
            await(large);
            sockets.close(id);
            assertEquals("close", recorder.next().kind());
        }
    }

    @Test
    void readingStopsWhileThePageHoldsItsWindow() throws Exception {
        TcpSockets sockets = anyLoopback(recorder);
        int window = 128 * 1024;
        TcpSockets.Limits limits = new TcpSockets.Limits(MIB, window, 0);
        byte[] sent = pattern(8 * MIB);
        try (EchoServer server = new EchoServer((socket) -> {
            try (socket) {
                socket.getOutputStream().write(sent);
            } catch (IOException ignored) {
                // The client went away.
            }
        })) {
            int id = await(Recorder.open(sockets, LOOPBACK, server.port(), 2000, limits));
            Thread.sleep(300);
            long held = recorder.events.stream().mapToLong((event) -> event.bytes() == null ? 0 : event.bytes().length).sum();
            assertTrue(held > 0 && held < window + 256 * 1024, "the page was handed " + held + " bytes unacknowledged");
            recorder.acknowledgeTo = sockets;
            Recorder.Event[] end = new Recorder.Event[1];
            assertArrayEquals(sent, recorder.readUntilEnd(end));
            assertEquals("close", end[0].kind());
            assertEquals(id, end[0].id());
        }
    }

    @Test
    void aSlowNameLookupKeepsToTheTimeLimit() {
        TcpSockets sockets = new TcpSockets(recorder, (place) -> true, (host) -> {
            try {
                Thread.sleep(10_000);
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            }
            return InetAddress.getLoopbackAddress();
        });
        long start = System.nanoTime();
        String failure = failureOf(Recorder.open(sockets, "sftp.example", 22, 300));
        long tookMs = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - start);
        assertTrue(failure.contains("timed out"), failure);
        assertTrue(tookMs < 2000, "the lookup took " + tookMs + " ms of a 300 ms limit");
        assertEquals(0, sockets.count());
    }

    @Test
    void aPeerThatStopsAnsweringEndsTheConnection() throws Exception {
        TcpSockets sockets = anyLoopback(recorder);
        recorder.acknowledgeTo = sockets;
        TcpSockets.Limits limits = new TcpSockets.Limits(MIB, MIB, 300);
        CountDownLatch never = new CountDownLatch(1);
        try (EchoServer silent = sink(never); EchoServer echo = EchoServer.echo()) {
            // An idle connection whose writes were answered stays open past the limit.
            int alive = await(Recorder.open(sockets, LOOPBACK, echo.port(), 2000, limits));
            await(Recorder.write(sockets, alive, new byte[] { 1 }));
            assertEquals("data", recorder.next().kind());
            assertNull(recorder.events.poll(700, TimeUnit.MILLISECONDS), "an answered, idle connection ended");

            int dead = await(Recorder.open(sockets, LOOPBACK, silent.port(), 2000, limits));
            await(Recorder.write(sockets, dead, new byte[] { 1 }));
            Recorder.Event error = recorder.next();
            assertEquals("error", error.kind());
            assertEquals(dead, error.id());
            assertTrue(error.message().contains("no answer"), error.message());
            assertEquals("close", recorder.next().kind());
            sockets.close(alive);
            assertEquals("close", recorder.next().kind());
            never.countDown();
        }
    }
}
