package com.getcapacitor;

import java.io.BufferedOutputStream;
import java.io.BufferedReader;
import java.io.FileDescriptor;
import java.io.FileOutputStream;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * Runs plugins on the JVM behind a line protocol on standard input and output, for a Node process that
 * plays the page. Arguments: the "plugins" part of capacitor.config as JSON, then the plugin classes.
 *
 * <p>Out: {"headers": [...]} once, as Capacitor's JSExport gives the page its plugin list; then
 * {"thread": name, "message": answer} for every answer or event. In: a page message, or {"type": "reset"}
 * (the page reloads) or {"type": "destroy"} (the activity ends). A plugin that throws on the plugin thread
 * would end the app: the harness prints {"crash": ...} and exits with 70.
 */
public final class JvmHarness {
    private static final PrintStream OUT = new PrintStream(
        new BufferedOutputStream(new FileOutputStream(FileDescriptor.out), 1 << 16),
        false,
        StandardCharsets.UTF_8
    );

    // How the Node side writes every page message: the type first.
    private static final String PAGE_MESSAGE = "{\"type\":\"message\",";

    private JvmHarness() {}

    static synchronized void emit(String thread, String message) {
        // In pieces: an event of a large read is megabytes of text, not worth copying once more.
        OUT.print("{\"thread\":");
        OUT.print(JSONObject.quote(thread));
        OUT.print(",\"message\":");
        OUT.print(message);
        OUT.println("}");
        OUT.flush();
    }

    static synchronized void crash(String what, Throwable error) {
        OUT.println("{\"crash\":" + JSONObject.quote(what + ": " + error) + "}");
        OUT.flush();
        error.printStackTrace();
        System.exit(70);
    }

    public static void main(String[] args) throws Exception {
        Bridge bridge = new Bridge(new CapConfig(new JSONObject(args[0])));
        for (int i = 1; i < args.length; i++) bridge.registerPlugin(Class.forName(args[i]).asSubclass(Plugin.class));
        emitHeaders(bridge);
        MessageHandler handler = new MessageHandler(bridge);
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        String line;
        while ((line = in.readLine()) != null) {
            // The page's calls (a write carries megabytes) go to the handler unparsed, as a WebView hands them.
            if (line.startsWith(PAGE_MESSAGE)) {
                handler.postMessage(line);
                continue;
            }
            String type = new JSONObject(line).optString("type");
            if (type.equals("reset")) bridge.reset();
            else if (type.equals("destroy")) bridge.onDestroy();
            else handler.postMessage(line);
        }
        bridge.onDestroy();
    }

    /** The plugin headers as Capacitor's JSExport writes them into the page. */
    private static void emitHeaders(Bridge bridge) throws org.json.JSONException {
        JSONArray headers = new JSONArray();
        for (PluginHandle plugin : bridge.plugins()) {
            JSONArray methods = new JSONArray();
            for (PluginMethodHandle method : plugin.getMethods()) {
                JSONObject header = new JSONObject().put("name", method.getName());
                if (!method.getReturnType().equals(PluginMethod.RETURN_NONE)) header.put("rtype", method.getReturnType());
                methods.put(header);
            }
            headers.put(new JSONObject().put("name", plugin.getId()).put("methods", methods));
        }
        OUT.println(new JSONObject().put("headers", headers));
        OUT.flush();
    }
}
