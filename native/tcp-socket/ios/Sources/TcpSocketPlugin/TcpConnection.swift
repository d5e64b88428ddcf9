import Foundation
import Network

/// One TCP connection on NWConnection, mirroring TcpConnection.java: a connect within the time limit, one
/// receive loop, sends in the order they were queued, all on the connection's own serial queue.
final class TcpConnection {
    private static let readSize = 64 * 1024

    private let id: Int
    private let host: String
    private let port: Int
    private let timeoutMs: Int
    private let events: TcpSocketEvents
    private let gone: () -> Void
    private let queue: DispatchQueue
    private let connection: NWConnection
    private let lock = NSLock()
    private var closing = false
    // Set on the queue only.
    private var opened = false
    private var finished = false
    private var failure: String?
    private var openResult: ((Int) -> Void, (String) -> Void)?

    init(id: Int, host: String, port: Int, timeoutMs: Int, events: TcpSocketEvents, gone: @escaping () -> Void) {
        self.id = id
        self.host = host
        self.port = port
        self.timeoutMs = timeoutMs
        self.events = events
        self.gone = gone
        self.queue = DispatchQueue(label: "tcp-socket-\(id)")
        let tcp = NWProtocolTCP.Options()
        tcp.noDelay = true
        tcp.connectionTimeout = max(1, (timeoutMs + 999) / 1000)
        self.connection = NWConnection(
            host: NWEndpoint.Host(host),
            port: NWEndpoint.Port(rawValue: UInt16(port))!,
            using: NWParameters(tls: nil, tcp: tcp))
    }

    func start(opened: @escaping (Int) -> Void, failed: @escaping (String) -> Void) {
        queue.async {
            self.openResult = (opened, failed)
            self.connection.stateUpdateHandler = { [weak self] state in self?.changed(state) }
            self.connection.start(queue: self.queue)
            // NWConnection's own limit is in whole seconds; this keeps the one asked for.
            self.queue.asyncAfter(deadline: .now() + .milliseconds(self.timeoutMs)) {
                if !self.opened { self.fail("\(self.host):\(self.port): connect timed out") }
            }
        }
    }

    func write(_ bytes: Data, written: @escaping () -> Void, failed: @escaping (String) -> Void) {
        if isClosing {
            failed(TcpSockets.closedMessage)
            return
        }
        queue.async {
            if self.isClosing {
                failed(TcpSockets.closedMessage)
                return
            }
            self.connection.send(content: bytes, completion: .contentProcessed { error in
                if let error = error {
                    let message = self.isClosing ? TcpSockets.closedMessage : self.describe(error)
                    failed(message)
                    self.fail(message)
                } else {
                    written()
                }
            })
        }
    }

    func close() {
        queue.async { self.fail(nil) }
    }

    private func locked<T>(_ body: () -> T) -> T {
        lock.lock()
        defer { lock.unlock() }
        return body()
    }

    private var isClosing: Bool {
        locked { closing }
    }

    private func changed(_ state: NWConnection.State) {
        switch state {
        case .ready:
            guard !opened, !isClosing else { return }
            opened = true
            openResult?.0(id)
            openResult = nil
            receive()
        case .waiting(let error), .failed(let error):
            // A refused connect leaves NWConnection waiting for a better network: that is a failure here.
            fail(describe(error))
        case .cancelled:
            finish()
        default:
            break
        }
    }

    private func receive() {
        connection.receive(minimumIncompleteLength: 1, maximumLength: TcpConnection.readSize) { [weak self] data, _, isComplete, error in
            guard let self = self else { return }
            if let data = data, !data.isEmpty, !self.isClosing { self.events.data(self.id, data) }
            if let error = error {
                self.fail(self.describe(error))
            } else if isComplete {
                self.fail(nil)
            } else {
                self.receive()
            }
        }
    }

    /// Tears the connection down once; a message marks it as failed. Runs on the queue.
    private func fail(_ message: String?) {
        let first: Bool = locked {
            if closing { return false }
            closing = true
            return true
        }
        guard first else { return }
        failure = message
        connection.cancel()
    }

    private func finish() {
        guard !finished else { return }
        finished = true
        connection.stateUpdateHandler = nil
        gone()
        if let result = openResult {
            openResult = nil
            result.1(failure ?? TcpSockets.closedMessage)
            return
        }
        if let failure = failure { events.error(id, failure) }
        events.closed(id)
    }

    private func describe(_ error: NWError) -> String {
        "\(host):\(port): \(error.localizedDescription)"
    }
}
