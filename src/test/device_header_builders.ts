/** A device holder for the header's tests, on the installed local platform with fake timers. */
import { vi } from 'vitest';
import { ConfigurationResolver } from '../configurations/configuration_resolver';
import type { DeviceType} from '../configurations/device_configuration';
import { type DeviceConfiguration } from '../configurations/device_configuration';
import { DeviceModel } from '../models/device_model';
import { FanModel } from '../models/fan/fan_model';
import type { FanState } from '../models/fan/fan_state';
import { Units } from '../models/units';
import { Timestamp } from '../platform/cloud/timestamp';
import type { LocalPlatform } from '../platform/local/local_platform';
import { SingleDeviceProvider } from '../providers/single_device/single_device_provider';
import type { UserModel } from '../models/user_model';
import { registerDeviceServices } from './app_services';
import { signInUserPreferring } from './live_readings_builders';
import { registeredHolderServices } from '../providers/device_list/holder_services';

/** The test clock's start: Friday 1 May 2026, 12:00 local time. */
export const headerNow = new Date(2026, 4, 1, 12, 0, 0).getTime();
export const minutesAgo = (minutes: number): Timestamp => Timestamp.fromMillis(Date.now() - minutes * 60_000);
/** A time `minutes` before the test clock's start, for tables built before the clock is set. */
export const minutesBeforeStart = (minutes: number): Timestamp => Timestamp.fromMillis(headerNow - minutes * 60_000);

/** A fan as the device document gives it (set temperature in F). */
export function fan(fields: { setTemp?: number; state?: FanState; connected?: boolean; units?: Units } = {}): FanModel {
  return Object.assign(new FanModel(), { units: Units.F, ...fields });
}

/**
 * A holder of a device of `type` that reports over Wi-Fi (a minute ago) and runs current
 * firmware, so that without `fields` no banner shows; `fields` are merged over it.
 */
export function headerHolder(type: DeviceType, fields: Partial<DeviceModel> = {}): SingleDeviceProvider {
  registerDeviceServices();
  const configuration = ConfigurationResolver.fromDeviceType(type) as DeviceConfiguration;
  const model = Object.assign(new DeviceModel(), {
    deviceId: `${type}-1`,
    deviceType: type,
    label: 'Backyard',
    firmware: 'v99',
    lastWifiConnection: configuration.isWifiDevice ? minutesAgo(0.5) : undefined,
    ...fields,
  });
  return new SingleDeviceProvider(model, configuration, registeredHolderServices());
}

/** Merges `fields` into the holder's device and lets it notify, as a document change would. */
export function changeDevice(holder: SingleDeviceProvider, fields: Partial<DeviceModel>): void {
  holder.updateDevice(Object.assign(new DeviceModel(), fields));
  holder.notifyListeners();
}

/** A signed-in user preferring `units`, set once the sign-in follower has settled (it starts signed out). */
export async function headerUser(units: Units, fields: Partial<UserModel> = {}): Promise<void> {
  registerDeviceServices();
  await vi.advanceTimersByTimeAsync(0);
  signInUserPreferring(units, fields);
}

/** Sets the phone's network and lets the connectivity follower hear it. */
export async function setOnline(local: LocalPlatform, online: boolean): Promise<void> {
  // The follower's first check may still be on its way; it must not land after the change.
  await vi.advanceTimersByTimeAsync(0);
  local.connectivity.setKind(online ? 'wifi' : 'none');
  await vi.advanceTimersByTimeAsync(0);
}
