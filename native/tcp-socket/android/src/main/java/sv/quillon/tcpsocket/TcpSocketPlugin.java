package sv.quillon.tcpsocket;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Arrays;

/**
 * The bridge to TcpSockets: bytes travel as Base64, events go to the page's "data", "error" and "close"
 * listeners. Answers and events are handed to Capacitor's plugin thread, in the order the connection made them.
 */
@CapacitorPlugin(name = "TcpSocket")
public class TcpSocketPlugin extends Plugin {

    private TcpSockets sockets;

    @Override
    public void load() {
        // The hosts come from the app's SFTP settings, written into capacitor.config when the app is built.
        String[] hosts = getConfig().getArray("hosts", new String[0]);
        sockets = new TcpSockets(
            new TcpSockets.Events() {
                @Override
                public void data(int id, byte[] bytes) {
                    JSObject event = new JSObject();
                    event.put("id", id);
                    event.put("data", Base64.encodeToString(bytes, Base64.NO_WRAP));
                    execute(() -> notifyListeners("data", event));
                }

                @Override
                public void error(int id, String message) {
                    JSObject event = new JSObject();
                    event.put("id", id);
                    event.put("message", message);
                    execute(() -> notifyListeners("error", event));
                }

                @Override
                public void closed(int id) {
                    JSObject event = new JSObject();
                    event.put("id", id);
                    execute(() -> notifyListeners("close", event));
                }
            },
            Arrays.asList(hosts)
        );
    }

    @PluginMethod
    public void open(PluginCall call) {
        String host = call.getString("host");
        int port = call.getInt("port", 0);
        int timeoutMs = call.getInt("timeoutMs", 0);
        TcpSockets.Limits limits = new TcpSockets.Limits(
            TcpSockets.DEFAULT_LIMITS.writeHighWater,
            TcpSockets.DEFAULT_LIMITS.readWindow,
            Math.max(0, call.getInt("answerTimeoutMs", 0))
        );
        sockets.open(
            host,
            port,
            timeoutMs,
            limits,
            new TcpSockets.OpenResult() {
                @Override
                public void opened(int id) {
                    JSObject answer = new JSObject();
                    answer.put("id", id);
                    execute(() -> call.resolve(answer));
                }

                @Override
                public void failed(String message) {
                    execute(() -> call.reject(message));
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
                    execute(call::resolve);
                }

                @Override
                public void failed(String message) {
                    execute(() -> call.reject(message));
                }
            }
        );
    }

    /** The page has taken `bytes` bytes of data events; no answer is sent. */
    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void acknowledge(PluginCall call) {
        sockets.acknowledge(call.getInt("id", 0), Math.max(0, call.getInt("bytes", 0)));
    }

    @PluginMethod
    public void close(PluginCall call) {
        sockets.close(call.getInt("id", 0));
        call.resolve();
    }

    /** Capacitor calls this when the page starts loading again: the sockets of the old page go with it. */
    @Override
    public void removeAllListeners() {
        sockets.closeAll();
        super.removeAllListeners();
    }

    @Override
    protected void handleOnDestroy() {
        sockets.closeAll();
    }
}
