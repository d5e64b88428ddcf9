import Foundation

/// What a connection reports once it is open, in order, from its own queue.
protocol TcpSocketEvents: AnyObject {
    func data(_ id: Int, _ bytes: Data)
    /// The connection failed; `closed` follows.
    func error(_ id: Int, _ message: String)
    /// Sent once, whoever ended the connection.
    func closed(_ id: Int)
}

/// The limits of one connection, as TcpSockets.Limits on Android.
struct TcpSocketLimits {
    /// Unsent bytes above which a write resolves only once it is sent.
    var writeHighWater = 1024 * 1024
    /// Bytes handed to the page and not yet acknowledged above which reading stops.
    var readWindow = 1024 * 1024
    /// A write left unanswered this long means the peer is gone; 0 waits forever.
    var answerTimeoutMs = 0
}

/// The open TCP connections by id, as TcpSockets.java keeps them on Android. Every call returns at once:
/// the network work runs on each connection's own queue, never on the bridge's.
final class TcpSockets {
    static let closedMessage = "The socket is closed"

    private weak var events: TcpSocketEvents?
    private let allowed: Set<String>
    private let lock = NSLock()
    private var lastId = 0
    private var connections: [Int: TcpConnection] = [:]

    /// `allowed` holds "host:port" entries: the only places a connection may go.
    init(events: TcpSocketEvents, allowed: Set<String>) {
        self.events = events
        self.allowed = allowed
    }

    func open(
        host: String, port: Int, timeoutMs: Int, limits: TcpSocketLimits,
        opened: @escaping (Int) -> Void, failed: @escaping (String) -> Void
    ) {
        guard !host.isEmpty, (1...65535).contains(port), timeoutMs >= 1, let events = events else {
            failed("Invalid address or time limit: \(host):\(port) in \(timeoutMs) ms")
            return
        }
        guard allowed.contains("\(host):\(port)") else {
            failed("\(host):\(port) is not an SFTP host of this app's settings")
            return
        }
        let connection: TcpConnection = locked {
            lastId += 1
            let id = lastId
            let connection = TcpConnection(
                id: id, host: host, port: port, timeoutMs: timeoutMs, limits: limits, events: events
            ) { [weak self] in
                self?.remove(id)
            }
            connections[id] = connection
            return connection
        }
        connection.start(opened: opened, failed: failed)
    }

    /// Queues the bytes after those written before; fails at once when the connection is closed.
    func write(id: Int, bytes: Data, written: @escaping () -> Void, failed: @escaping (String) -> Void) {
        guard let connection = locked({ connections[id] }) else {
            failed(TcpSockets.closedMessage)
            return
        }
        connection.write(bytes, written: written, failed: failed)
    }

    /// The page has taken `count` bytes of the data events; reading goes on while few enough are pending.
    func acknowledge(id: Int, count: Int) {
        locked({ connections[id] })?.acknowledge(count)
    }

    /// Ends the connection; an unknown or closed id is left as it is.
    func close(id: Int) {
        locked({ connections[id] })?.close()
    }

    func closeAll() {
        for connection in locked({ Array(connections.values) }) {
            connection.close()
        }
    }

    // NSLock.withLock needs iOS 16.
    private func locked<T>(_ body: () -> T) -> T {
        lock.lock()
        defer { lock.unlock() }
        return body()
    }

    private func remove(_ id: Int) {
        locked { _ = connections.removeValue(forKey: id) }
    }
}
