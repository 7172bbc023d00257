import { assets, colors, icons } from '../../app_config';
import { capabilities } from '../../configurations/capabilities';
import type { DeviceConfiguration } from '../../configurations/device_configuration';
import type { BleConnectionState } from '../../platform/ble/ble_central';
import type { AppIcon } from '../../styles/app_icons';
import { MaterialColors } from '../../styles/material_palette';

/** The icons of a status row, in the order a row lists them. */
export enum StatusIcons {
  battery = 'battery',
  wifi = 'wifi',
  bluetooth = 'bluetooth',
  rf = 'rf',
  fan = 'fan',
  iotCoreBlocked = 'iotCoreBlocked',
}

/** A discharging battery at or below this level shows the alert glyph in red. */
const lowBatteryLevel = 20;

export interface StatusIconFields {
  readonly configuration: DeviceConfiguration;
  /** The device reports over Wi-Fi now. */
  readonly hasActiveWifi: boolean;
  /** In the device header (white fan) rather than the device list (dark fan). */
  readonly isHeader: boolean;
  readonly bluetoothState: BleConnectionState;
  /** "discharging", "charging", ...; may be unset. */
  readonly batteryState?: string | null;
  /** Percent; may be unset. */
  readonly batteryLevel?: number | null;
  /** Blocked in the cloud device registry. */
  readonly iotCoreBlocked: boolean;
  readonly fanConnected?: boolean | null;
  /** The values come from the local cache. */
  readonly isCached: boolean;
}

const statusIconFieldNames = [
  'configuration',
  'hasActiveWifi',
  'isHeader',
  'bluetoothState',
  'batteryState',
  'batteryLevel',
  'iotCoreBlocked',
  'fanConnected',
  'isCached',
] as const satisfies readonly (keyof StatusIconFields)[];

/** Whether two rows show the same icons: every field the row is drawn from is the same. */
export function sameStatusIcons(a: StatusIconFields, b: StatusIconFields): boolean {
  return statusIconFieldNames.every((name) => Object.is(a[name] ?? null, b[name] ?? null));
}

/**
 * What the status icon row beside a device's name shows: battery, Wi-Fi, Bluetooth link,
 * radio relay, fan and the 24-hour limit. Colours are ARGB values of the colour table.
 */
export class StatusIconViewModel implements StatusIconFields {
  readonly configuration: DeviceConfiguration;
  readonly hasActiveWifi: boolean;
  readonly isHeader: boolean;
  readonly bluetoothState: BleConnectionState;
  readonly batteryState: string | null;
  readonly batteryLevel: number | null;
  readonly iotCoreBlocked: boolean;
  readonly fanConnected: boolean | null;
  readonly isCached: boolean;

  constructor(fields: StatusIconFields) {
    this.configuration = fields.configuration;
    this.hasActiveWifi = fields.hasActiveWifi;
    this.isHeader = fields.isHeader;
    this.bluetoothState = fields.bluetoothState;
    this.batteryState = fields.batteryState ?? null;
    this.batteryLevel = fields.batteryLevel ?? null;
    this.iotCoreBlocked = fields.iotCoreBlocked;
    this.fanConnected = fields.fanConnected ?? null;
    this.isCached = fields.isCached;
  }

  /** The icons this device shows, in `StatusIcons` order. */
  get deviceIconList(): StatusIcons[] {
    const c = this.configuration;
    const list = [StatusIcons.battery];
    if (c.isWifiDevice) list.push(StatusIcons.wifi);
    // The data loggers use Bluetooth only to be set up, so their link is never shown.
    if (c.isBluetoothDevice && !capabilities(c).bluetoothSetupOnly) list.push(StatusIcons.bluetooth);
    if (c.hasRf) list.push(StatusIcons.rf);
    if (c.hasFan && this.fanConnected === true) list.push(StatusIcons.fan);
    if (c.isIotCoreDevice && this.iotCoreBlocked) list.push(StatusIcons.iotCoreBlocked);
    return list;
  }

  /**
   * The battery as the device's settings tab tells it: a state text without "dis" is
   * charging (whatever the level); otherwise the level decides, a device that reports a
   * level and no state (the Wi-Fi models) counting as running on its battery; with
   * neither the battery is unknown.
   */
  private get battery(): 'charging' | 'low' | 'normal' | 'unknown' {
    const state = this.batteryState;
    if (state !== null && !state.toLowerCase().includes('dis')) return 'charging';
    if (this.batteryLevel === null) return 'unknown';
    return this.batteryLevel <= lowBatteryLevel ? 'low' : 'normal';
  }

  private get bluetoothActive(): boolean {
    return this.bluetoothState === 'connecting' || this.bluetoothState === 'connected';
  }

  /** The glyph of `icon`; none for the kinds drawn as images (`rf`, `fan`). */
  getIcon(icon: StatusIcons): AppIcon | null {
    switch (icon) {
      case StatusIcons.battery:
        return { charging: icons.batteryChargingFull, low: icons.batteryAlert, normal: icons.batteryStd, unknown: icons.batteryUnknown }[this.battery];
      case StatusIcons.wifi:
        return this.isCached || this.hasActiveWifi ? icons.wifi : icons.signalWifiOff;
      case StatusIcons.bluetooth:
        return this.bluetoothState === 'connecting' ? icons.bluetoothSearching : icons.bluetooth;
      case StatusIcons.iotCoreBlocked:
        return icons.avTimer;
      default:
        return null;
    }
  }

  getIconColor(icon: StatusIcons): number {
    switch (icon) {
      case StatusIcons.battery:
        return { charging: colors.green, low: colors.red, normal: colors.green, unknown: MaterialColors.grey400 }[this.battery];
      case StatusIcons.wifi:
        return !this.isCached && this.hasActiveWifi ? colors.green : MaterialColors.grey400;
      case StatusIcons.bluetooth:
        return this.bluetoothActive ? colors.blue : MaterialColors.grey400;
      case StatusIcons.rf:
        return this.hasActiveWifi ? colors.green : MaterialColors.grey400;
      case StatusIcons.fan:
        return this.isHeader ? colors.white : colors.fanIcon;
      case StatusIcons.iotCoreBlocked:
        return colors.red;
    }
  }

  getIconSize(icon: StatusIcons): number {
    return icon === StatusIcons.fan ? 13 : 15;
  }

  /** The picture of `icon` for the kinds drawn as images; none for the glyphs. */
  getImageIcon(icon: StatusIcons): string | null {
    if (icon === StatusIcons.rf) return assets.syncIcon;
    if (icon === StatusIcons.fan) return assets.fanIcon;
    return null;
  }

  /**
   * True when `other` would draw a different row: any of the link, battery, Wi-Fi,
   * blocked, fan or cache values differs. The configuration and `isHeader` are not compared.
   */
  compare(other: StatusIconViewModel): boolean {
    return (
      this.hasActiveWifi !== other.hasActiveWifi ||
      this.bluetoothState !== other.bluetoothState ||
      this.batteryState !== other.batteryState ||
      this.batteryLevel !== other.batteryLevel ||
      this.iotCoreBlocked !== other.iotCoreBlocked ||
      this.fanConnected !== other.fanConnected ||
      this.isCached !== other.isCached
    );
  }
}
