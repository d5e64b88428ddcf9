package sv.quillon.tcpsocket;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.util.function.Consumer;

/** A loopback server that hands every accepted socket to `serve` on a thread of its own. */
final class EchoServer implements AutoCloseable {
    private final ServerSocket server;

    EchoServer(Consumer<Socket> serve) throws IOException {
        server = new ServerSocket(0, 50, InetAddress.getLoopbackAddress());
        Thread acceptor = new Thread(() -> {
            while (!server.isClosed()) {
                try {
                    Socket socket = server.accept();
                    Thread peer = new Thread(() -> serve.accept(socket), "echo-peer");
                    peer.setDaemon(true);
                    peer.start();
                } catch (IOException e) {
                    return;
                }
            }
        }, "echo-acceptor");
        acceptor.setDaemon(true);
        acceptor.start();
    }

    /** Sends back what it reads until the client ends. */
    static EchoServer echo() throws IOException {
        return new EchoServer((socket) -> {
            try (socket) {
                InputStream in = socket.getInputStream();
                OutputStream out = socket.getOutputStream();
                byte[] buffer = new byte[8192];
                int count;
                while ((count = in.read(buffer)) >= 0) out.write(buffer, 0, count);
            } catch (IOException ignored) {
                // The client went away; the peer thread ends.
            }
        });
    }

    int port() {
        return server.getLocalPort();
    }

    @Override
    public void close() throws IOException {
        server.close();
    }
}
