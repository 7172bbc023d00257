/**
 * The cloud-registry credentials of a device that reports to the registry (checked when
 * it reports its device information after a connect, and asked for by the Wi-Fi setup),
 * and its firmware state: whether an update is due, and recording one that finished.
 */
import { debugPrint, errorText } from '../platform/system/diagnostics';
import type { BluetoothDeviceProvider } from '../bluetooth_utils/bluetooth_device_provider';
import { InteractionType } from '../bluetooth_utils/interaction';
import { ConfigHelper } from '../configurations/config_helper';
import type { DeviceConfiguration } from '../configurations/device_configuration';
import { ScanHelper } from '../configurations/scan_helper';
import { DeviceModel } from '../models/device_model';
import type { FirmwareModel } from '../models/firmware_model';
import { CloudCall, type IotCoreCloudResult } from '../utils/cloud_functions';
import { IotCoreHelper, RegistryMembership } from '../utils/device_registration';
import { Logging } from '../utils/logging';
import { destroyConnection } from './single_device_bluetooth_connection';
import { addToWriteOperations } from './single_device_setting_writes';
import type { SingleDeviceProvider } from './single_device_provider';

/** The transmit interval a device runs with after a firmware update, seconds. */
export const intervalAfterFirmwareUpdate = 60;

const helpers = new WeakMap<SingleDeviceProvider, IotCoreHelper>();

/** The holder's registry client, made on first use. */
export function iotCoreHelperOf(holder: SingleDeviceProvider): IotCoreHelper {
  let helper = helpers.get(holder);
  if (!helper) {
    const registrationHolder = {
      get deviceModel() {
        return holder.deviceModel;
      },
      initialModel: holder.initialModel,
      userAuth: holder.userAuth,
      addToWriteOperations: (writes: Parameters<typeof addToWriteOperations>[1]) => addToWriteOperations(holder, writes),
    };
    helper = new IotCoreHelper(registrationHolder, holder.configuration, new CloudCall());
    helpers.set(holder, helper);
  }
  return helper;
}

function firmwareText(info: unknown): string | undefined {
  if (typeof info !== 'object' || info === null) return undefined;
  const firmware = (info as { firmware?: unknown }).firmware;
  return typeof firmware === 'string' ? firmware : undefined;
}

/**
 * The device-information listener of a connect: runs once, and when the firmware takes
 * registry credentials checks the registry. Only a definite "not registered" answer
 * asks for credentials; a check that could not be made asks for nothing.
 */
export async function firmwareVersionAvailable(holder: SingleDeviceProvider, link: BluetoothDeviceProvider, info: unknown): Promise<void> {
  await link.removeListenerForInteraction(InteractionType.deviceInfo);
  if (holder.isClosed || !isReadyForIotCore(holder, firmwareText(info))) return;
  const membership = await iotCoreHelperOf(holder).deviceIsOnIotCore(holder.deviceId);
  if (membership === RegistryMembership.unknown) {
    debugPrint(`The registry could not tell whether ${holder.deviceId} is registered; nothing is asked for`);
    return;
  }
  if (membership === RegistryMembership.notRegistered) await callToAddDeviceToIotCore(holder, link);
}

/** A registry device whose firmware (the given text, else the held record's) can take credentials. */
export function isReadyForIotCore(holder: SingleDeviceProvider, firmware?: string): boolean {
  if (holder.configuration.isIotCoreDevice !== true) return false;
  try {
    return ConfigHelper.toIotCoreConfig(holder.configuration).isIotFirmware(firmware ?? holder.deviceModel?.firmware);
  } catch (error) {
    debugPrint(errorText(error));
    return false;
  }
}

/** The link is the one of the held device: made from its scan result, whose device id is the held one. */
function isLinkOfDevice(holder: SingleDeviceProvider, link: BluetoothDeviceProvider): boolean {
  const result = holder.deviceModel?.scanResult ?? holder.scanResult;
  if (!result || result.peer.id !== link.device.id) return false;
  let id = '';
  try {
    id = ScanHelper.getDeviceID(result);
  } catch (error) {
    debugPrint(errorText(error));
  }
  const held = holder.deviceId.toLowerCase();
  return id !== '' && held !== '' && held.includes(id.toLowerCase());
}

