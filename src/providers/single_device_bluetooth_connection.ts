/**
 * The Bluetooth link of a device's holder: made and connected from a scan result, the
 * status values the data loggers' provisioning characteristics report, the manual
 * connect and disconnect of the device settings, a short scan, and the teardown.
 */
import type { BleScanResult } from '../platform/ble/ble_central';
import { debugPrint, errorText } from '../platform/system/diagnostics';
import { BluetoothDeviceProvider, type AdapterState } from '../bluetooth_utils/bluetooth_device_provider';
import { serviceLocator } from '../platform/state/service_registry';
import { BluetoothProvider } from './bluetooth_provider';
import { InteractionType } from '../bluetooth_utils/interaction';
import { handleBluetoothDeviceChange } from './single_device_bluetooth_bridge';
import { firmwareVersionAvailable } from './single_device_iot_credentials';
import type { SingleDeviceProvider } from './single_device_provider';

/** Seconds of the scan the holder asks for. */
export const holderScanSeconds = 5;

/** What the device settings tab shows after a manual connect or disconnect. */
export const ManualConnectionText = {
  scanning: 'Scanning for nearby devices',
  disconnected: 'Disconnected',
  scan: 'Scan',
} as const;

const linkListeners = new WeakMap<SingleDeviceProvider, () => void>();

/** The holder's one listener on its links. */
function linkListener(holder: SingleDeviceProvider): () => void {
  let listener = linkListeners.get(holder);
  if (!listener) {
    listener = () => handleBluetoothDeviceChange(holder);
    linkListeners.set(holder, listener);
  }
  return listener;
}

function listenToBluetoothDevice(holder: SingleDeviceProvider, link: BluetoothDeviceProvider): void {
  const listener = linkListener(holder);
  link.removeListener(listener);
  link.addListener(listener);
}

function asFlag(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return null;
}

function asCode(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The status listeners; the link takes only those whose characteristic it discovered. */
function registerStatusListeners(holder: SingleDeviceProvider, link: BluetoothDeviceProvider): void {
  const flag = (type: InteractionType, set: (value: boolean) => void) =>
    link.setListenerForInteraction(type, (parsed) => {
      const value = asFlag(parsed);
      if (value === null) return;
      set(value);
      holder.notifyListeners();
    });
  const code = (type: InteractionType, label: string, set: (value: number) => void) =>
    link.setListenerForInteraction(type, (parsed) => {
      const value = asCode(parsed);
      if (value === null) return;
      set(value);
      debugPrint(`${label} error code: ${value}`);
      holder.notifyListeners();
    });
  flag(InteractionType.iotStatus, (value) => (holder.iotConnected = value));
  flag(InteractionType.wifiStatus, (value) => (holder.wifiConnected = value));
  flag(InteractionType.firmwareUpdating, (value) => (holder.firmwareUpdating = value));
  code(InteractionType.iotError, 'iot', (value) => (holder.iotErrorCode = value));
  code(InteractionType.wifiError, 'wifi', (value) => (holder.wifiErrorCode = value));
  if (holder.configuration.isIotCoreDevice === true) {
    link.setListenerForInteraction(InteractionType.deviceInfo, (parsed) => {
      firmwareVersionAvailable(holder, link, parsed).catch((error: unknown) => debugPrint(`Registry check failed: ${errorText(error)}`));
    });
  }
}

/**
 * Makes, listens to and connects a link for the scan result. A link held before is
 * disconnected and disposed first; a connect while another is under way is refused.
 * Answers whether the link came up.
 */
export async function connectToBluetoothDevice(holder: SingleDeviceProvider, result: BleScanResult): Promise<boolean> {
  const device = holder.deviceModel;
  if (holder.isClosed || !holder.isBluetoothDevice() || !device?.deviceType) return false;
  if (holder.connecting) {
    debugPrint(`A connect to ${holder.deviceId} is already under way`);
    return false;
  }
  holder.connecting = true;
  try {
    device.scanResult = result;
    holder.notifyListeners();
    await destroyConnection(holder);
    if (holder.isClosed) return false;
    const link = new BluetoothDeviceProvider(result.peer, holder.configuration, adapterState());
    holder.bluetoothDeviceProvider = link;
    listenToBluetoothDevice(holder, link);
    const connected = await link.connect();
    // Closed or torn down meanwhile: that link is not ours any more.
    if (holder.bluetoothDeviceProvider !== link) return false;
    registerStatusListeners(holder, link);
    // Subscribes and reads again, so the listeners just registered get the current values.
    void link.discoverServices();
    return connected;
  } finally {
    holder.connecting = false;
    if (!holder.isClosed) holder.notifyListeners();
  }
}

/** The device settings tab's connect and disconnect button; answers the text it shows. */
export async function handleManualBluetoothConnection(holder: SingleDeviceProvider): Promise<string | null> {
  const device = holder.deviceModel;
  if (!holder.isBluetoothDevice() || !device) return null;
  const link = holder.bluetoothDeviceProvider;
  if (!device.scanResult || !link) {
    device.bluetoothAutoConnect = true;
    await callToScan(holder);
    return ManualConnectionText.scanning;
  }
  if (link.state === 'connected') {
    device.bluetoothAutoConnect = false;
    await destroyConnection(holder);
    return ManualConnectionText.disconnected;
  }
  device.bluetoothAutoConnect = true;
  return ManualConnectionText.scan;
}

/** A short scan, unless one runs; the main page connects what it finds. */
export async function callToScan(holder: SingleDeviceProvider): Promise<boolean> {
  const provider = holder.bluetoothProvider;
  if (provider.isScanning) return false;
  return provider.scanForResults(holderScanSeconds);
}

/** Disconnects and drops the link; the holder tells its screens the link is gone. */
export async function destroyConnection(holder: SingleDeviceProvider): Promise<void> {
  const link = holder.bluetoothDeviceProvider;
  if (!link) return;
  holder.bluetoothDeviceProvider = null;
  await link.disconnect();
  link.removeListener(linkListener(holder));
  await link.dispose();
  if (!holder.isClosed) holder.notifyListeners();
}

/** The adapter state a new link follows: the registered Bluetooth holder's, when there is one. */
function adapterState(): AdapterState | null {
  return serviceLocator.isRegistered(BluetoothProvider) ? serviceLocator.get(BluetoothProvider) : null;
}

/** The link when there is one; otherwise an unconnected one from the stored scan result, or none. */
export function getBluetoothDeviceProvider(holder: SingleDeviceProvider): BluetoothDeviceProvider | null {
  if (holder.bluetoothDeviceProvider) return holder.bluetoothDeviceProvider;
  const result = holder.scanResult;
  if (!result || holder.isClosed) return null;
  const link = new BluetoothDeviceProvider(result.peer, holder.configuration, adapterState());
  holder.bluetoothDeviceProvider = link;
  return link;
}
