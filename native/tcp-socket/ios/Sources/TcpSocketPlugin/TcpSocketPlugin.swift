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
        CAPPluginMethod(name: "close", returnType: CAPPluginReturnPromise)
    ]

    private lazy var sockets = TcpSockets(events: self)

    @objc func open(_ call: CAPPluginCall) {
        sockets.open(
            host: call.getString("host") ?? "",
            port: call.getInt("port") ?? 0,
            timeoutMs: call.getInt("timeoutMs") ?? 0,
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

    @objc func close(_ call: CAPPluginCall) {
        sockets.close(id: call.getInt("id") ?? 0)
        call.resolve()
    }

    deinit {
        sockets.closeAll()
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
