import { colors } from '../app_constants';
import { ConfigurationResolver } from '../configurations/configuration_resolver';
import type { DeviceType } from '../configurations/device_type';
import { ChannelRingColor } from '../models/channel_ring_color';
import type { DeviceModel } from '../models/device_model';
import { ProbeState } from '../models/probe_state';
import { MaterialColors } from '../styles/material_palette';
import { brandYellow } from '../styles/main_app_colors';

const stateNames: Record<ProbeState, string> = {
  [ProbeState.normal]: 'normal',
  [ProbeState.alarmHigh]: 'high',
  [ProbeState.alarmLow]: 'low',
  [ProbeState.noProbe]: 'no probe',
  [ProbeState.errorHigh]: 'error high',
  [ProbeState.errorLow]: 'error low',
};

/** Probe-state texts: the stored name and the label shown in place of a reading. */
export class StatusHelper {
  /** The text stored in documents and uploads. */
  static toName(state: ProbeState | null | undefined): string {
    return state === null || state === undefined ? 'error' : stateNames[state];
  }

  /** "NO PROBE", "ERROR HIGH" or "ERROR LOW" (NA, HHH, LLL when short); null for other states. */
  static toLabel(state: ProbeState | null | undefined, short: boolean): string | null {
    switch (state) {
      case ProbeState.noProbe:
        return short ? 'NA' : 'NO PROBE';
      case ProbeState.errorHigh:
        return short ? 'HHH' : 'ERROR HIGH';
      case ProbeState.errorLow:
        return short ? 'LLL' : 'ERROR LOW';
      default:
        return null;
    }
  }
}

export class RingColorHelper {
  static toLabelText(color: ChannelRingColor | null | undefined): string {
    switch (color) {
      case ChannelRingColor.blue:
        return 'Blue';
      case ChannelRingColor.yellow:
        return 'Yellow';
      case ChannelRingColor.red:
        return 'Red';
      case ChannelRingColor.green:
        return 'Green';
      default:
        return 'None';
    }
  }

  /** The ring's ARGB colour; the neutral grey without one. */
  static toColor(color: ChannelRingColor | null | undefined): number {
    switch (color) {
      case ChannelRingColor.blue:
        return MaterialColors.blue;
      case ChannelRingColor.yellow:
        return brandYellow;
      case ChannelRingColor.red:
        return MaterialColors.red;
      case ChannelRingColor.green:
        return MaterialColors.green;
      default:
        return colors.ringColorNone;
    }
  }
}

export class TypeHelper {
  /** The model's title, "Device" for a type without a configuration. */
  static toReadable(type: DeviceType | null | undefined): string {
    return ConfigurationResolver.fromDeviceType(type)?.friendlyTitle ?? 'Device';
  }
}

const veskResponseCodes: Readonly<Record<string, number>> = {
  buttonPressed: 1,
  shutdownNotification: 2,
  invalidSetting: 3,
  invalidCommand: 4,
  requestRefresh: 5,
};

export class VeskCommandResponseHelper {
  /** The byte code of an instrument command notification; 0 for anything else. */
  static value(response: string | null | undefined): number {
    return (response !== null && response !== undefined && Object.hasOwn(veskResponseCodes, response) && veskResponseCodes[response]) || 0;
  }
}

/** Account keys are stored under their member names. */
export class AccountKeyHelper {
  static stringValue<T extends string>(key: T): string {
    return key;
  }
}

/** Account types are stored under their member names ("personal", "enterprise"). */
export class AccountTypeHelper {
  static stringValue<T extends string>(type: T): string {
    return type;
  }
}

/** Account settings are stored under their member names ("contentSliderEnabled"). */
export class AccountSettingHelper {
  static stringValue<T extends string>(setting: T): string {
    return setting;
  }
}

export class DeviceHelper {
  /** The latest of last seen, last Wi-Fi and last Bluetooth time, in microseconds; null for none. */
  static latestActiveTimeMicro(device: DeviceModel): number | null {
    const times: number[] = [];
    if (device.lastSeen) times.push(device.lastSeen.seconds * 1_000_000 + Math.floor(device.lastSeen.nanoseconds / 1000));
    if (device.lastWifiConnection) times.push(device.lastWifiConnection.seconds * 1_000_000 + Math.floor(device.lastWifiConnection.nanoseconds / 1000));
    if (device.lastBluetoothTime) times.push(device.lastBluetoothTime.getTime() * 1000);
    return times.length === 0 ? null : Math.max(...times);
  }
}
