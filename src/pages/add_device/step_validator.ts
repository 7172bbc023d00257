import type { DeviceConfiguration, WifiConfiguration } from '../../configurations/device_configuration';
import { SetupValidate, type SetupPage } from '../../configurations/setup_instructions/setup_page';
import type { DeviceModel } from '../../models/device_model';
import type { BleConnectionState } from '../../platform/ble/ble_central';
import { platform } from '../../platform/platform';
import { CloudResultHelper, type CloudResult } from '../../utils/cloud_functions';
import { DateHelper } from '../../utils/date_helper';
import { hasBluetoothPermissionGranted, hasLocationPermissionGranted } from '../../common_widgets/permission_checks';

/** What the validator reads of the new device's state holder (`SingleDeviceProvider`). */
export interface ValidatedDevice {
  readonly deviceModel: DeviceModel | null;
  readonly initialModel: DeviceModel;
  getBluetoothState(): BleConnectionState;
  getLastSeenTimeOnWiFi(): Date | null;
  readonly firmwareRegistry: { needsFirmwareUpdate(): boolean };
}

/** What the validator asks of the Bluetooth adapter (`BluetoothProvider`). */
export interface ValidatorBluetooth {
  hasBluetoothReady(): Promise<boolean>;
}

/** What the caller has of the setup so far; a rule without its input fails. */
export interface ValidationInputs {
  /** The new device's state holder, once there is one. */
  readonly provider?: ValidatedDevice | null;
  /** The last cloud registration's result. */
  readonly result?: CloudResult | null;
  /** The phone's current Wi-Fi name; null or empty when the phone cannot tell. */
  readonly ssid?: string | null;
}

/** A device last seen on Wi-Fi at most this many whole minutes ago is online. */
export const wifiConnectionMinutes = 3;

const gatewayMacPattern = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/;

/**
 * A gateway's MAC address as its information page gives it: six hexadecimal pairs
 * joined by colons, blanks around them allowed. The address becomes the device's id in
 * the cloud, so any other text of twelve characters is refused too.
 */
export function isValidMacAddress(text: string | null | undefined): boolean {
  if (!text || !text.includes(':')) return false;
  const trimmed = text.trim();
  return trimmed.replaceAll(':', '').length === 12 && gatewayMacPattern.test(trimmed);
}

function isIos(): boolean {
  return platform().deviceInfo.platform === 'ios';
}

/** On iOS a model that does not report over Wi-Fi needs neither location nor the Bluetooth permission. */
function exemptOnIos(configuration: DeviceConfiguration | null | undefined): boolean {
  return isIos() && configuration?.isWifiDevice !== true;
}

/** Whether the setup page's rule holds. Keeps no state; platform errors reach the caller. */
export class StepValidator {
  constructor(private readonly bluetooth: ValidatorBluetooth) {}

  async validate(page: SetupPage, configuration: DeviceConfiguration | null | undefined, inputs: ValidationInputs = {}): Promise<boolean> {
    const { provider, result, ssid } = inputs;
    switch (page.validation) {
      case undefined:
        return true;
      case SetupValidate.location:
        return exemptOnIos(configuration) || hasLocationPermissionGranted();
      case SetupValidate.bluetoothOn: {
        // Adapter, then permission: both are asked before the answer.
        const ready = await this.bluetooth.hasBluetoothReady();
        const permitted = exemptOnIos(configuration) || (await hasBluetoothPermissionGranted());
        return ready && permitted;
      }
      case SetupValidate.deviceOwnership:
        // A success word as a whole word: "unsuccessful" is a refusal.
        return CloudResultHelper.isSuccess(result);
      case SetupValidate.hasDeviceProvider:
        return provider !== null && provider !== undefined;
      case SetupValidate.bluetoothConnection:
        return provider?.getBluetoothState() === 'connected';
      case SetupValidate.deviceHasWifiConnection: {
        const seen = provider?.getLastSeenTimeOnWiFi();
        return seen !== null && seen !== undefined && !DateHelper.overMinuteLimit(seen, wifiConnectionMinutes);
      }
      case SetupValidate.waitForState:
      case SetupValidate.hasGatewayMac:
      case SetupValidate.ignoreValidation:
        return false;
      case SetupValidate.hasDirectSsid:
        return configuration !== null && configuration !== undefined && (configuration as WifiConfiguration).doesMatchSsidName(ssid);
      case SetupValidate.phoneHasWifiConnection:
        return (
          configuration !== null && configuration !== undefined && !!ssid && !(configuration as WifiConfiguration).doesMatchSsidName(ssid)
        );
      case SetupValidate.hasFirmwareVersion: {
        if (!provider) return false;
        const firmware = (provider.deviceModel ?? provider.initialModel).firmware;
        return firmware !== undefined && firmware !== null && firmware !== '';
      }
      case SetupValidate.hasUpdatedFirmwareVersion:
        return provider !== null && provider !== undefined && provider.firmwareRegistry.needsFirmwareUpdate();
      default:
        return true;
    }
  }
}
