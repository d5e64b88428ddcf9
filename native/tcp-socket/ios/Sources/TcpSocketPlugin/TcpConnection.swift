import Foundation
import Network

/// One TCP connection on NWConnection, mirroring TcpConnection.java: a connect within the time limit (name
/// lookup included), one receive loop that pauses while the page holds its window, sends in the order they
/// were queued, all on the connection's own serial queue.
final class TcpConnection {
    private static let readSize = 256 * 1024
    // How often a connection waiting on an unanswered write looks at the clock.
    private static let answerCheckMs = 250

    private let id: Int
    private let host: String
    private let port: Int
    private let timeoutMs: Int
    private let limits: TcpSocketLimits
    // Weak: the plugin owns the sockets, and its deinit closes them.
    private weak var events: TcpSocketEvents?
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
    private var unsent = 0
    private var unacknowledged = 0
    private var receivePaused = false
    private var unansweredSince: DispatchTime?
    private var answerTimer: DispatchSourceTimer?

    init(
        id: Int, host: String, port: Int, timeoutMs: Int, limits: TcpSocketLimits, events: TcpSocketEvents,
        gone: @escaping () -> Void
    ) {
        self.id = id
        self.host = host
        self.port = port
        self.timeoutMs = timeoutMs
        self.limits = limits
        self.events = events
        self.gone = gone
        self.queue = DispatchQueue(label: "tcp-socket-\(id)")
        let tcp = NWProtocolTCP.Options()
        tcp.noDelay = true
        tcp.enableKeepalive = true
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

    /// Resolves at once while the unsent bytes stay under the high-water mark, else once its bytes are sent.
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
            self.unsent += bytes.count
            let queuedIsEnough = self.unsent <= self.limits.writeHighWater
            if queuedIsEnough { written() }
            self.connection.send(content: bytes, completion: .contentProcessed { error in
                self.unsent -= bytes.count
                if let error = error {
                    let message = self.isClosing ? TcpSockets.closedMessage : self.describe(error)
                    if !queuedIsEnough { failed(message) }
                    self.fail(message)
                } else {
                    if self.unansweredSince == nil { self.unansweredSince = .now() }
                    if !queuedIsEnough { written() }
                }
            })
        }
    }

    func acknowledge(_ count: Int) {
        queue.async {
            self.unacknowledged = max(0, self.unacknowledged - count)
            if self.receivePaused, self.unacknowledged < self.limits.readWindow, !self.isClosing {
                self.receivePaused = false
                self.receive()
            }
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
            watchForAnswers()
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
            if let data = data, !data.isEmpty, !self.isClosing {
                self.unansweredSince = nil
                self.unacknowledged += data.count
                self.events?.data(self.id, data)
            }
            if let error = error {
                self.fail(self.describe(error))
            } else if isComplete {
                self.fail(nil)
            } else if self.unacknowledged >= self.limits.readWindow {
                self.receivePaused = true
            } else {
                self.receive()
            }
        }
    }

    private func watchForAnswers() {
        guard limits.answerTimeoutMs > 0 else { return }
        let timer = DispatchSource.makeTimerSource(queue: queue)
        let every = DispatchTimeInterval.milliseconds(min(TcpConnection.answerCheckMs, limits.answerTimeoutMs))
        timer.schedule(deadline: .now() + every, repeating: every)
        timer.setEventHandler { [weak self] in
            guard let self = self, let since = self.unansweredSince else { return }
            let waitedMs = (DispatchTime.now().uptimeNanoseconds - since.uptimeNanoseconds) / 1_000_000
            if waitedMs > UInt64(self.limits.answerTimeoutMs) {
                self.fail("\(self.host):\(self.port): no answer from the peer in \(self.limits.answerTimeoutMs) ms")
            }
        }
        timer.resume()
        answerTimer = timer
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
        answerTimer?.cancel()
        answerTimer = nil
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
        if let failure = failure { events?.error(id, failure) }
        events?.closed(id)
    }

    private func describe(_ error: NWError) -> String {
        "\(host):\(port): \(error.localizedDescription)"
    }
}
