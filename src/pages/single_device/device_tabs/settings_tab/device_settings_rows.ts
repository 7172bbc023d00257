/**
 * The pure rules of the device settings tab: which rows a model shows, the interval
 * choices with the device's own value, and the texts of the battery, Wi-Fi, Bluetooth and
 * firmware rows.
 */
import type { BleConnectionState } from '../../../../platform/ble/ble_central';
import { capabilities } from '../../../../configurations/capabilities';
import type { DeviceConfiguration } from '../../../../configurations/device_configuration';
import { SettingsType } from '../../../../configurations/settings_type';
import {
  ossicColorFileNameMap,
  ossicColorMap,
  pelvaneColorFileNameMap,
  pelvaneColorMap,
  type ColorMap,
} from '../../../../models/color_maps';
import type { DeviceModel } from '../../../../models/device_model';
import { Units } from '../../../../models/units';
import { UnitConvert } from '../../../../utils/unit_convert';
import { UnitHelper } from '../../../../utils/unit_helper';

/** The rows of the tab, in the order they are shown. */
export enum SettingsRow {
  deviceId = 'deviceId',
  name = 'name',
  battery = 'battery',
  minMax = 'minMax',
  color = 'color',
  displayUnit = 'displayUnit',
  transmitInterval = 'transmitInterval',
  sampleRate = 'sampleRate',
  bluetooth = 'bluetooth',
  wifi = 'wifi',
  firmware = 'firmware',
  remove = 'remove',
}

/** The optional rows and the setting that asks for each, in display order. */
const optionalRows: ReadonlyArray<readonly [SettingsRow, SettingsType]> = [
  [SettingsRow.color, SettingsType.deviceColor],
  [SettingsRow.displayUnit, SettingsType.displayUnit],
  [SettingsRow.transmitInterval, SettingsType.transmitIntervalRate],
  [SettingsRow.sampleRate, SettingsType.sampleRate],
  [SettingsRow.bluetooth, SettingsType.bluetoothConnectButton],
  [SettingsRow.wifi, SettingsType.wifiConnectButton],
  [SettingsRow.firmware, SettingsType.firmwareButton],
];

/**
 * The rows shown for a settings list: the fixed ones and those of its optional entries, in
 * the tab's order. A device the user may only read offers no removal.
 */
export function settingsRows(settings: readonly SettingsType[] | null | undefined, { readOnly = false }: { readonly readOnly?: boolean } = {}): SettingsRow[] {
  const listed = new Set(settings ?? []);
  return [
    SettingsRow.deviceId,
    SettingsRow.name,
    SettingsRow.battery,
    SettingsRow.minMax,
    ...optionalRows.filter(([, setting]) => listed.has(setting)).map(([row]) => row),
    ...(readOnly ? [] : [SettingsRow.remove]),
  ];
}

/** The two display units offered, "Fahrenheit" first. */
export const unitChoices: readonly string[] = [UnitHelper.toFullName(Units.F), UnitHelper.toFullName(Units.C)];

/** Label-to-seconds choices and the label selected among them. */
export interface IntervalChoices {
  readonly choices: ReadonlyMap<string, number>;
  readonly selected: string | null;
}

function ordered(entries: Iterable<readonly [string, number]>): ReadonlyMap<string, number> {
  const sorted = [...entries].sort(([labelA, a], [labelB, b]) => a - b || (labelA < labelB ? -1 : labelA > labelB ? 1 : 0));
  return new Map(sorted);
}

const labelOf = (choices: ReadonlyMap<string, number>, seconds: number): string | null => {
  for (const [label, value] of choices) if (value === seconds) return label;
  return null;
};

/**
 * The choices with `current` selected. Without a current value the default's choice is
 * selected (none when no choice has its seconds). A current value the list lacks is added,
 * as whole seconds, under its time text, and selected; the result stays ordered by seconds.
 */
export function intervalChoices(list: ReadonlyMap<string, number>, current: number | null | undefined, fallback: number | null): IntervalChoices {
  if (current === undefined || current === null) {
    return { choices: ordered(list), selected: fallback === null ? null : labelOf(list, fallback) };
  }
  const found = labelOf(list, current);
  if (found !== null) return { choices: ordered(list), selected: found };
  const seconds = Math.trunc(current);
  const label = UnitConvert.secondsToTimeString(seconds);
  return { choices: ordered([...list, [label, seconds]]), selected: label };
}

