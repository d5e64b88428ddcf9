package com.getcapacitor;

/**
 * Stand-in of Capacitor's message handler: calls come from the harness's input as the WebView's
 * postMessage brings them, and answers go out as Capacitor posts them to the page, each with the name of
 * the thread that sent it.
 */
public class MessageHandler {
    private final Bridge bridge;

    MessageHandler(Bridge bridge) {
        this.bridge = bridge;
    }

    /** A message of the page, as Capacitor's native bridge script sends it. */
    void postMessage(String jsonStr) throws org.json.JSONException {
        JSObject postData = new JSObject(jsonStr);
        String callbackId = postData.getString("callbackId");
        String pluginId = postData.getString("pluginId");
        String methodName = postData.getString("methodName");
        JSObject methodData = postData.getJSObject("options", new JSObject());
        PluginCall call = new PluginCall(this, pluginId, callbackId, methodName, methodData);
        bridge.callPluginMethod(pluginId, methodName, call);
    }

    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
        try {
            PluginResult data = new PluginResult();
            data.put("save", call.isKeptAlive());
            data.put("callbackId", call.getCallbackId());
            data.put("pluginId", call.getPluginId());
            data.put("methodName", call.getMethodName());
            if (errorResult != null) {
                data.put("success", false);
                data.put("error", errorResult);
            } else {
                data.put("success", true);
                if (successResult != null) data.put("data", successResult);
            }
            if (!call.getCallbackId().equals(PluginCall.CALLBACK_ID_DANGLING)) {
                JvmHarness.emit(Thread.currentThread().getName(), data.toString());
            }
        } catch (Exception ex) {
            JvmHarness.crash("sendResponseMessage", ex);
        }
        if (!call.isKeptAlive()) call.release(bridge);
    }
}
