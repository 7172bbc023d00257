import { platform } from './platform/platform';

export enum SharedPreferenceKey {
  wakeLock = 'wakeLock',
}

/** The stored boolean under the key's name; true when nothing is stored. */
export async function getSharedPreferenceValue(key: SharedPreferenceKey): Promise<boolean> {
  return (await platform().preferences.getBool(key)) ?? true;
}

/** Stores a boolean under the key's name; any other kind of value is refused (false). */
export async function setSharedPreferenceValue(key: SharedPreferenceKey, value: unknown): Promise<boolean> {
  if (typeof value !== 'boolean') return false;
  await platform().preferences.setBool(key, value);
  return true;
}

/** The phone-side settings: the wake lock and the phone's display name. */
export class DeviceSettings {
  wakeLock = true;
  phoneName: string | null = null;

  async initSettings(): Promise<void> {
    await this.setDeviceName();
    const stored = await getSharedPreferenceValue(SharedPreferenceKey.wakeLock);
    this.setWakeLock(stored);
  }

  async updateWakeLock(value: boolean): Promise<boolean> {
    if (!(await setSharedPreferenceValue(SharedPreferenceKey.wakeLock, value))) return false;
    this.setWakeLock(value);
    return true;
  }

  private async setDeviceName(): Promise<void> {
    const device = platform().deviceInfo;
    if (device.platform === 'ios') {
      const details = await device.details();
      this.phoneName = details.name ?? 'iOS Device';
    } else {
      // Android gives apps no user-visible phone name; browsers behave the same way here.
      this.phoneName = 'Android Device';
    }
  }

  private setWakeLock(value: boolean): void {
    this.wakeLock = value;
    const lock = platform().wakeLock;
    void (value ? lock.enable() : lock.disable());
  }
}
