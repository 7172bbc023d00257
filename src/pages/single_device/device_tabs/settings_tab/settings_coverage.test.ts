/**
 * Every setting a model of the catalogue offers lands somewhere: a row of the settings
 * tab, or the device holder's setting writer for a channel edit. A setting listed by a
 * model whose row or writer went missing would be offered and then silently dropped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deviceConfigurations, initializeDeviceConfigurations, instantReadConfigurations } from '../../../../configurations/configurations';
import type { DeviceConfiguration } from '../../../../configurations/device_configuration';
import { SettingsType } from '../../../../configurations/settings_type';
import { ChannelModel } from '../../../../models/channel_model';
import { DeviceModel } from '../../../../models/device_model';
import { Units } from '../../../../models/units';
import { setDiagnosticSink } from '../../../../platform/system/diagnostics';
import { DataConnectionState } from '../../../../providers/single_device/data_connection_state';
import { SettingWriter, type SettingWriteHolder } from '../../../../providers/single_device/setting_writer';
import { settingsRows, SettingsRow } from './device_settings_rows';

/** Where a setting lands: a tab row, a channel edit the writer applies, or a place that writes nothing. */
type Landing =
  | { readonly row: SettingsRow }
  | { readonly edit: SettingsType; readonly value: unknown }
  | { readonly elsewhere: string };

/** Typed over every setting, so a new one must say where it lands. */
const landings: Record<SettingsType, Landing> = {
  [SettingsType.deviceName]: { row: SettingsRow.name },
  [SettingsType.battery]: { row: SettingsRow.battery },
  [SettingsType.resetMinMaxDevice]: { row: SettingsRow.minMax },
  [SettingsType.deviceColor]: { row: SettingsRow.color },
  [SettingsType.displayUnit]: { row: SettingsRow.displayUnit },
  [SettingsType.transmitIntervalRate]: { row: SettingsRow.transmitInterval },
  [SettingsType.sampleRate]: { row: SettingsRow.sampleRate },
  [SettingsType.bluetoothConnectButton]: { row: SettingsRow.bluetooth },
  [SettingsType.wifiConnectButton]: { row: SettingsRow.wifi },
  [SettingsType.firmwareButton]: { row: SettingsRow.firmware },
  [SettingsType.enableSwitch]: { edit: SettingsType.enableSwitch, value: false },
  [SettingsType.highAlarmValue]: { edit: SettingsType.highAlarmValue, value: 210 },
  [SettingsType.lowAlarmValue]: { edit: SettingsType.lowAlarmValue, value: 40 },
  [SettingsType.singleAlarmSwitch]: { edit: SettingsType.singleAlarmSwitch, value: true },
  [SettingsType.highAlarmSwitch]: { edit: SettingsType.highAlarmSwitch, value: true },
  [SettingsType.lowAlarmSwitch]: { edit: SettingsType.lowAlarmSwitch, value: true },
  [SettingsType.ringColor]: { edit: SettingsType.ringColor, value: 'Green' },
  [SettingsType.trim]: { edit: SettingsType.trim, value: 3 },
  [SettingsType.fanValue]: { edit: SettingsType.fanValue, value: 225 },
  // The channel's name field saves as a channel name edit.
  [SettingsType.probeName]: { edit: SettingsType.channelName, value: 'Brisket' },
  [SettingsType.channelName]: { edit: SettingsType.channelName, value: 'Brisket' },
  [SettingsType.chefRecommended]: { elsewhere: 'the channel dialog opens the guide' },
  [SettingsType.averageTemp]: { elsewhere: 'a read-out of the channel dialog' },
  [SettingsType.rateOfChange]: { elsewhere: 'a read-out of the channel dialog' },
  [SettingsType.resetMinMaxProbe]: { elsewhere: 'the channel dialog calls the reset function' },
  [SettingsType.muteAlarm]: { elsewhere: 'the alarm mute of the setting writer' },
};

/** The channel that a channel edit of `setting` hands to the holder, and the channel before it. */
async function editedChannel(configuration: DeviceConfiguration, setting: SettingsType, value: unknown): Promise<{ before: ChannelModel; after: ChannelModel }> {
  const channel = new ChannelModel();
  channel.probeNumber = 1;
  const handed: ChannelModel[] = [];
  const holder: SettingWriteHolder = {
    configuration,
    deviceId: 'coverage',
    initialModel: new DeviceModel(),
    deviceModel: null,
    channels: [channel],
    cloudChannel: () => undefined,
    userUnit: Units.F,
    userModel: null,
    bluetoothDeviceProvider: null,
    bluetoothProvider: {} as SettingWriteHolder['bluetoothProvider'],
    deviceStateMapUtil: {} as SettingWriteHolder['deviceStateMapUtil'],
    fireStoreWrite: {} as SettingWriteHolder['fireStoreWrite'],
    cloudCall: {} as SettingWriteHolder['cloudCall'],
    deviceIsReadOnly: () => false,
    hasInternet: async () => false,
    getDataConnectionState: async () => DataConnectionState.none,
    makeUploader: () => ({}) as ReturnType<SettingWriteHolder['makeUploader']>,
    updateDevice: () => undefined,
    updateChannels: (changes) => handed.push(...(changes ?? [])),
    notifyListeners: () => undefined,
  };
  const before = new ChannelModel().clone(channel);
  // Offline and without a link nothing takes the edit; what matters is the channel it made.
  await new SettingWriter(holder).updateChannelWithSettings(new Map([[setting, value]]), 1);
  const after = handed.at(-1);
  if (!after) throw new Error(`the ${setting} edit reached the holder with no channel`);
  return { before, after };
}

initializeDeviceConfigurations();
const models = [...deviceConfigurations.values(), ...instantReadConfigurations().values()].map(
  (configuration) => [configuration.deviceName, configuration] as const,
);

const offered = models.flatMap(([name, configuration]) =>
  configuration.settings.map((setting) => ({ name, configuration, setting, landing: landings[setting] })),
);
const rows = offered.flatMap(({ name, setting, landing }) => ('row' in landing ? [[name, setting, landing.row] as const] : []));
const edits = offered.flatMap(({ name, configuration, setting, landing }) =>
  'edit' in landing ? [[name, setting, configuration, landing] as const] : [],
);

describe('the settings each model offers', () => {
  // The writer says why it undid each edit; that is expected here.
  let restore: Parameters<typeof setDiagnosticSink>[0];
  beforeAll(() => {
    restore = setDiagnosticSink(() => undefined);
  });
  afterAll(() => setDiagnosticSink(restore));

  it.each(rows)('the %s shows its %s on the settings tab', (_name, setting, row) => {
    expect(settingsRows([setting])).toContain(row);
  });

  it.each(edits)('the %s hands its %s edit to the setting writer', async (_name, _setting, configuration, landing) => {
    const { before, after } = await editedChannel(configuration, landing.edit, landing.value);
    expect(after).not.toEqual(before);
  });
});
