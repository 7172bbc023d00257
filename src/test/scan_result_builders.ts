import type { BleManufacturerData, BlePeer, BleScanResult } from '../platform/ble/ble_central';
import { createLocalPlatform } from '../platform/local/local_platform';
import { installPlatform } from '../platform/platform';
import type { PlatformKind } from '../platform/system/device_info';

/** A scan result as the central reports it; the peer only answers its id and name. */
export function scanResult(options: {
  localName?: string;
  peerId?: string;
  manufacturerData?: BleManufacturerData[];
}): BleScanResult {
  const peer = { id: options.peerId ?? 'peer-id', name: options.localName ?? '' } as unknown as BlePeer;
  return { peer, localName: options.localName ?? '', manufacturerData: options.manufacturerData ?? [], rssi: -60 };
}

/** Installs a fresh local platform that says it runs on `kind`. */
export function installPlatformOn(kind: PlatformKind): void {
  const local = createLocalPlatform();
  local.deviceInfo.platform = kind;
  installPlatform(local);
}
