import UIKit
import Capacitor

/// The app's web view, with the app's own plugins registered beside the packaged ones.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(WifiNamePlugin())
        bridge?.registerPluginInstance(WatchChannelPlugin())
        bridge?.registerPluginInstance(AppPermissionsPlugin())
    }
}