function hasCredentials(credentials: IotCoreCloudResult): credentials is Required<Pick<IotCoreCloudResult, 'privateKey' | 'registryId' | 'projectId'>> &
  IotCoreCloudResult {
  return !!credentials.privateKey && !!credentials.registryId && !!credentials.projectId;
}

/**
 * Registers the device and writes its new credentials to it, only through the link of the
 * device they were issued for: `link` (the holder's current one when not given), which
 * must still be the holder's link when they arrive.
 */
export async function callToAddDeviceToIotCore(holder: SingleDeviceProvider, link?: BluetoothDeviceProvider): Promise<boolean> {
  const target = link ?? holder.bluetoothDeviceProvider;
  if (!target || !isLinkOfDevice(holder, target)) {
    debugPrint(`No link of ${holder.deviceId} to take registry credentials; none are asked for`);
    return false;
  }
  const credentials = await getIotCoreCredentials(holder);
  if (!credentials) return false;
  if (!hasCredentials(credentials)) {
    debugPrint('The registration answer carried no usable credentials');
    return false;
  }
  if (holder.isClosed || holder.bluetoothDeviceProvider !== target || !isLinkOfDevice(holder, target)) {
    debugPrint(`The link of ${holder.deviceId} changed while its credentials were asked for; they are not written`);
    return false;
  }
  return iotCoreHelperOf(holder).writeCredentials(
    credentials.registryId,
    credentials.privateKey,
    credentials.projectId,
    credentials.cloudRegion ?? '',
  );
}

/** Registers the device with the registry and answers its credentials; none when that failed. */
export async function getIotCoreCredentials(holder: SingleDeviceProvider): Promise<IotCoreCloudResult | null> {
  try {
    return await iotCoreHelperOf(holder).addDeviceToCoreIot();
  } catch (error) {
    debugPrint(`Registry credentials could not be had: ${errorText(error)}`);
    await Logging.logEvent('bt_write_add_to_core_iot', { success: false });
    return null;
  }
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

/** A newer firmware than the device's is available. */
export function needsFirmwareUpdate(holder: SingleDeviceProvider): boolean {
  const device = holder.deviceModel;
  if (!device || holder.firmwareUpdated) return false;
  const model = firmwareModelOf(holder.configuration);
  if (!model) return false;
  // A gateway that has not reported its firmware yet is due; a Bluetooth device is not.
  if (device.firmware === undefined || device.firmware === null) return holder.configuration.isBluetoothDevice !== true;
  const available = model.version?.trim();
  if (!available) return false;
  const current = parseDecimal(device.firmware.toLowerCase().replace(/v/g, '').trim());
  const offered = parseDecimal(available);
  if (current === null || offered === null) return false;
  return current < offered;
}

/** The device already runs the firmware the app offers (texts compared without their "v"). */
export function firmwareVersionIsCurrent(holder: SingleDeviceProvider): boolean {
  const record = holder.deviceModel ?? holder.initialModel;
  if (record.firmware === undefined || record.firmware === null) return false;
  let model: FirmwareModel | null;
  try {
    model = ConfigHelper.toOtaConfig(holder.configuration).getFirmwareModel();
  } catch (error) {
    debugPrint(errorText(error));
    return false;
  }
  const available = model?.version ?? '0.0';
  return record.firmware.replace(/v/g, '') === available.replace(/v/g, '');
}

/** Records a finished firmware transfer: the new version, a one-minute interval, Wi-Fi setup due. */
export async function resetAfterUpdate(holder: SingleDeviceProvider, model: FirmwareModel | null | undefined): Promise<void> {
  void destroyConnection(holder);
  const version = model?.version;
  if (version === undefined || version === null) return;
  const change = new DeviceModel();
  change.firmware = version;
  change.transmitInterval = intervalAfterFirmwareUpdate;
  holder.updateDevice(change);
  await holder.fireStoreWrite.updateDeviceFirmwareVersion(holder.deviceId, version);
  holder.setNeedsWifiAfterFirmwareUpdate(true);
  await holder.fireStoreWrite.updateInterval(holder.deviceId, holder.deviceModel?.transmitInterval);
  holder.firmwareUpdated = true;
}
