package sv.quillon.tcpsocket;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNotNull;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.TimeUnit;
import java.util.function.BooleanSupplier;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class TcpSocketsTest {
    private static final String LOOPBACK = "127.0.0.1";

    private final Recorder recorder = new Recorder();
    // Any loopback port: the tests' servers take free ones. The list of the plugin is tested on its own.
    private final TcpSockets sockets = new TcpSockets(recorder, (place) -> place.startsWith(LOOPBACK + ":"), InetAddress::getByName);

    {
        recorder.acknowledgeTo = sockets;
    }

    private static <T> T await(CompletableFuture<T> future) throws Exception {
        return future.get(Recorder.WAIT_S, TimeUnit.SECONDS);
    }

    private static String failureOf(CompletableFuture<?> future) throws InterruptedException {
        ExecutionException failure = assertThrows(ExecutionException.class, () -> future.get(Recorder.WAIT_S, TimeUnit.SECONDS));
        return failure.getCause().getMessage();
    }

    private static void waitUntil(String what, BooleanSupplier condition) throws InterruptedException {
        long deadline = System.nanoTime() + TimeUnit.SECONDS.toNanos(Recorder.WAIT_S);
        while (!condition.getAsBoolean()) {
            if (System.nanoTime() > deadline) throw new AssertionError("still waiting for " + what);
            Thread.sleep(10);
        }
    }

    private static long socketThreads() {
        return Thread.getAllStackTraces().keySet().stream().filter((t) -> t.getName().startsWith("tcp-socket-")).count();
    }

    private static int descriptors() {
        String[] names = new File("/proc/self/fd").list();
        assertNotNull(names, "/proc/self/fd is not readable");
        return names.length;
    }

    @Test
    void writesArriveInTheOrderTheyWereQueued() throws Exception {
        try (EchoServer server = EchoServer.echo()) {
            int id = await(Recorder.open(sockets, LOOPBACK, server.port(), 2000));
            ByteArrayOutputStream sent = new ByteArrayOutputStream();
            List<CompletableFuture<Void>> writes = new ArrayList<>();
            // Queued back to back without waiting, of sizes that split and merge differently on the wire.
            for (int i = 0; i < 300; i++) {
                byte[] chunk = new byte[1 + (i * 7919) % 40000];
                for (int j = 0; j < chunk.length; j++) chunk[j] = (byte) (i + j);
                sent.writeBytes(chunk);
                writes.add(Recorder.write(sockets, id, chunk));
            }
            for (CompletableFuture<Void> write : writes) await(write);
            assertArrayEquals(sent.toByteArray(), recorder.read(sent.size()));
            sockets.close(id);
            assertEquals("close", recorder.next().kind());
        }
    }

    @Test
    void openReturnsBeforeTheConnectionIsMade() throws Exception {
        // A listener whose accept queue is full drops new connection requests, so connecting hangs.
        try (ServerSocket full = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            List<Socket> queued = fillAcceptQueue(full);
            try {
                CompletableFuture<Integer> open = Recorder.open(sockets, LOOPBACK, full.getLocalPort(), 500);
                assertFalse(open.isDone(), "open waited for the network");
                assertTrue(failureOf(open).contains("timed out"));
                assertEquals(0, sockets.count());
                assertNull(recorder.events.poll(100, TimeUnit.MILLISECONDS), "a failed open sends no event");
            } finally {
                for (Socket socket : queued) socket.close();
            }
        }
    }

    private static List<Socket> fillAcceptQueue(ServerSocket server) throws IOException {
        List<Socket> queued = new ArrayList<>();
        for (int i = 0; i < 16; i++) {
            Socket socket = new Socket();
            queued.add(socket);
            try {
                socket.connect(new InetSocketAddress(LOOPBACK, server.getLocalPort()), 200);
            } catch (SocketTimeoutException full) {
                return queued;
            }
        }
        throw new AssertionError("the accept queue never filled");
    }

    @Test
    void aRefusedConnectionFailsTheOpen() throws Exception {
        int port;
        try (ServerSocket gone = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            port = gone.getLocalPort();
        }
        assertTrue(failureOf(Recorder.open(sockets, LOOPBACK, port, 2000)).contains("refused"));
        assertEquals(0, sockets.count());
    }

    @ParameterizedTest
    @CsvSource({ "'', 22, 1000", "127.0.0.1, 0, 1000", "127.0.0.1, 65536, 1000", "127.0.0.1, 22, 0" })
    void badArgumentsFailAtOnce(String host, int port, int timeoutMs) {
        CompletableFuture<Integer> open = Recorder.open(sockets, host, port, timeoutMs);
        assertTrue(open.isCompletedExceptionally());
        assertEquals(0, sockets.count());
    }

    @Test
    void aPeerThatClosesEndsTheConnectionWithoutError() throws Exception {
        byte[] greeting = "hola\n".getBytes(StandardCharsets.US_ASCII);
        try (EchoServer server = new EchoServer((socket) -> {
            try (socket) {
                socket.getOutputStream().write(greeting);
            } catch (IOException ignored) {
                // The test sees what arrived.
            }
        })) {
            int id = await(Recorder.open(sockets, LOOPBACK, server.port(), 2000));
            Recorder.Event[] end = new Recorder.Event[1];
            assertArrayEquals(greeting, recorder.readUntilEnd(end));
            assertEquals("close", end[0].kind());
            CompletableFuture<Void> late = Recorder.write(sockets, id, greeting);
            assertTrue(late.isCompletedExceptionally(), "a write after the end waits");
        }
    }

    @Test
    void aResetGivesAnErrorAndThenTheClose() throws Exception {
        try (EchoServer server = new EchoServer((socket) -> {
            try {
                socket.setSoLinger(true, 0);
                socket.close();
            } catch (IOException ignored) {
                // The reset is the point.
            }
        })) {
            int id = await(Recorder.open(sockets, LOOPBACK, server.port(), 2000));
            Recorder.Event error = recorder.next();
            assertEquals("error", error.kind());
            assertEquals(id, error.id());
            assertTrue(error.message().contains("reset"), error.message());
            assertEquals("close", recorder.next().kind());
            assertEquals(0, sockets.count());
        }
    }

    @Test
    void closingTwiceIsHarmlessAndLaterWritesFailAtOnce() throws Exception {
        try (EchoServer server = EchoServer.echo()) {
            int id = await(Recorder.open(sockets, LOOPBACK, server.port(), 2000));
            sockets.close(id);
            sockets.close(id);
            CompletableFuture<Void> late = Recorder.write(sockets, id, new byte[] { 1 });
            assertTrue(late.isCompletedExceptionally(), "a write after close waits");
            Recorder.Event closed = recorder.next();
            assertEquals("close", closed.kind());
            assertEquals(id, closed.id());
            assertNull(recorder.events.poll(200, TimeUnit.MILLISECONDS), "more than one close event");
        }
    }

    @Test
    void closingWhileConnectingFailsTheOpen() throws Exception {
        try (ServerSocket full = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            List<Socket> queued = fillAcceptQueue(full);
            try {
                CompletableFuture<Integer> open = Recorder.open(sockets, LOOPBACK, full.getLocalPort(), 60_000);
                sockets.closeAll();
                assertEquals(TcpSockets.CLOSED, failureOf(open));
                assertEquals(0, sockets.count());
            } finally {
                for (Socket socket : queued) socket.close();
            }
        }
    }

    @Test
    void aThousandConnectionsLeaveNoThreadOrDescriptor() throws Exception {
        try (EchoServer server = EchoServer.echo()) {
            int threadsBefore = Thread.activeCount();
            int descriptorsBefore = descriptors();
            for (int i = 0; i < 1000; i++) {
                int id = await(Recorder.open(sockets, LOOPBACK, server.port(), 2000));
                await(Recorder.write(sockets, id, new byte[] { (byte) i }));
                if (i % 2 == 0) assertEquals(1, recorder.read(1).length);
                sockets.close(id);
                Recorder.Event end;
                do {
                    end = recorder.next();
                } while (end.kind().equals("data"));
                assertEquals("close", end.kind());
            }
            assertEquals(0, sockets.count());
            waitUntil("the socket threads to end", () -> socketThreads() == 0);
            // The echo server's peers close their side once they see the end.
            waitUntil("the descriptors to be released", () -> descriptors() <= descriptorsBefore);
            waitUntil("the threads to end", () -> Thread.activeCount() <= threadsBefore);
        }
    }

    @Test
    void theDevelopmentSftpServerSendsItsBanner() throws Exception {
        String port = System.getenv("QUILLON_SFTP_PORT");
        assertNotNull(port, "QUILLON_SFTP_PORT names the development back end's SFTP port (npm run test:native sets it)");
        int id = await(Recorder.open(sockets, LOOPBACK, Integer.parseInt(port), 2000));
        ByteArrayOutputStream received = new ByteArrayOutputStream();
        while (!received.toString(StandardCharsets.US_ASCII).contains("\r\n")) received.writeBytes(recorder.read(1));
        assertTrue(received.toString(StandardCharsets.US_ASCII).startsWith("SSH-2.0-"), received.toString(StandardCharsets.US_ASCII));
        sockets.close(id);
        Recorder.Event end;
        do {
            end = recorder.next();
        } while (end.kind().equals("data"));
        assertEquals("close", end.kind());
    }
}
