import type { FanState } from '../../models/fan/fan_state';

/** The warning banners under the device header, in the order they are shown. */
export enum HeaderBannerType {
  noWifiConnection = 'noWifiConnection',
  settingsPending = 'settingsPending',
  needsFirmware = 'needsFirmware',
  bluetoothOnly = 'bluetoothOnly',
  sharing = 'sharing',
  iotCoreBlocked = 'iotCoreBlocked',
  cachedData = 'cachedData',
  fanConnected = 'fanConnected',
}

/** Every banner kind in display order. */
export const headerBannerOrder: readonly HeaderBannerType[] = Object.values(HeaderBannerType);

/** One shown banner. Only the fan banner carries the fan's values; the header updates them in place. */
export class DeviceWarningBannerViewModel {
  readonly type: HeaderBannerType;
  fanState: FanState | null;
  fanConnected: boolean | null;
  /** The set temperature text, "107 °C". */
  fanTemp: string | null;

  constructor(type: HeaderBannerType, fan: { fanState?: FanState | null; fanConnected?: boolean | null; fanTemp?: string | null } = {}) {
    this.type = type;
    this.fanState = fan.fanState ?? null;
    this.fanConnected = fan.fanConnected ?? null;
    this.fanTemp = fan.fanTemp ?? null;
  }

  /** Whether `other` carries other fan values than this one. */
  fanDiffers(other: DeviceWarningBannerViewModel): boolean {
    return this.fanState !== other.fanState || this.fanConnected !== other.fanConnected || this.fanTemp !== other.fanTemp;
  }

  /** Takes the fan values of `other`. */
  takeFan(other: DeviceWarningBannerViewModel): void {
    this.fanState = other.fanState;
    this.fanConnected = other.fanConnected;
    this.fanTemp = other.fanTemp;
  }
}
