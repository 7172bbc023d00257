import Foundation
import Capacitor
import NetworkExtension

/// The name of the Wi-Fi network the phone has joined, or none. iOS tells it only to an app
/// with the Wi-Fi information entitlement and the location permission.
@objc(WifiNamePlugin)
public class WifiNamePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WifiNamePlugin"
    public let jsName = "WifiName"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getWifiName", returnType: CAPPluginReturnPromise)
    ]

    @objc func getWifiName(_ call: CAPPluginCall) {
        NEHotspotNetwork.fetchCurrent { network in
            if let ssid = network?.ssid, !ssid.isEmpty {
                call.resolve(["ssid": ssid])
            } else {
                call.resolve(["ssid": NSNull()])
            }
        }
    }
}
