import type { ConnectivityKind } from '../platform/system/connectivity';
import type { PlatformKind } from '../platform/system/device_info';
import { permissionKinds, permissionStatuses, type PermissionKind, type PermissionStatus } from '../platform/system/permissions';
import { DevFlag } from '../feature_flags';

/** Who is signed in when the screen mounts: nobody, an anonymous user, or a user by e-mail. */
export type HarnessUser = { readonly kind: 'none' } | { readonly kind: 'anonymous' } | { readonly kind: 'email'; readonly email: string };

/**
 * What a harness page is asked to show, read from its address:
 * `harness.html?screen=NAME&platform=android&sdk=31&connectivity=none&ssid=Cabin&user=anonymous&tablet=1&permission.location=denied&hold=1`.
 */
export interface HarnessQuery {
  /** The registered screen to mount. */
  readonly screen: string;
  readonly platform: PlatformKind;
  /** The Android SDK level (Android only). */
  readonly androidSdk: number | null;
  readonly connectivity: ConnectivityKind;
  /** The joined Wi-Fi network's name; the local world's when absent. */
  readonly ssid: string | null | undefined;
  /** `user=anonymous`, `user=<e-mail>` or absent (signed out). */
  readonly user: HarnessUser;
  readonly tablet: boolean;
  readonly permissions: Partial<Record<PermissionKind, PermissionStatus>>;
  /** Wait for `harness.mount()`, so the test can change the world first. */
  readonly hold: boolean;
  /** `connectivityUnknown=1`: the phone has not reported its network yet (until `setConnectivity`). */
  readonly connectivityUnknown: boolean;
  /** Development flags switched on or off: `flag.rollvane=1` (test hooks; never in a production build). */
  readonly flags: Partial<Record<DevFlag, boolean>>;
  /** Every value of the address as given, for a screen's own settings (`device=`, `page=`, ...). */
  readonly values: Readonly<Record<string, string>>;
}

const connectivityKinds: readonly ConnectivityKind[] = ['wifi', 'mobile', 'ethernet', 'other', 'none'];
const platformKinds: readonly PlatformKind[] = ['android', 'ios', 'web'];

function oneOf<T extends string>(value: string | null, allowed: readonly T[], fallback: T, name: string): T {
  if (value === null) return fallback;
  if (!(allowed as readonly string[]).includes(value)) throw new Error(`Harness: ${name} must be one of ${allowed.join(', ')}; got "${value}".`);
  return value as T;
}

/** Reads a harness address's query; an unknown value is an error, so a test's typo shows at once. */
export function parseHarnessQuery(search: string): HarnessQuery {
  const params = new URLSearchParams(search);
  const screen = params.get('screen');
  if (!screen) throw new Error('Harness: the address names no screen (?screen=...).');
  const sdkText = params.get('sdk');
  const androidSdk = sdkText === null ? null : Number(sdkText);
  if (androidSdk !== null && !Number.isInteger(androidSdk)) throw new Error(`Harness: sdk must be a whole number; got "${sdkText}".`);
  const userText = params.get('user');
  const user: HarnessUser =
    userText === null || userText === '' ? { kind: 'none' } : userText === 'anonymous' ? { kind: 'anonymous' } : { kind: 'email', email: userText };
  const permissions: Partial<Record<PermissionKind, PermissionStatus>> = {};
  for (const [key, value] of params) {
    if (!key.startsWith('permission.')) continue;
    const kind = oneOf(key.slice('permission.'.length), permissionKinds, 'location', 'a permission kind');
    permissions[kind] = oneOf(value, permissionStatuses, 'granted', `permission.${kind}`);
  }
  const flag = (name: string) => params.get(name) === '1' || params.get(name) === 'true';
  const flags: Partial<Record<DevFlag, boolean>> = {};
  for (const [key] of params) {
    if (!key.startsWith('flag.')) continue;
    flags[oneOf(key.slice('flag.'.length), Object.values(DevFlag), DevFlag.rollvane, 'a development flag')] = flag(key);
  }
  return {
    screen,
    platform: oneOf(params.get('platform'), platformKinds, androidSdk !== null ? 'android' : 'web', 'platform'),
    androidSdk,
    connectivity: oneOf(params.get('connectivity'), connectivityKinds, 'wifi', 'connectivity'),
    ssid: params.has('ssid') ? params.get('ssid') || null : undefined,
    user,
    tablet: flag('tablet'),
    permissions,
    hold: flag('hold'),
    connectivityUnknown: flag('connectivityUnknown'),
    flags,
    values: Object.fromEntries(params),
  };
}
