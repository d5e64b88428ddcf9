import Capacitor
import Foundation

/// The bridge to TcpSockets: bytes travel as Base64, events go to the page's "data", "error" and "close" listeners.
@objc(TcpSocketPlugin)
public class TcpSocketPlugin: CAPPlugin, CAPBridgedPlugin, TcpSocketEvents {
    public let identifier = "TcpSocketPlugin"
    public let jsName = "TcpSocket"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "open", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "write", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "acknowledge", returnType: CAPPluginReturnNone),
        CAPPluginMethod(name: "close", returnType: CAPPluginReturnPromise)
    ]

    // Made in load, never in deinit: the connections hold the plugin weakly.
    private var sockets: TcpSockets!

    override public func load() {
        // The hosts come from the app's SFTP settings, written into capacitor.config when the app is built.
        let hosts = (getConfig().getArray("hosts") ?? []).compactMap { $0 as? String }
        sockets = TcpSockets(events: self, allowed: Set(hosts))
    }

    @objc func open(_ call: CAPPluginCall) {
        var limits = TcpSocketLimits()
        limits.answerTimeoutMs = max(0, call.getInt("answerTimeoutMs") ?? 0)
        sockets.open(
            host: call.getString("host") ?? "",
            port: call.getInt("port") ?? 0,
            timeoutMs: call.getInt("timeoutMs") ?? 0,
            limits: limits,
            opened: { id in call.resolve(["id": id]) },
            failed: { message in call.reject(message) })
    }

    @objc func write(_ call: CAPPluginCall) {
        guard let bytes = Data(base64Encoded: call.getString("data") ?? "") else {
            call.reject("The data is not Base64")
            return
        }
        sockets.write(
            id: call.getInt("id") ?? 0,
            bytes: bytes,
            written: { call.resolve() },
            failed: { message in call.reject(message) })
    }

    /// The page has taken `bytes` bytes of data events; no answer is sent.
    @objc func acknowledge(_ call: CAPPluginCall) {
        sockets.acknowledge(id: call.getInt("id") ?? 0, count: max(0, call.getInt("bytes") ?? 0))
    }

    @objc func close(_ call: CAPPluginCall) {
        sockets.close(id: call.getInt("id") ?? 0)
        call.resolve()
    }

    /// Capacitor calls this when the page starts loading again: the sockets of the old page go with it.
    @objc override public func removeAllListeners(_ call: CAPPluginCall) {
        sockets.closeAll()
        super.removeAllListeners(call)
    }

    deinit {
        sockets?.closeAll()
    }

    func data(_ id: Int, _ bytes: Data) {
        notifyListeners("data", data: ["id": id, "data": bytes.base64EncodedString()])
    }

    func error(_ id: Int, _ message: String) {
        notifyListeners("error", data: ["id": id, "message": message])
    }

    func closed(_ id: Int) {
        notifyListeners("close", data: ["id": id])
    }
}
