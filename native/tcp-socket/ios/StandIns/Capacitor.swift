// Stand-in of the part of Capacitor's iOS API the plugin uses (names and types as in @capacitor/ios), so that
// the plugin is type-checked on Linux (npm run check:ios). Nothing here runs. Linux has no Objective-C, so the
// check removes the plugin's @objc attributes first.
import Foundation

public typealias JSObject = [String: Any]
public typealias JSArray = [Any]

public let CAPPluginReturnPromise = "promise"
public let CAPPluginReturnNone = "none"

public final class CAPPluginMethod {
    public init(name: String, returnType: String) {}
}

public protocol CAPBridgedPlugin {
    var identifier: String { get }
    var jsName: String { get }
    var pluginMethods: [CAPPluginMethod] { get }
}

public final class PluginConfig {
    public func getArray(_ configKey: String, _ defaultValue: JSArray? = nil) -> JSArray? { defaultValue }
}

public typealias PluginCallResultData = [String: Any]

open class CAPPluginCall {
    public func getString(_ key: String) -> String? { nil }
    public func getInt(_ key: String) -> Int? { nil }
    public func resolve() {}
    public func resolve(_ data: PluginCallResultData = [:]) {}
    public func reject(_ message: String, _ code: String? = nil, _ error: Error? = nil, _ data: PluginCallResultData? = nil) {}
}

open class CAPPlugin {
    public init() {}
    open func load() {}
    open func removeAllListeners(_ call: CAPPluginCall) {}
    public func getConfig() -> PluginConfig { PluginConfig() }
    public func notifyListeners(_ eventName: String, data: [String: Any]?) {}
    public func notifyListeners(_ eventName: String, data: [String: Any]?, retainUntilConsumed: Bool) {}
}