/** The transmit-interval choices of a model, none when it has no list. */
export function transmitChoices(configuration: DeviceConfiguration, device: Readonly<DeviceModel> | null): IntervalChoices {
  if (!capabilities(configuration).transmitIntervals) return { choices: new Map(), selected: null };
  return intervalChoices(configuration.transmitIntervalList, device?.transmitInterval, configuration.defaultTransmitInterval);
}

/** The sample-rate choices of a model, none when it has no list. */
export function sampleChoices(configuration: DeviceConfiguration, device: Readonly<DeviceModel> | null): IntervalChoices {
  const offered = capabilities(configuration);
  if (!offered.sampleRates) return { choices: new Map(), selected: null };
  return intervalChoices(configuration.sampleRateList, device?.recordingInterval, offered.defaultSampleRate);
}

/** A model's colour table: colour to name and colour to thumbnail file, and the name of its default colour. */
export interface ColorTable {
  readonly names: ColorMap;
  readonly files: ColorMap;
  readonly defaultName: string;
}

/** The colour table of a model that shows its own colour; none for the rest. */
export function colorTable(configuration: DeviceConfiguration): ColorTable | null {
  const offered = capabilities(configuration);
  if (!offered.deviceColors) return null;
  return offered.colorFamily === 'ossic'
    ? { names: ossicColorMap, files: ossicColorFileNameMap, defaultName: 'charcoal' }
    : { names: pelvaneColorMap, files: pelvaneColorFileNameMap, defaultName: 'black' };
}

/** The colour name shown first: the device's colour when the table knows it, else the default. */
export function initialColorName(table: ColorTable | null, device: Readonly<DeviceModel> | null): string | null {
  if (!table) return null;
  const color = device?.thumbnailColor;
  return (color !== undefined && table.names.get(color)) || table.defaultName;
}

/** The display unit shown first: "Fahrenheit" unless the device says Celsius. */
export function initialUnitText(device: Readonly<DeviceModel> | null): string {
  return device?.displayInFahrenheit === false ? unitChoices[1]! : unitChoices[0]!;
}

/** A battery state whose lower case lacks "dis" counts as charging; none counts as not. */
export function isCharging(device: Readonly<DeviceModel> | null): boolean {
  const state = device?.batteryState;
  return state !== undefined && !state.toLowerCase().includes('dis');
}

export function batteryText(device: Readonly<DeviceModel> | null): string {
  if (isCharging(device)) return 'charging';
  const level = device?.battery;
  if (level === undefined || level === null) return 'Unknown';
  if (level > 100) return '100%';
  return `${level}%`;
}

/** The Wi-Fi strength as shown; "Unknown" offline or without a reported strength. */
export function wifiStrengthText(online: boolean, strength: number | null | undefined): string {
  if (!online || strength === undefined || strength === null) return 'Unknown';
  let word: string;
  if (strength >= -30) word = 'Strong';
  else if (strength >= -67) word = 'Good';
  else if (strength >= -70) word = 'Fair';
  else word = 'Poor';
  return `${word} (${strength}dBm)`;
}

/** The label of the Bluetooth button for the link state; "Disconnected" when it is unknown. */
export function bluetoothButtonText(state: BleConnectionState | null): string {
  switch (state) {
    case null:
      return 'Disconnected';
    case 'connecting':
      return 'Connecting';
    case 'connected':
      return 'Disconnect';
    default:
      return 'Connect';
  }
}

/** A connected Bluetooth device may take new Wi-Fi settings only once its firmware text is known. */
export function wifiButtonEnabled(configuration: DeviceConfiguration, state: BleConnectionState | null, device: Readonly<DeviceModel> | null): boolean {
  if (configuration.isBluetoothDevice && state === 'connected') return device?.firmware !== undefined && device.firmware !== '';
  return true;
}

/** The sample rates that wake a data logger often enough to cost battery, and the warning each gets. */
export const sampleRateWarnings = {
  decrease: 'Adjusting your intervals below the recommended default settings will decrease battery life.',
  dramatic: 'Adjusting your intervals below the recommended default settings will dramatically decrease battery life.',
} as const;

/** The warning of a data logger's sample rate of `seconds`; none above 240 s. */
export function sampleRateWarning(seconds: number): string | null {
  if (seconds > 240) return null;
  return seconds > 60 ? sampleRateWarnings.decrease : sampleRateWarnings.dramatic;
}
