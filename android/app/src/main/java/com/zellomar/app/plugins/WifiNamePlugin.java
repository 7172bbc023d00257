package com.zellomar.app.plugins;

import android.content.Context;
import android.net.wifi.WifiInfo;
import android.net.wifi.WifiManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The name of the Wi-Fi network the phone has joined, or none. Android tells it only to an
 * app holding the location permission (the app asks for it before setup); without it the
 * system answers "<unknown ssid>", which goes out as none.
 */
@CapacitorPlugin(name = "WifiName")
public class WifiNamePlugin extends Plugin {
    private static final String UNKNOWN_SSID = "<unknown ssid>";

    @PluginMethod
    public void getWifiName(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("ssid", currentSsid());
        call.resolve(answer);
    }

    private Object currentSsid() {
        WifiManager wifi = (WifiManager) getContext().getApplicationContext().getSystemService(Context.WIFI_SERVICE);
        if (wifi == null) return JSObject.NULL;
        try {
            @SuppressWarnings("deprecation")
            WifiInfo info = wifi.getConnectionInfo();
            String ssid = info == null ? null : info.getSSID();
            if (ssid == null || ssid.isEmpty() || UNKNOWN_SSID.equals(ssid)) return JSObject.NULL;
            return ssid;
        } catch (SecurityException denied) {
            return JSObject.NULL;
        }
    }
}
