import type { ChannelModel } from '../../models/channel_model';
import type { DeviceModel } from '../../models/device_model';
import type { UserModel } from '../../models/user_model';
import { Units } from '../../models/units';
import { BluetoothWriteOperation } from '../../bluetooth_utils/write_operation';
import { UnitConvert, roundHalfAwayFromZero } from '../../utils/unit_convert';
import { SettingsType } from '../settings_type';
import { PelvaneUuids } from './pelvane_bluetooth';

// Everything the app writes to a Pelvane: comma-separated UTF-8 texts on its one service.

const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));
const write = (characteristic: string, value: number[]) =>
  new BluetoothWriteOperation(PelvaneUuids.serviceUuid, characteristic, value);

/**
 * The interval as the device reads it: each decimal digit becomes one half-byte
 * (15 gives 0x15, 120 gives 0x01 0x20). Only whole, non-negative seconds can be written.
 */
export function pelvaneIntervalBytes(interval: number | undefined): number[] {
  let text = String(interval ?? 60);
  if (!/^[0-9]+$/.test(text)) throw new Error(`non-hexadecimal character in interval "${text}"`);
  if (text.length % 2 === 1) text = `0${text}`;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 2) bytes.push(parseInt(text.slice(i, i + 2), 16));
  return bytes;
}

/** A whole number of °F from a value in its own unit, or the fallback when there is none. */
function wholeFahrenheit(value: number | undefined, units: Units | undefined, fallback: number): number {
  return value === undefined ? fallback : roundHalfAwayFromZero(UnitConvert.convertTo(value, Units.F, units ?? null));
}

/**
 * The channel name field: commas and control characters would end or corrupt the
 * device's comma-separated command, so they are dropped before the cut to four characters.
 */
export function pelvaneChannelName(label: string | undefined, probeNum: number): string {
  const name = (label ?? `CH ${probeNum}`).replace(/[,\p{Cc}]/gu, '');
  return Array.from(name).slice(0, 4).join('');
}

/**
 * The trim in °F, with one decimal. Trims are differences: one kept in °C (or K) is
 * multiplied by 1.8, one in °F (or °R) is sent as it is. A trim without a unit is
 * taken to be in the user's unit, the unit a settings change gives it.
 */
export function pelvaneTrimText(trim: number | undefined, trimUnits: Units | undefined, user: UserModel | null | undefined): string {
  if (trim === undefined) return '0';
  const units = trimUnits ?? user?.preferredUnits;
  const fahrenheit = units === Units.C || units === Units.K ? trim * 1.8 : trim;
  const rounded = roundHalfAwayFromZero(fahrenheit * 10) / 10 || 0;
  return Number.isInteger(rounded) ? rounded.toFixed(1) : String(rounded);
}

function fanText(channel: ChannelModel): string {
  return String(wholeFahrenheit(channel.extraValue, channel.extraUnits, 255));
}

const channelCharacteristics: Record<number, string> = {
  1: PelvaneUuids.channel1Characteristic,
  2: PelvaneUuids.channel2Characteristic,
  3: PelvaneUuids.channel3Characteristic,
  4: PelvaneUuids.channel4Characteristic,
};

/** The settings text of one channel: high, low, switch, name and trim (and the fan on channel 4). */
export function pelvaneChannelSettingsText(channel: ChannelModel, probeNum: number, user: UserModel | null | undefined): string {
  const fields = [
    wholeFahrenheit(channel.highAlarm, channel.highUnits, 160),
    wholeFahrenheit(channel.lowAlarm, channel.lowUnits, 32),
    channel.highAlarmEnabled === true ? '1' : '0',
    pelvaneChannelName(channel.label, probeNum),
    pelvaneTrimText(channel.trim, channel.trimUnits, user),
  ];
  let text = fields.join(',');
  if (channel.probeNumber === 4) text += `,${fanText(channel)},`;
  return text;
}

/** The writes of one setting change; null when the channel of a channel setting is not held. */
export function buildPelvaneSettingsChange(
  settingsType: SettingsType,
  user: UserModel | null | undefined,
  device: DeviceModel,
  channels: readonly ChannelModel[],
  probeNum: number | undefined,
): BluetoothWriteOperation[] | null {
  switch (settingsType) {
    case SettingsType.transmitIntervalRate:
      return [write(PelvaneUuids.intervalCharacteristic, pelvaneIntervalBytes(device.transmitInterval))];
    case SettingsType.displayUnit:
      if (device.displayInFahrenheit === undefined) throw new Error('the display unit is not set');
      return [write(PelvaneUuids.unitCharacteristic, utf8(device.displayInFahrenheit ? '1' : '0'))];
    case SettingsType.highAlarmValue:
    case SettingsType.singleAlarmSwitch:
    case SettingsType.lowAlarmValue:
    case SettingsType.channelName:
    case SettingsType.trim: {
      const channel = channels.find((c) => c.probeNumber === probeNum);
      if (!channel || probeNum === undefined) return null;
      // A channel number the device lacks gets no characteristic: the link refuses the write.
      const characteristic = channelCharacteristics[probeNum] ?? '';
      return [write(characteristic, utf8(pelvaneChannelSettingsText(channel, probeNum, user)))];
    }
    case SettingsType.fanValue: {
      const channel = channels.find((c) => c.probeNumber === probeNum);
      if (!channel) throw new Error(`no channel ${String(probeNum)} for the fan value`);
      if (channel.probeNumber !== 4) return [];
      return [write(PelvaneUuids.channel4Characteristic, utf8(`,,,,,${fanText(channel)}`))];
    }
    default:
      return [];
  }
}

/** Firmware from which the Wi-Fi password is sent with its "PASSWORD:" prefix. */
export const iotCoreFirmwareVersion = 2.91;

export function buildPelvaneWifiCredentialWrites(ssid: string, password: string, firmwareVersion: number | null | undefined): BluetoothWriteOperation[] {
  const prefixed = firmwareVersion !== null && firmwareVersion !== undefined && firmwareVersion >= iotCoreFirmwareVersion;
  return [
    write(PelvaneUuids.ssidCharacteristic, utf8(ssid)),
    write(PelvaneUuids.otaPasswordCharacteristic, utf8(prefixed ? `PASSWORD:${password}` : password)),
  ];
}

/** The cloud registry credentials; the device knows its region already. */
export function buildPelvaneIotCoreWrites(projectId: string, registryId: string, privateKey: string): BluetoothWriteOperation[] {
  return [
    write(PelvaneUuids.otaPasswordCharacteristic, utf8(`ES256:${privateKey}`)),
    write(PelvaneUuids.otaPasswordCharacteristic, utf8(`PROJECT:${projectId},${registryId}\n`)),
  ];
}
