/**
 * The cloud-registry credentials of a device that reports to the registry (checked when
 * it reports its device information after a connect, and asked for by the Wi-Fi setup),
 * and its firmware state: whether an update is due, and recording one that finished.
 */
import { debugPrint, errorText } from '../../platform/system/diagnostics';
import type { BluetoothDeviceProvider } from '../../bluetooth_utils/bluetooth_device_provider';
import { InteractionType } from '../../bluetooth_utils/interaction';
import { ConfigHelper } from '../../configurations/config_helper';
import type { DeviceConfiguration } from '../../configurations/device_configuration';
import { ScanHelper } from '../../configurations/scan_helper';
import { DeviceModel } from '../../models/device_model';
import type { FirmwareModel } from '../../models/firmware_model';
import { CloudCall, type IotCoreCloudResult } from '../../utils/cloud_functions';
import { IotCoreHelper, RegistryMembership } from '../../utils/device_registration';
import { Logging } from '../../utils/logging';
import type { BluetoothWriteOperation } from '../../bluetooth_utils/write_operation';
import type { BleScanResult } from '../../platform/ble/ble_central';
import type { UserAuth } from '../user_auth';
import type { FireStoreWrite } from '../../utils/firestore_writes/fire_store_write';

/** What the firmware and registry state reads of its holder, and the holder's merges it calls. */
export interface FirmwareRegistryHolder {
  readonly configuration: DeviceConfiguration;
  readonly deviceId: string;
  readonly isClosed: boolean;
  readonly initialModel: DeviceModel;
  readonly deviceModel: DeviceModel | null;
  readonly scanResult: BleScanResult | null;
  readonly userAuth: UserAuth;
  readonly bluetoothDeviceProvider: BluetoothDeviceProvider | null;
  readonly fireStoreWrite: FireStoreWrite;
  updateDevice(change: DeviceModel | null | undefined): void;
  setNeedsWifiAfterFirmwareUpdate(value: boolean): void;
}

/** The other collaborators' work the firmware and registry state asks for. */
export interface FirmwareRegistryRoads {
  addToWriteOperations(operations: readonly BluetoothWriteOperation[] | null | undefined): Promise<boolean>;
  destroyConnection(): Promise<void>;
}

/** The transmit interval a device runs with after a firmware update, seconds. */
export const intervalAfterFirmwareUpdate = 60;

function firmwareText(info: unknown): string | undefined {
  if (typeof info !== 'object' || info === null) return undefined;
  const firmware = (info as { firmware?: unknown }).firmware;
  return typeof firmware === 'string' ? firmware : undefined;
}

function hasCredentials(credentials: IotCoreCloudResult): credentials is Required<Pick<IotCoreCloudResult, 'privateKey' | 'registryId' | 'projectId'>> &
  IotCoreCloudResult {
  return !!credentials.privateKey && !!credentials.registryId && !!credentials.projectId;
}

/** The configuration's firmware model; none for a model the app does not update. */
function firmwareModelOf(configuration: DeviceConfiguration): FirmwareModel | null {
  try {
    return configuration.getFirmwareModel();
  } catch {
    return null;
  }
}

const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function parseDecimal(text: string): number | null {
  if (!decimal.test(text)) {
    debugPrint(`Firmware version is not a number: ${text}`);
    return null;
  }
  return Number(text);
}

export class FirmwareRegistryState {
  /** A firmware update finished on this holder's device. */
  firmwareUpdated = false;
  private helper: IotCoreHelper | null = null;

  constructor(
    private readonly holder: FirmwareRegistryHolder,
    private readonly roads: FirmwareRegistryRoads,
  ) {}

  /** The holder's registry client, made on first use. */
  iotCoreHelperOf(): IotCoreHelper {
    if (!this.helper) {
      const holder = this.holder;
      const registrationHolder = {
        get deviceModel() {
          return holder.deviceModel;
        },
        initialModel: holder.initialModel,
        userAuth: holder.userAuth,
        settingWriter: {
          addToWriteOperations: (writes: readonly BluetoothWriteOperation[] | null | undefined) => this.roads.addToWriteOperations(writes),
        },
      };
      this.helper = new IotCoreHelper(registrationHolder, holder.configuration, new CloudCall());
    }
    return this.helper;
  }


  /**
   * The device-information listener of a connect: runs once, and when the firmware takes
   * registry credentials checks the registry. Only a definite "not registered" answer
   * asks for credentials; a check that could not be made asks for nothing.
   */
  async firmwareVersionAvailable(link: BluetoothDeviceProvider, info: unknown): Promise<void> {
    await link.removeListenerForInteraction(InteractionType.deviceInfo);
    if (this.holder.isClosed || !this.isReadyForIotCore(firmwareText(info))) return;
    const membership = await this.iotCoreHelperOf().deviceIsOnIotCore(this.holder.deviceId);
    if (membership === RegistryMembership.unknown) {
      debugPrint(`The registry could not tell whether ${this.holder.deviceId} is registered; nothing is asked for`);
      return;
    }
    if (membership === RegistryMembership.notRegistered) await this.callToAddDeviceToIotCore(link);
  }

