import Foundation
import Capacitor
import WatchConnectivity

/// The channel "watchChannel" to the companion watch app. The app sends "watchUpdate" with a
/// device summary; the watch's own calls ("watchCallback") come back as "methodCall" events.
@objc(WatchChannelPlugin)
public class WatchChannelPlugin: CAPPlugin, CAPBridgedPlugin, WCSessionDelegate {
    public let identifier = "WatchChannelPlugin"
    public let jsName = "WatchChannel"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "invokeMethod", returnType: CAPPluginReturnPromise)
    ]
    private static let channel = "watchChannel"

    override public func load() {
        guard WCSession.isSupported() else { return }
        WCSession.default.delegate = self
        WCSession.default.activate()
    }

    @objc func invokeMethod(_ call: CAPPluginCall) {
        guard WCSession.isSupported() else {
            call.reject("This phone has no watch connectivity")
            return
        }
        guard let method = call.getString("method") else {
            call.reject("A method name is required")
            return
        }
        let session = WCSession.default
        guard session.activationState == .activated, session.isPaired, session.isWatchAppInstalled else {
            // No watch took the summary.
            call.resolve(["value": false])
            return
        }
        var message: [String: Any] = ["method": method]
        if let argument = call.getValue("argument") { message["argument"] = argument }
        do {
            // The latest summary waits for the watch even while it is out of reach.
            try session.updateApplicationContext(message)
            call.resolve(["value": true])
        } catch {
            call.reject("The watch did not take the call", nil, error)
        }
    }

    private func forward(_ message: [String: Any]) {
        guard let method = message["method"] as? String else { return }
        var event: [String: Any] = ["channel": WatchChannelPlugin.channel, "method": method]
        if let argument = message["argument"] { event["argument"] = argument }
        notifyListeners("methodCall", data: event)
    }

    public func session(_ session: WCSession, didReceiveMessage message: [String: Any]) {
        DispatchQueue.main.async { self.forward(message) }
    }

    public func session(_ session: WCSession, didReceiveApplicationContext applicationContext: [String: Any]) {
        DispatchQueue.main.async { self.forward(applicationContext) }
    }

    public func session(_ session: WCSession, activationDidCompleteWith activationState: WCSessionActivationState, error: Error?) {}
    public func sessionDidBecomeInactive(_ session: WCSession) {}
    public func sessionDidDeactivate(_ session: WCSession) {
        session.activate()
    }
}
