package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;
import androidx.appcompat.app.AppCompatActivity;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * Stand-in of Capacitor's bridge on the JVM: one plugin thread named as Android's ("CapacitorPlugins") runs
 * every plugin call and everything a plugin hands to `execute`; saved calls, reset on reload and destroy work
 * as Capacitor's do. Nothing of the activity, permissions or the WebView is here.
 */
public class Bridge {
    public static final String PLUGIN_THREAD = "CapacitorPlugins";

    private final CapConfig config;
    private final Map<String, PluginHandle> plugins = new LinkedHashMap<>();
    private final ExecutorService taskHandler = Executors.newSingleThreadExecutor((task) -> {
        Thread thread = new Thread(task, PLUGIN_THREAD);
        thread.setDaemon(true);
        return thread;
    });
    private volatile Map<String, PluginCall> savedCalls = new HashMap<>();

    Bridge(CapConfig config) {
        this.config = config;
    }

    void registerPlugin(Class<? extends Plugin> pluginClass) throws InvalidPluginException, PluginLoadException {
        PluginHandle handle = new PluginHandle(this, pluginClass);
        plugins.put(handle.getId(), handle);
    }

    Iterable<PluginHandle> plugins() {
        return plugins.values();
    }

    public CapConfig getConfig() {
        return config;
    }

    public Context getContext() {
        throw new UnsupportedOperationException("no Android context on the JVM");
    }

    public AppCompatActivity getActivity() {
        throw new UnsupportedOperationException("no activity on the JVM");
    }

    /** Like Android's Handler.post, a task posted after the end is dropped. */
    public void execute(Runnable runnable) {
        try {
            taskHandler.execute(runnable);
        } catch (RejectedExecutionException ended) {
            // The plugin thread has quit, as Android's does at destroy.
        }
    }

    /** As Capacitor's: the call runs on the plugin thread; a plugin that throws ends the app. */
    public void callPluginMethod(String pluginId, String methodName, PluginCall call) {
        PluginHandle plugin = plugins.get(pluginId);
        if (plugin == null) {
            call.errorCallback("unable to find plugin : " + pluginId);
            return;
        }
        execute(() -> {
            try {
                plugin.invoke(methodName, call);
                if (call.isKeptAlive()) saveCall(call);
            } catch (PluginLoadException | InvalidPluginMethodException ex) {
                Logger.error("Unable to execute plugin method", ex);
            } catch (Exception ex) {
                JvmHarness.crash("Serious error executing plugin " + pluginId + "." + methodName, ex);
            }
        });
    }

    public void saveCall(PluginCall call) {
        savedCalls.put(call.getCallbackId(), call);
    }

    public PluginCall getSavedCall(String callbackId) {
        return callbackId == null ? null : savedCalls.get(callbackId);
    }

    public void releaseCall(PluginCall call) {
        releaseCall(call.getCallbackId());
    }

    public void releaseCall(String callbackId) {
        savedCalls.remove(callbackId);
    }

    /** What a page that starts loading again does (Capacitor's WebView client calls it). */
    public void reset() {
        savedCalls = new HashMap<>();
        for (PluginHandle handle : plugins.values()) handle.getInstance().removeAllListeners();
    }

    public void onDestroy() {
        for (PluginHandle plugin : plugins.values()) plugin.getInstance().handleOnDestroy();
        taskHandler.shutdown();
    }

    PluginCall getPluginCallForLastActivity() {
        throw new UnsupportedOperationException("no activities on the JVM");
    }

    void setPluginCallForLastActivity(PluginCall call) {
        throw new UnsupportedOperationException("no activities on the JVM");
    }

    protected PluginCall getPermissionCall(String pluginId) {
        throw new UnsupportedOperationException("no permissions on the JVM");
    }

    protected void savePermissionCall(PluginCall call) {
        throw new UnsupportedOperationException("no permissions on the JVM");
    }

    protected boolean validatePermissions(Plugin plugin, PluginCall savedCall, Map<String, Boolean> permissions) {
        throw new UnsupportedOperationException("no permissions on the JVM");
    }

    protected Map<String, PermissionState> getPermissionStates(Plugin plugin) {
        throw new UnsupportedOperationException("no permissions on the JVM");
    }

    /** Capacitor registers one for each permission and activity callback of every plugin as it loads. */
    public <I, O> ActivityResultLauncher<I> registerForActivityResult(
        ActivityResultContract<I, O> contract,
        ActivityResultCallback<O> callback
    ) {
        return new ActivityResultLauncher<I>() {
            @Override
            public void launch(I input) {
                throw new UnsupportedOperationException("no activities on the JVM");
            }
        };
    }

    public void startActivityForPluginWithResult(PluginCall call, Intent intent, int requestCode) {
        throw new UnsupportedOperationException("no activities on the JVM");
    }
}
