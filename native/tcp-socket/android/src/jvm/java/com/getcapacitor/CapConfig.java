package com.getcapacitor;

import org.json.JSONObject;

/** Stand-in: the "plugins" part of capacitor.config, which is all a plugin reads. */
public class CapConfig {
    private final JSONObject plugins;

    CapConfig(JSONObject plugins) {
        this.plugins = plugins;
    }

    public PluginConfig getPluginConfiguration(String pluginId) {
        JSONObject config = plugins.optJSONObject(pluginId);
        return new PluginConfig(config == null ? new JSONObject() : config);
    }

    public boolean isLoggingEnabled() {
        return false;
    }
}
