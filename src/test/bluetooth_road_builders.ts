/** Builders for tests of a device holder's Bluetooth roads on the local world. */
import { vi } from 'vitest';
import { collection, doc } from '../platform/cloud/documents';
import type { BleScanResult } from '../platform/ble/ble_central';
import type { LocalPlatform } from '../platform/local/local_platform';
import type { SimulatedPeripheral } from '../platform/local/ble/simulated_peripheral';
import { ConfigurationResolver } from '../configurations/configuration_resolver';
import { DeviceParse } from '../utils/device_parse';
import { SingleDeviceProvider } from '../providers/single_device/single_device_provider';
import { registeredHolderServices } from '../providers/device_list/holder_services';

export const advance = (ms: number): Promise<unknown> => vi.advanceTimersByTimeAsync(ms);

/** The scan result a scan would report for the peripheral. */
export function scanResultOf(local: LocalPlatform, peripheral: SimulatedPeripheral): BleScanResult {
  return {
    peer: local.ble.peerOf(peripheral),
    localName: peripheral.localName,
    manufacturerData: peripheral.manufacturerData.map((entry) => ({ companyId: entry.companyId, data: [...entry.data] })),
    rssi: peripheral.rssi,
  };
}

/**
 * A holder of the world's device as the account device list makes it: from its parsed
 * document, following its channel documents, the uploader made. Needs the device
 * services registered and the user signed in, with fake timers.
 */
export async function worldDeviceHolder(local: LocalPlatform, deviceId: string): Promise<SingleDeviceProvider> {
  const snapshot = await local.documents.unrestricted.getDoc(doc('devices', deviceId));
  const model = DeviceParse.parseDeviceSnapshot(deviceId, snapshot.data() ?? {});
  const configuration = ConfigurationResolver.fromDeviceType(model.deviceType);
  if (!configuration) throw new Error(`No configuration for ${deviceId}`);
  const holder = new SingleDeviceProvider(model, configuration, registeredHolderServices());
  holder.initClass();
  await advance(3100);
  return holder;
}

/** The stored channel document of the device. */
export async function channelDocument(local: LocalPlatform, deviceId: string, number: number): Promise<Record<string, unknown>> {
  const snapshot = await local.documents.unrestricted.getDoc(doc(collection(doc('devices', deviceId), 'channels'), String(number)));
  return snapshot.data() ?? {};
}
