import { Capacitor, registerPlugin } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { debugPrint, debugPrintOnce, errorText } from './diagnostics';

/**
 * The runtime permissions the app asks for. New kinds join this list (and, where a
 * browser knows them, `browserPermissionNames`); the phones' plugin takes the kind's name.
 */
export const permissionKinds = [
  'location',
  'locationWhenInUse',
  'bluetooth',
  'bluetoothScan',
  'bluetoothConnect',
  'camera',
  // Alert notifications: read through the push plugin on phones, `Notification` in a browser.
  'notification',
] as const;
export type PermissionKind = (typeof permissionKinds)[number];

/** `denied` may still be asked for; `permanentlyDenied` only the phone's settings can change. */
export const permissionStatuses = ['granted', 'denied', 'restricted', 'limited', 'permanentlyDenied'] as const;
export type PermissionStatus = (typeof permissionStatuses)[number];

/** Runtime permissions and the phone's settings pages. */
export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user (where the phone still lets the app ask) and answers the new status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens this app's page in the phone's settings; answers whether it opened. */
  openAppSettings(): Promise<boolean>;
  /** Opens the phone's Bluetooth settings page; answers whether it opened. */
  openBluetoothSettings(): Promise<boolean>;
}

/** What a browser's permission query calls each kind; kinds it does not know count as granted. */
const browserPermissionNames: Partial<Record<PermissionKind, PermissionName>> = {
  location: 'geolocation',
  locationWhenInUse: 'geolocation',
  // Not in every TypeScript DOM list, but Chromium's and Firefox's queries know it.
  camera: 'camera' as PermissionName,
};

function fromBrowserState(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  // A browser's "denied" is the user's block: only the site settings lift it.
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

async function browserStatus(kind: PermissionKind): Promise<PermissionStatus> {
  const name = browserPermissionNames[kind];
  if (!name || typeof navigator === 'undefined' || !navigator.permissions) return 'granted';
  try {
    return fromBrowserState((await navigator.permissions.query({ name })).state);
  } catch {
    debugPrintOnce(`Permissions: this browser cannot tell the ${kind} status; counting it as granted.`);
    return 'granted';
  }
}

/** Shows the browser's own prompt for the kinds it has one for. */
async function browserPrompt(kind: PermissionKind): Promise<void> {
  if (kind === 'camera') {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
    } catch (error) {
      debugPrint(`Camera permission prompt: ${errorText(error)}`);
    }
    return;
  }
  if (browserPermissionNames[kind] !== 'geolocation' || typeof navigator === 'undefined' || !navigator.geolocation) return;
  await new Promise<void>((resolve) => navigator.geolocation.getCurrentPosition(() => resolve(), () => resolve()));
}

/** The app's own small plugin on the phones; the web answer reads the browser's permissions. */
interface AppPermissionsPlugin {
  checkPermission(options: { kind: string }): Promise<{ status: PermissionStatus }>;
  requestPermission(options: { kind: string }): Promise<{ status: PermissionStatus }>;
}
const AppPermissions = registerPlugin<AppPermissionsPlugin>('AppPermissions', {
  web: {
    async checkPermission({ kind }: { kind: string }) {
      return { status: await browserStatus(kind as PermissionKind) };
    },
    async requestPermission({ kind }: { kind: string }) {
      await browserPrompt(kind as PermissionKind);
      return { status: await browserStatus(kind as PermissionKind) };
    },
  },
});

async function openSettings(page: string, optionAndroid: AndroidSettings, optionIOS: IOSSettings): Promise<boolean> {
  try {
    return (await NativeSettings.open({ optionAndroid, optionIOS })).status;
  } catch (error) {
    debugPrint(`Settings: cannot open the ${page} page here (${errorText(error)}).`);
    return false;
  }
}

// ---- The camera kind -------------------------------------------------------------------

/**
 * What the camera plugin's states mean here: "prompt" may still be asked; a "denied"
 * camera is left to the phone's settings (iOS never asks twice, and Android stops asking).
 */
export function fromCameraPluginState(state: string): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/** On the phones, the camera permission is the camera plugin's; in a browser, the browser's. */
async function cameraPermission(request: boolean): Promise<PermissionStatus> {
  const { Camera } = await import('@capacitor/camera');
  const answer = request ? await Camera.requestPermissions({ permissions: ['camera'] }) : await Camera.checkPermissions();
  return fromCameraPluginState(answer.camera);
}

// ---- Alert notifications ---------------------------------------------------------------

/** What the push plugin's state means here; a "denied" one is left to the phone's settings, as the camera's. */
function fromPushPluginState(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/** A browser's `Notification.permission`: "denied" is the user's block, "default" may still be asked. */
function fromNotificationPermission(permission: NotificationPermission): PermissionStatus {
  if (permission === 'granted') return 'granted';
  return permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

/**
 * The notification permission: on the phones the push plugin's own check and request (the
 * plugin that receives the alerts), in a browser its `Notification` permission. A browser
 * without notifications cannot be given them: restricted.
 */
async function notificationPermission(native: boolean, request: boolean): Promise<PermissionStatus> {
  if (native) {
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    const { receive } = request ? await FirebaseMessaging.requestPermissions() : await FirebaseMessaging.checkPermissions();
    return fromPushPluginState(receive);
  }
  if (typeof Notification === 'undefined') return 'restricted';
  if (request && Notification.permission === 'default') await Notification.requestPermission();
  return fromNotificationPermission(Notification.permission);
}

export function capacitorPermissions(): Permissions {
  const native = Capacitor.isNativePlatform();
  return {
    async status(kind) {
      if (kind === 'camera' && native) return cameraPermission(false);
      if (kind === 'notification') return notificationPermission(native, false);
      return (await AppPermissions.checkPermission({ kind })).status;
    },
    async request(kind) {
      if (kind === 'camera' && native) return cameraPermission(true);
      if (kind === 'notification') return notificationPermission(native, true);
      return (await AppPermissions.requestPermission({ kind })).status;
    },
    openAppSettings: () => openSettings('app', AndroidSettings.ApplicationDetails, IOSSettings.App),
    openBluetoothSettings: () => openSettings('Bluetooth', AndroidSettings.Bluetooth, IOSSettings.Bluetooth),
  };
}
