package com.zellomar.app.plugins;

import android.Manifest;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * Runtime permissions by the app's kinds: "location", "locationWhenInUse", "bluetooth",
 * "bluetoothScan", "bluetoothConnect", "camera", "notification". A kind this Android
 * version grants at install time (Bluetooth before Android 12, notifications before
 * Android 13) answers "granted".
 */
@CapacitorPlugin(
    name = "AppPermissions",
    permissions = {
        @Permission(alias = AppPermissionsPlugin.LOCATION, strings = { Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION }),
        @Permission(alias = AppPermissionsPlugin.BLUETOOTH_SCAN, strings = { Manifest.permission.BLUETOOTH_SCAN }),
        @Permission(alias = AppPermissionsPlugin.BLUETOOTH_CONNECT, strings = { Manifest.permission.BLUETOOTH_CONNECT }),
        @Permission(alias = AppPermissionsPlugin.CAMERA, strings = { Manifest.permission.CAMERA }),
        @Permission(alias = AppPermissionsPlugin.NOTIFICATION, strings = { Manifest.permission.POST_NOTIFICATIONS }),
    }
)
public class AppPermissionsPlugin extends Plugin {
    static final String LOCATION = "location";
    static final String BLUETOOTH_SCAN = "bluetoothScan";
    static final String BLUETOOTH_CONNECT = "bluetoothConnect";
    static final String CAMERA = "camera";
    static final String NOTIFICATION = "notification";

    @PluginMethod
    public void checkPermission(PluginCall call) {
        String[] aliases = aliasesOf(call.getString("kind", ""));
        if (aliases == null) {
            call.reject("Unknown permission kind");
            return;
        }
        resolveStatus(call, aliases);
    }

    @PluginMethod
    public void requestPermission(PluginCall call) {
        String[] aliases = aliasesOf(call.getString("kind", ""));
        if (aliases == null) {
            call.reject("Unknown permission kind");
            return;
        }
        if (aliases.length == 0 || allGranted(aliases)) {
            resolveStatus(call, aliases);
            return;
        }
        requestPermissionForAliases(aliases, call, "afterRequest");
    }

    @PermissionCallback
    private void afterRequest(PluginCall call) {
        resolveStatus(call, aliasesOf(call.getString("kind", "")));
    }

    /** The aliases a kind needs on this Android version; none for a kind granted at install time. */
    private String[] aliasesOf(String kind) {
        boolean runtimeBluetooth = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S;
        switch (kind) {
            case "location":
            case "locationWhenInUse":
                return new String[] { LOCATION };
            case "bluetooth":
                return runtimeBluetooth ? new String[] { BLUETOOTH_SCAN, BLUETOOTH_CONNECT } : new String[0];
            case "bluetoothScan":
                return runtimeBluetooth ? new String[] { BLUETOOTH_SCAN } : new String[0];
            case "bluetoothConnect":
                return runtimeBluetooth ? new String[] { BLUETOOTH_CONNECT } : new String[0];
            case "camera":
                return new String[] { CAMERA };
            case "notification":
                return Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU ? new String[] { NOTIFICATION } : new String[0];
            default:
                return null;
        }
    }

    private boolean allGranted(String[] aliases) {
        for (String alias : aliases) {
            if (getPermissionState(alias) != PermissionState.GRANTED) return false;
        }
        return true;
    }

    /** The weakest state among the aliases, in the app's words. */
    private void resolveStatus(PluginCall call, String[] aliases) {
        String status = "granted";
        for (String alias : aliases) {
            PermissionState state = getPermissionState(alias);
            if (state == PermissionState.DENIED) {
                // Android stops asking: only the app's settings page can grant it now.
                status = "permanentlyDenied";
                break;
            }
            if (state != PermissionState.GRANTED) status = "denied";
        }
        JSObject answer = new JSObject();
        answer.put("status", status);
        call.resolve(answer);
    }
}
