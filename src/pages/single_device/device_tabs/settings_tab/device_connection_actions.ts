/**
 * The device settings tab's connection rows and removal: the Bluetooth connect and
 * disconnect by hand, the Wi-Fi and firmware presses, and taking the device out of the account.
 */
import { debugPrint, errorText } from '../../../../platform/system/diagnostics';
import { DeviceWarningCallback } from '../../../../models/device_warning_callback';
import { CloudResultHelper, type CloudResult } from '../../../../utils/cloud_functions';
import { StringsResource } from '../../../../utils/strings_resource';
import { bluetoothNeededText, internetNeededText, type DeviceSettingsTabModel } from './device_settings_tab_model';

/** The one-shot waits after a Bluetooth press's answer, in milliseconds. */
export const bluetoothPressDelays = {
  /** The wait dialog closes and the button shows the link's new state. */
  closeWaiting: 5000,
  /** A scan started by the press: the device should be connected by now. */
  connectCheck: 8000,
} as const;

export const removalErrorText = 'Error in Device Removal';

export class DeviceConnectionActions {
  constructor(private readonly model: DeviceSettingsTabModel) {}

  private get holder() {
    return this.model.holder;
  }

  private get closed(): boolean {
    return this.model.isDisposed;
  }

  /** The Bluetooth row's button: only for a Bluetooth device, ignored while a connect is under way. */
  async validateBluetoothButtonPress(): Promise<void> {
    if (!this.holder.isBluetoothDevice()) return;
    if (this.holder.getBluetoothState() === 'connecting') return;
    if (!(await this.model.bluetoothIsReady()) || this.closed) return;
    if (this.model.isAndroid() && (!(await this.model.hasVerifiedLocationPermission()) || this.closed)) return;
    await this.updateBluetoothButtonPress();
  }

  async updateBluetoothButtonPress(): Promise<void> {
    const model = this.model;
    model.showWaiting('Please Wait...');
    await model.logButtonPress('bluetooth_settings_button');
    if (this.closed) return;
    const answer = await this.holder.linkKeeper.handleManualBluetoothConnection();
    if (this.closed) return;
    if (answer?.toLowerCase().includes('scan')) {
      // A scan the holder started already makes this one do nothing.
      void this.holder.linkKeeper.callToScan();
      const deviceId = model.deviceId;
      setTimeout(() => {
        if (this.closed || this.holder.isConnectedToBluetooth()) return;
        model.view.showMessage(StringsResource.getFailedToConnect(deviceId));
      }, bluetoothPressDelays.connectCheck);
    }
    setTimeout(() => {
      if (this.closed) return;
      model.hideWaiting();
      model.changed();
    }, bluetoothPressDelays.closeWaiting);
  }

  /** The Wi-Fi row's "Update". */
  async handleWifiUpdatePress(): Promise<void> {
    const model = this.model;
    if (model.readOnly) return;
    const route = model.offered.wifiSetup;
    if (model.offered.bluetoothLink) {
      if (route === 'rerunSetup') {
        model.view.openAddDeviceGrid({ deviceId: model.deviceId });
      } else if (this.holder.getBluetoothState() === 'connected') {
        if (!model.environment.isOnline()) {
          model.view.showMessage(internetNeededText);
          return;
        }
        await model.logButtonPress('wifi_settings_button');
        if (!this.closed) await this.callUpdateWifiSettings();
      } else {
        model.view.showMessage(bluetoothNeededText);
      }
      return;
    }
    if (route === 'accessPoint') model.view.openAddDeviceGrid({});
  }

  async callUpdateWifiSettings(): Promise<void> {
    if (!(await this.model.bluetoothIsReady()) || this.closed) return;
    this.model.view.onWarningCallback(DeviceWarningCallback.btWifiSetup);
  }

  /** The firmware row's "Update"; the device page runs the update. */
  async handleFirmwarePress(): Promise<void> {
    const model = this.model;
    if (model.readOnly) return;
    if (model.environment.isOnline()) {
      model.view.onWarningCallback(DeviceWarningCallback.firmware);
      return;
    }
    await model.logButtonPress('firmware_settings_button');
    if (!this.closed) model.view.showMessage(internetNeededText);
  }

  /** The removal row's "Remove": after "Confirm Removal", the link goes and the cloud takes the device out of the account. */
  async removeDeviceDialog(): Promise<void> {
    const model = this.model;
    if (model.readOnly) return;
    if (!model.environment.isOnline()) {
      model.view.showMessage(internetNeededText);
      return;
    }
    await model.logButtonPress('remove_device_button');
    if (this.closed || !(await model.view.confirmRemoval()) || this.closed) return;
    model.showWaiting('Please Wait');
    if (this.holder.isBluetoothDevice()) {
      try {
        await this.holder.linkKeeper.getBluetoothDeviceProvider()?.disconnect();
      } catch (error) {
        debugPrint(`Disconnecting before the removal failed: ${errorText(error)}`);
      }
    }
    const result: CloudResult | null = await this.holder.removeDevice();
    model.hideWaiting();
    // A status is judged by its whole words: "unsuccessful" is no removal.
    if (this.closed || CloudResultHelper.isSuccess(result)) return;
    void model.log('remove_device_failed', { result: result?.code ?? -1 });
    model.view.showMessage(
      result?.status === undefined ? removalErrorText : StringsResource.getDeviceRemoveError(result.message ?? ''),
    );
  }
}
