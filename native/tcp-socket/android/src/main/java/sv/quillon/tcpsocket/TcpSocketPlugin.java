package sv.quillon.tcpsocket;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The bridge to TcpSockets: bytes travel as Base64, events go to the page's "data", "error" and "close" listeners. */
@CapacitorPlugin(name = "TcpSocket")
public class TcpSocketPlugin extends Plugin {

    private TcpSockets sockets;

    @Override
    public void load() {
        sockets = new TcpSockets(
            new TcpSockets.Events() {
                @Override
                public void data(int id, byte[] bytes) {
                    JSObject event = new JSObject();
                    event.put("id", id);
                    event.put("data", Base64.encodeToString(bytes, Base64.NO_WRAP));
                    notifyListeners("data", event);
                }

                @Override
                public void error(int id, String message) {
                    JSObject event = new JSObject();
                    event.put("id", id);
                    event.put("message", message);
                    notifyListeners("error", event);
                }

                @Override
                public void closed(int id) {
                    JSObject event = new JSObject();
                    event.put("id", id);
                    notifyListeners("close", event);
                }
            }
        );
    }

    @PluginMethod
    public void open(PluginCall call) {
        String host = call.getString("host");
        int port = call.getInt("port", 0);
        int timeoutMs = call.getInt("timeoutMs", 0);
        sockets.open(
            host,
            port,
            timeoutMs,
            new TcpSockets.OpenResult() {
                @Override
                public void opened(int id) {
                    JSObject answer = new JSObject();
                    answer.put("id", id);
                    call.resolve(answer);
                }

                @Override
                public void failed(String message) {
                    call.reject(message);
                }
            }
        );
    }

    @PluginMethod
    public void write(PluginCall call) {
        byte[] bytes;
        try {
            bytes = Base64.decode(call.getString("data", ""), Base64.NO_WRAP);
        } catch (IllegalArgumentException e) {
            call.reject("The data is not Base64");
            return;
        }
        sockets.write(
            call.getInt("id", 0),
            bytes,
            new TcpSockets.WriteResult() {
                @Override
                public void written() {
                    call.resolve();
                }

                @Override
                public void failed(String message) {
                    call.reject(message);
                }
            }
        );
    }

    @PluginMethod
    public void close(PluginCall call) {
        sockets.close(call.getInt("id", 0));
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        sockets.closeAll();
    }
}
