import type { BleScanResult } from '../../platform/ble/ble_central';
import { platform } from '../../platform/platform';
import { AddressConvert } from '../../utils/unit_convert';

export function onAndroid(): boolean {
  return platform().deviceInfo.platform === 'android';
}

/** The address text carried by the advertisement's manufacturer data; the last entry wins. */
export function manufacturerDataAddress(scanResult: BleScanResult): string {
  const last = scanResult.manufacturerData.at(-1);
  return last ? AddressConvert.toMacAddress([...last.data]) : '';
}

/**
 * The id of a device that advertises its address in its manufacturer data: Android
 * gives the address itself; elsewhere the platform hides it, so it is read from the data.
 */
export function platformDeviceIdOrAddress(scanResult: BleScanResult): string {
  return onAndroid() ? scanResult.peer.id : manufacturerDataAddress(scanResult);
}

/** A device id as the cloud registers it for the models that keep ids in lower case; none for none. */
export function cloudIdInLowerCase(id: string | null | undefined): string | null {
  return id === null || id === undefined ? null : id.toLowerCase();
}
