import { platform } from '../platform/platform';
import { debugPrint, errorText } from '../platform/system/diagnostics';
import type { PermissionKind, PermissionStatus } from '../platform/system/permissions';

/** From this Android SDK level on, location and Bluetooth take more than one runtime permission. */
export const newAndroidSdkLevel = 29;

/**
 * Whether the phone follows the new Android rules, read afresh on each call. An Android
 * phone whose level cannot be read follows them too: they read every permission the
 * older rules read, and more.
 */
export async function isNewAndroid(): Promise<boolean> {
  const { deviceInfo } = platform();
  if (deviceInfo.platform !== 'android') return false;
  try {
    const level = (await deviceInfo.details()).androidSdkVersion;
    if (level !== null) return level >= newAndroidSdkLevel;
    debugPrint('Permissions: the Android SDK level is unknown; using the rules of new Android.');
  } catch (error) {
    debugPrint(`Permissions: the Android SDK level could not be read (${errorText(error)}); using the rules of new Android.`);
  }
  return true;
}

/** A status read that fails is logged and counts as denied, so the caller goes on. */
export async function readPermission(kind: PermissionKind): Promise<PermissionStatus> {
  try {
    return await platform().permissions.status(kind);
  } catch (error) {
    debugPrint(`Permissions: the ${kind} status could not be read (${errorText(error)}); counting it as denied.`);
    return 'denied';
  }
}

/** A request that fails is logged and counts as denied, so the next request still runs. */
export async function requestPermission(kind: PermissionKind): Promise<PermissionStatus> {
  try {
    return await platform().permissions.request(kind);
  } catch (error) {
    debugPrint(`Permissions: the ${kind} request failed (${errorText(error)}); counting it as denied.`);
    return 'denied';
  }
}

/** The effective location status: on new Android location first, then while in use once it is granted. */
export async function locationPermission(): Promise<PermissionStatus> {
  if (await isNewAndroid()) {
    const location = await readPermission('location');
    return location === 'granted' ? readPermission('locationWhenInUse') : location;
  }
  return readPermission('locationWhenInUse');
}

/** The effective Bluetooth status: the first of scan, connect and Bluetooth (new Android) that is not granted. */
export async function bluetoothPermission(): Promise<PermissionStatus> {
  if (await isNewAndroid()) {
    const scan = await readPermission('bluetoothScan');
    if (scan !== 'granted') return scan;
    const connect = await readPermission('bluetoothConnect');
    if (connect !== 'granted') return connect;
  }
  return readPermission('bluetooth');
}

export async function hasLocationPermissionGranted(): Promise<boolean> {
  return (await locationPermission()) === 'granted';
}

/** On new Android reads connect, scan and Bluetooth, all three always. */
export async function hasBluetoothPermissionGranted(): Promise<boolean> {
  if (await isNewAndroid()) {
    const connect = await readPermission('bluetoothConnect');
    const scan = await readPermission('bluetoothScan');
    const bluetooth = await readPermission('bluetooth');
    return scan === 'granted' && connect === 'granted' && bluetooth === 'granted';
  }
  return (await readPermission('bluetooth')) === 'granted';
}

/** Location, then location while in use, on every platform, whatever the first answer. */
export async function requestLocationPermission(): Promise<void> {
  await requestPermission('location');
  await requestPermission('locationWhenInUse');
}

/** Android (every level): Bluetooth, scan, connect, one after another; elsewhere Bluetooth. */
export async function requestBluetoothPermission(): Promise<void> {
  await requestPermission('bluetooth');
  if (platform().deviceInfo.platform !== 'android') return;
  await requestPermission('bluetoothScan');
  await requestPermission('bluetoothConnect');
}
