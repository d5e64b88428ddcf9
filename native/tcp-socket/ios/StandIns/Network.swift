// Stand-in of the part of Apple's Network framework the plugin uses, with the same names and types, so that
// the plugin is type-checked on Linux (npm run check:ios). Nothing here runs.
import Dispatch
import Foundation

public struct NWError: Error {
    public var localizedDescription: String { "" }
}

public enum NWEndpoint {
    public struct Host {
        public init(_ name: String) {}
    }

    public struct Port {
        public init?(rawValue: UInt16) {}
    }
}

public final class NWProtocolTCP {
    public final class Options {
        public init() {}
        public var noDelay = false
        public var enableKeepalive = false
        public var connectionTimeout = 0
    }
}

public final class NWProtocolTLS {
    public final class Options {}
}

public final class NWParameters {
    public init(tls: NWProtocolTLS.Options?, tcp: NWProtocolTCP.Options) {}
}

public final class NWConnection {
    public enum State {
        case setup
        case waiting(NWError)
        case preparing
        case ready
        case failed(NWError)
        case cancelled
    }

    public struct ContentContext {}

    public enum SendCompletion {
        case contentProcessed((NWError?) -> Void)
        case idempotent
    }

    public init(host: NWEndpoint.Host, port: NWEndpoint.Port, using: NWParameters) {}

    public var stateUpdateHandler: ((State) -> Void)?

    public func start(queue: DispatchQueue) {}

    public func cancel() {}

    public func send(content: Data?, completion: SendCompletion) {}

    public func receive(
        minimumIncompleteLength: Int, maximumLength: Int,
        completion: @escaping (Data?, ContentContext?, Bool, NWError?) -> Void
    ) {}
}
