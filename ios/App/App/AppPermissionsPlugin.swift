import Foundation
import Capacitor
import AVFoundation
import CoreBluetooth
import CoreLocation
import UserNotifications

/// Runtime permissions by the app's kinds: "location", "locationWhenInUse", "bluetooth",
/// "bluetoothScan", "bluetoothConnect", "camera", "notification". A kind not yet asked answers
/// "denied" (it may still be asked); one the user refused answers "permanentlyDenied", since
/// iOS never asks twice.
@objc(AppPermissionsPlugin)
public class AppPermissionsPlugin: CAPPlugin, CAPBridgedPlugin, CLLocationManagerDelegate, CBCentralManagerDelegate {
    public let identifier = "AppPermissionsPlugin"
    public let jsName = "AppPermissions"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "checkPermission", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermission", returnType: CAPPluginReturnPromise)
    ]

    private var locationManager: CLLocationManager?
    private var locationCalls: [CAPPluginCall] = []
    private var bluetoothManager: CBCentralManager?
    private var bluetoothCalls: [CAPPluginCall] = []

    @objc func checkPermission(_ call: CAPPluginCall) {
        let kind = call.getString("kind") ?? ""
        status(of: kind) { status in
            guard let status = status else {
                call.reject("Unknown permission kind")
                return
            }
            call.resolve(["status": status])
        }
    }

    @objc func requestPermission(_ call: CAPPluginCall) {
        let kind = call.getString("kind") ?? ""
        switch kind {
        case "location", "locationWhenInUse":
            DispatchQueue.main.async {
                guard CLLocationManager().authorizationStatus == .notDetermined else {
                    call.resolve(["status": self.locationStatus()])
                    return
                }
                let manager = self.locationManager ?? CLLocationManager()
                manager.delegate = self
                self.locationManager = manager
                self.locationCalls.append(call)
                manager.requestWhenInUseAuthorization()
            }
        case "bluetooth", "bluetoothScan", "bluetoothConnect":
            DispatchQueue.main.async {
                guard CBManager.authorization == .notDetermined else {
                    call.resolve(["status": self.bluetoothStatus()])
                    return
                }
                self.bluetoothCalls.append(call)
                // Making a central manager is what shows the Bluetooth prompt.
                if self.bluetoothManager == nil {
                    self.bluetoothManager = CBCentralManager(delegate: self, queue: nil, options: [CBCentralManagerOptionShowPowerAlertKey: false])
                }
            }
        case "camera":
            AVCaptureDevice.requestAccess(for: .video) { _ in
                call.resolve(["status": self.cameraStatus()])
            }
        case "notification":
            UNUserNotificationCenter.current().requestAuthorization(options: [.alert, .sound, .badge]) { _, _ in
                self.notificationStatus { call.resolve(["status": $0]) }
            }
        default:
            call.reject("Unknown permission kind")
        }
    }

    private func status(of kind: String, answer: @escaping (String?) -> Void) {
        switch kind {
        case "location", "locationWhenInUse": answer(locationStatus())
        case "bluetooth", "bluetoothScan", "bluetoothConnect": answer(bluetoothStatus())
        case "camera": answer(cameraStatus())
        case "notification": notificationStatus(answer)
        default: answer(nil)
        }
    }

    private func locationStatus() -> String {
        switch CLLocationManager().authorizationStatus {
        case .authorizedAlways, .authorizedWhenInUse: return "granted"
        case .restricted: return "restricted"
        case .denied: return "permanentlyDenied"
        default: return "denied"
        }
    }

    private func bluetoothStatus() -> String {
        switch CBManager.authorization {
        case .allowedAlways: return "granted"
        case .restricted: return "restricted"
        case .denied: return "permanentlyDenied"
        default: return "denied"
        }
    }

    private func cameraStatus() -> String {
        switch AVCaptureDevice.authorizationStatus(for: .video) {
        case .authorized: return "granted"
        case .restricted: return "restricted"
        case .denied: return "permanentlyDenied"
        default: return "denied"
        }
    }

    private func notificationStatus(_ answer: @escaping (String) -> Void) {
        UNUserNotificationCenter.current().getNotificationSettings { settings in
            switch settings.authorizationStatus {
            case .authorized, .provisional, .ephemeral: answer("granted")
            case .denied: answer("permanentlyDenied")
            default: answer("denied")
            }
        }
    }

    public func locationManagerDidChangeAuthorization(_ manager: CLLocationManager) {
        guard manager.authorizationStatus != .notDetermined else { return }
        let calls = locationCalls
        locationCalls.removeAll()
        for call in calls { call.resolve(["status": locationStatus()]) }
    }

    public func centralManagerDidUpdateState(_ central: CBCentralManager) {
        guard CBManager.authorization != .notDetermined else { return }
        let calls = bluetoothCalls
        bluetoothCalls.removeAll()
        for call in calls { call.resolve(["status": bluetoothStatus()]) }
    }
}
