package com.zellomar.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.zellomar.app.plugins.AppPermissionsPlugin;
import com.zellomar.app.plugins.WifiNamePlugin;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins; the packaged ones are registered by Capacitor itself.
        // The companion-watch channel exists on iOS only.
        registerPlugin(WifiNamePlugin.class);
        registerPlugin(AppPermissionsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