  /** A registry device whose firmware (the given text, else the held record's) can take credentials. */
  isReadyForIotCore(firmware?: string): boolean {
    if (this.holder.configuration.isIotCoreDevice !== true) return false;
    try {
      return ConfigHelper.toIotCoreConfig(this.holder.configuration).isIotFirmware(firmware ?? this.holder.deviceModel?.firmware);
    } catch (error) {
      debugPrint(errorText(error));
      return false;
    }
  }

  /** The link is the one of the held device: made from its scan result, whose device id is the held one. */
  private isLinkOfDevice(link: BluetoothDeviceProvider): boolean {
    const result = this.holder.deviceModel?.scanResult ?? this.holder.scanResult;
    if (!result || result.peer.id !== link.device.id) return false;
    let id = '';
    try {
      id = ScanHelper.getDeviceID(result);
    } catch (error) {
      debugPrint(errorText(error));
    }
    const held = this.holder.deviceId.toLowerCase();
    return id !== '' && held !== '' && held.includes(id.toLowerCase());
  }


  /**
   * Registers the device and writes its new credentials to it, only through the link of the
   * device they were issued for: `link` (the holder's current one when not given), which
   * must still be the holder's link when they arrive.
   */
  async callToAddDeviceToIotCore(link?: BluetoothDeviceProvider): Promise<boolean> {
    const target = link ?? this.holder.bluetoothDeviceProvider;
    if (!target || !this.isLinkOfDevice(target)) {
      debugPrint(`No link of ${this.holder.deviceId} to take registry credentials; none are asked for`);
      return false;
    }
    const credentials = await this.getIotCoreCredentials();
    if (!credentials) return false;
    if (!hasCredentials(credentials)) {
      debugPrint('The registration answer carried no usable credentials');
      return false;
    }
    if (this.holder.isClosed || this.holder.bluetoothDeviceProvider !== target || !this.isLinkOfDevice(target)) {
      debugPrint(`The link of ${this.holder.deviceId} changed while its credentials were asked for; they are not written`);
      return false;
    }
    return this.iotCoreHelperOf().writeCredentials(
      credentials.registryId,
      credentials.privateKey,
      credentials.projectId,
      credentials.cloudRegion ?? '',
    );
  }

  /** Registers the device with the registry and answers its credentials; none when that failed. */
  async getIotCoreCredentials(): Promise<IotCoreCloudResult | null> {
    try {
      return await this.iotCoreHelperOf().addDeviceToCoreIot();
    } catch (error) {
      debugPrint(`Registry credentials could not be had: ${errorText(error)}`);
      await Logging.logEvent('bt_write_add_to_core_iot', { success: false });
      return null;
    }
  }




  /** A newer firmware than the device's is available. */
  needsFirmwareUpdate(): boolean {
    const device = this.holder.deviceModel;
    if (!device || this.firmwareUpdated) return false;
    const model = firmwareModelOf(this.holder.configuration);
    if (!model) return false;
    // A gateway that has not reported its firmware yet is due; a Bluetooth device is not.
    if (device.firmware === undefined || device.firmware === null) return this.holder.configuration.isBluetoothDevice !== true;
    const available = model.version?.trim();
    if (!available) return false;
    const current = parseDecimal(device.firmware.toLowerCase().replace(/v/g, '').trim());
    const offered = parseDecimal(available);
    if (current === null || offered === null) return false;
    return current < offered;
  }

  /** The device already runs the firmware the app offers (texts compared without their "v"). */
  firmwareVersionIsCurrent(): boolean {
    const record = this.holder.deviceModel ?? this.holder.initialModel;
    if (record.firmware === undefined || record.firmware === null) return false;
    let model: FirmwareModel | null;
    try {
      model = ConfigHelper.toOtaConfig(this.holder.configuration).getFirmwareModel();
    } catch (error) {
      debugPrint(errorText(error));
      return false;
    }
    const available = model?.version ?? '0.0';
    return record.firmware.replace(/v/g, '') === available.replace(/v/g, '');
  }

  /** Records a finished firmware transfer: the new version, a one-minute interval, Wi-Fi setup due. */
  async resetAfterUpdate(model: FirmwareModel | null | undefined): Promise<void> {
    void this.roads.destroyConnection();
    const version = model?.version;
    if (version === undefined || version === null) return;
    const change = new DeviceModel();
    change.firmware = version;
    change.transmitInterval = intervalAfterFirmwareUpdate;
    this.holder.updateDevice(change);
    await this.holder.fireStoreWrite.updateDeviceFirmwareVersion(this.holder.deviceId, version);
    this.holder.setNeedsWifiAfterFirmwareUpdate(true);
    await this.holder.fireStoreWrite.updateInterval(this.holder.deviceId, this.holder.deviceModel?.transmitInterval);
    this.firmwareUpdated = true;
  }
}
