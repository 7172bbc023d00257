/*
 * Exercises the rules for editing one channel by building a helper from a small set of options and
 * comparing what comes out of it. Results are read from three places: the text or flag a member
 * returns, the pending changes in the `changedSettings` map, and the channel object passed in,
 * which some operations change directly. Table-driven cases cover validation, rounding and unit
 * conversion. The operations that act at once run against the local platform, whose function calls
 * and documents are then inspected.
 */
import { describe, expect, it } from 'vitest';
import { useLocalPlatform } from '../../../../../test/local_platform_setup';
import { channel } from '../../../../../test/record_builders';
import { PelvaneConfig } from '../../../../../configurations/devices/pelvane_config';
import { OssicConfig } from '../../../../../configurations/devices/ossic_config';
import { QuorrelConfig } from '../../../../../configurations/devices/quorrel_config';
import { FumarelGatewayConfig } from '../../../../../configurations/devices/fumarel_gateway_config';
import { DalvanetWiFiConfig } from '../../../../../configurations/devices/dalvanet_wifi_config';
import type { DeviceConfiguration } from '../../../../../configurations/device_configuration';
import { SettingsType } from '../../../../../configurations/settings_type';
import type { ChannelModel } from '../../../../../models/channel_model';
import { Units } from '../../../../../models/units';
import { CallableFunctionError } from '../../../../../platform/cloud/functions';
import { doc } from '../../../../../platform/cloud/documents';
import { FireStoreWrite } from '../../../../../utils/firestore_writes/fire_store_write';
import { ChannelSettingsHelper } from './channel_settings_helper';

/** A Pelvane's trim choices, but in whole numbers. */
class WholeTrimConfig extends PelvaneConfig {
  override getCalibrationRange(): string[] {
    // With no '0.0' in the list, the helper works in whole steps: it snaps a trim to a choice less
    // than 0.5 away and falls back to '0' instead of '0.0'. The edit unit is ignored, so the
    // choices are the same in °C and °F.
    return ['-2', '-1', '0', '1', '2'];
  }
}

/**
 * The options of `make`; whatever a case leaves out takes a default there, so a row names just
 * what it is about.
 */
interface Made {
  role?: string;
  fan?: boolean;
  fanTemp?: number;
  configuration?: DeviceConfiguration;
  ch?: ChannelModel;
  /**
   * Null is a case of its own, a user without a unit; leaving the field out gives °F instead.
   */
  units?: Units | null;
}

/**
 * Defaults replace undefined but not null, so `units: null` reaches the helper as null. They are
 * evaluated on every call, which gives each helper its own default channel; that matters because
 * the helper writes to the channel it holds.
 */
const make = ({ role, fan = false, fanTemp, configuration = new PelvaneConfig(), ch = channel({ probeNumber: 1 }), units = Units.F }: Made = {}) =>
  new ChannelSettingsHelper(role, 'dev-1', fan, fanTemp, configuration, ch, units);

describe('ChannelSettingsHelper', () => {
  const t = useLocalPlatform();

  describe('validateAlarm, one rule per row', () => {
    // The Pelvane measures 300 °C to -50 °C; the Ossic -58 °F to 158 °F.
    const celsiusRange = { configuration: new PelvaneConfig() };
    // Columns: name, options, whether the text is the high alarm, the text, the opposite alarm's
    // text, the expected message. The checks run in the order fan exemption, form, range, pair,
    // and the first failure gives the message. Temperature bounds are exclusive: 300 °C is 300 ×
    // 1.8 + 32 = 572 °F, so 572 is refused and 571 passes. A converted bound reads with one
    // decimal ("572.0"), a configured one whole ("300"). Humidity bounds are inclusive, so 0 and
    // 100 pass.
    it.each<[string, Made, boolean, string, string | undefined, string | null]>([
      ['the fan channel takes anything', { fan: true, ch: channel({ probeNumber: 4 }) }, true, 'abc', '', null],
      ['empty', {}, true, '', '', 'Empty text'],
      ['a decimal', {}, true, '50.5', '', 'Numeric only'],
      ['a lone minus', {}, true, '-', '', 'Numeric only'],
      ['a plus', {}, true, '+5', '', 'Numeric only'],
      ['a leading blank', {}, true, ' 5', '', 'Numeric only'],
      ['a leading zero', {}, true, '0050', '', 'Wrong Format'],
      ['minus zero is well formed', {}, true, '-0', '', null],
      ['°F at a converted maximum', celsiusRange, true, '572', '', 'Over 572.0 °F'],
      ['°F under it', celsiusRange, true, '571', '', null],
      ['°F at a converted minimum', celsiusRange, false, '-58', '', 'Under -58.0 °F'],
      ['°C at a maximum given in °C', { ...celsiusRange, units: Units.C }, true, '300', '', 'Over 300 °C'],
      ['°C at a minimum given in °C', { ...celsiusRange, units: Units.C }, false, '-50', '', 'Under -50 °C'],
      ['°F at a maximum given in °F', { configuration: new OssicConfig() }, true, '158', '', 'Over 158 °F'],
      ['°C at a converted maximum', { configuration: new OssicConfig(), units: Units.C }, true, '70', '', 'Over 70.0 °C'],
      ['no unit counts as °F', { units: null }, true, '572', '', 'Over 572.0 °F'],
      ['a kelvin user against the °C bounds', { units: Units.K }, true, '300', '', 'Over 300 °C'],
      ['a Rankine user against the °C bounds', { units: Units.R }, true, '299', '', null],
      ['humidity 0', { ch: channel({ probeNumber: 2, valueUnits: Units.H }) }, false, '0', '', null],
      ['humidity 100', { ch: channel({ probeNumber: 2, valueUnits: Units.H }) }, true, '100', '', null],
      ['humidity 101', { ch: channel({ probeNumber: 2, valueUnits: Units.H }) }, true, '101', '', 'Over 100%RH'],
      ['humidity -1', { ch: channel({ probeNumber: 2, valueUnits: Units.H }) }, false, '-1', '', 'Under 0%RH'],
      ['a humidity user', { units: Units.H }, true, '101', '', 'Over 100%RH'],
      ['high under low', {}, true, '100', '150', 'High value under Low'],
      ['high equal to low', {}, true, '200', '200', 'High value under Low'],
      ['low equal to high', {}, false, '200', '200', 'Low value over High'],
      ['low over high', {}, false, '210', '200', 'Low value over High'],
      ['a valid pair', {}, false, '100', '200', null],
      ['no pair check without the other text', {}, true, '5', '', null],
      ['nor with it absent', {}, false, '500', undefined, null],
    ])('%s', (_name, made, isHigh, value, other, message) => {
      // A null message means the text was accepted.
      expect(make(made).validateAlarm(isHigh, value, other)).toBe(message);
    });

    it('checks the fan value only for an active fan', () => {
      // The fan counts as active when one is present and the channel is number 4. Its text then
      // passes the same form and range checks as an alarm; 225 lies between -58 and 572 °F.
      const active = make({ fan: true, ch: channel({ probeNumber: 4 }) });
      expect([active.validateFanValue('abc'), active.validateFanValue('572'), active.validateFanValue('225')]).toEqual([
        'Numeric only',
        'Over 572.0 °F',
        null,
      ]);
      // The minimum itself is refused, and it reads without a decimal because this configuration
      // gives its range in °C.
      expect(make({ units: Units.C, fan: true, ch: channel({ probeNumber: 4 }) }).validateFanValue('-50')).toBe('Under -50 °C');
      // Channel 4 without a fan skips even the form check, so letters pass.
      expect(make({ fan: false, ch: channel({ probeNumber: 4 }) }).validateFanValue('abc')).toBeNull();
    });
  });

  describe('the one-degree rule', () => {
    // A text is a change only when it differs from the stored value by at least 1.0 in the edit
    // unit. Against 200, the text 201 differs by exactly 1.0 and is recorded; 93.3 °C converts to
    // 199.94 °F, so 200 is not. The texts of a row are entered one after another, like keystrokes.
    it.each<[string, ChannelModel, Units, 'high' | 'low', string[], number | undefined]>([
      ['the stored value is no change', channel({ probeNumber: 1, highAlarm: 200, highUnits: Units.F }), Units.F, 'high', ['200'], undefined],
      ['a degree more is', channel({ probeNumber: 1, highAlarm: 200, highUnits: Units.F }), Units.F, 'high', ['201'], 201],
      ['93.3 °C shown as 200 °F is no change', channel({ probeNumber: 1, highAlarm: 93.3, highUnits: Units.C }), Units.F, 'high', ['200'], undefined],
      ['typing back to the stored value takes the keystroke back', channel({ probeNumber: 1, lowAlarm: 32, lowUnits: Units.F }), Units.F, 'low', ['3', '32'], undefined],
      ['the last text wins', channel({ probeNumber: 1, lowAlarm: 32, lowUnits: Units.F }), Units.F, 'low', ['4', '40'], 40],
      ['without a stored value anything is recorded', channel({ probeNumber: 1 }), Units.C, 'high', ['71'], 71],
    ])('%s', (_name, ch, units, which, texts, recorded) => {
      const helper = make({ ch, units });
      // All texts go to the same helper, since the rule also covers undoing: with 32 stored, '3'
      // is recorded first and '32' then deletes that entry.
      for (const text of texts) {
        if (which === 'high') helper.onHighSaved(text);
        else helper.onLowSaved(text);
      }
      // Undefined here means the map holds no entry for the alarm.
      expect(helper.changedSettings.get(which === 'high' ? SettingsType.highAlarmValue : SettingsType.lowAlarmValue)).toBe(recorded);
    });

    it('answers whether it recorded, and records nothing for an empty text', () => {
      const helper = make({ ch: channel({ probeNumber: 1, highAlarm: 200, highUnits: Units.F }) });
      // The calls run in this order on one helper. The empty text is no whole number, '200' equals
      // the stored alarm, and '201' is a full degree away.
      expect([helper.onHighSaved(''), helper.onHighSaved('200'), helper.onHighSaved('201')]).toEqual([false, false, true]);
    });
  });

  it.each<[string, DeviceConfiguration, ChannelModel, string]>([
    ['a whole trim in a tenths list', new PelvaneConfig(), channel({ probeNumber: 1, trim: 1, trimUnits: Units.F }), '1.0'],
    ['a trim between tenths', new PelvaneConfig(), channel({ probeNumber: 1, trim: 1.05, trimUnits: Units.F }), '0.0'],
    ['a °C trim shown in °F', new PelvaneConfig(), channel({ probeNumber: 1, trim: 1, trimUnits: Units.C }), '1.8'],
    ['no trim', new PelvaneConfig(), channel({ probeNumber: 1 }), '0.0'],
    ['near a whole choice', new WholeTrimConfig(), channel({ probeNumber: 1, trim: 1.4, trimUnits: Units.F }), '1'],
    ['halfway between whole choices', new WholeTrimConfig(), channel({ probeNumber: 1, trim: 1.5, trimUnits: Units.F }), '0'],
  ])('shows the trim of %s as the choice %s', (_name, configuration, ch, shown) => {
    // Building the helper is enough, as the constructor picks the trim text. A trim of 1 first
    // becomes '1', which the tenths list lacks, and is snapped to '1.0' because the difference is
    // below 0.01. 1.05 is 0.05 from its neighbours and falls back to '0.0'. In the whole list 1.4
    // is 0.4 from '1' and snaps, while 1.5 is exactly 0.5 from both neighbours, which is not close
    // enough.
    const helper = make({ configuration, ch });
    expect(helper.trimText).toBe(shown);
    // Snapping changes what is shown, not what is saved; otherwise merely opening the dialog would
    // leave a trim change pending.
    expect(helper.changedSettings.size).toBe(0);
  });

  // Without stored alarms the model's defaults, 160 and 32 °F, are converted: 160 °F is 71.1 °C,
  // shown as 71. Stored alarms are converted and rounded likewise: 225.7 °F is 107.6 °C and
  // becomes 108, 40 °F is 4.4 °C and becomes 4.
  it.each<[Units, ChannelModel, string, string]>([
    [Units.F, channel({ probeNumber: 1 }), '160', '32'],
    [Units.C, channel({ probeNumber: 1 }), '71', '0'],
    [Units.C, channel({ probeNumber: 1, highAlarm: 225.7, highUnits: Units.F, lowAlarm: 40, lowUnits: Units.F }), '108', '4'],
  ])('prefills the alarm fields for a %s user', (units, ch, high, low) => {
    const helper = make({ configuration: new QuorrelConfig(), ch, units });
    expect([helper.highValue, helper.lowValue]).toEqual([high, low]);
  });

  it('labels its fields with a trailing blank, or "(read only)"', () => {
    const plain = make();
    const readOnly = make({ role: 'readonly' });
    // The blank before the read-only text stays even when that text is empty. The switch reads
    // 'Alarm ' because this model has a single alarm switch.
    expect([plain.highFieldLabel, plain.lowFieldLabel, plain.highAlarmSwitchText, plain.trimValueTitle]).toEqual(['HIGH ', 'LOW ', 'Alarm ', 'Trim Value ']);
    expect([readOnly.highFieldLabel, readOnly.lowAlarmSwitchText]).toEqual(['HIGH (read only)', 'Low Alarm (read only)']);
    // A model with separate switches names the high one in full.
    expect(make({ configuration: new DalvanetWiFiConfig() }).highAlarmSwitchText).toBe('High Alarm ');
  });

  it('records names: an empty one as the channel number, an unchanged one not at all', () => {
    const labelled = make({ ch: channel({ probeNumber: 3, label: 'Ribs' }) });
    labelled.onNameSave('Ribs');
    expect(labelled.changedSettings.size).toBe(0);
    // The empty text differs from 'Ribs', so it counts as a change, and the channel number
    // replaces it on recording.
    labelled.onNameSave('');
    expect(labelled.changedSettings.get(SettingsType.channelName)).toBe('CH 3');
    const unlabelled = make({ ch: channel({ probeNumber: 3 }) });
    unlabelled.onNameSave('');
    expect(unlabelled.changedSettings.get(SettingsType.channelName)).toBe('CH 3');
  });

  it('keeps the first place of a setting changed twice', async () => {
    const helper = make();
    helper.onHighDualSwitchChanged(true);
    // The ring colour is recorded after an awaited log call, so without this await it would still
    // be missing when the map is compared.
    await helper.onRingChanged('Red');
    helper.onHighDualSwitchChanged(false);
    // Setting an existing key of a `Map` replaces the value but keeps its position, so the switch
    // stays first with its latest value, false.
    expect([...helper.changedSettings]).toEqual([
      [SettingsType.singleAlarmSwitch, false],
      [SettingsType.ringColor, 'Red'],
    ]);
  });

  it('refuses every change on a read-only device, and writes nothing', async () => {
    // The starting values are the opposite of what the calls below would set, so a change that
    // slipped through would show.
    const ch = channel({ probeNumber: 2, highAlarmEnabled: false, enabled: true, maximum: 200 });
    // The role 'none' blocks changes just as 'readonly' does.
    const helper = make({ role: 'none', ch });
    helper.onHighDualSwitchChanged(true);
    helper.onLowSwitchChanged(true);
    await helper.setEnabled(false);
    await helper.onRingChanged('Red');
    await helper.onTrimChanged('1.0');
    await helper.updateShowRateOfChange(false);
    expect(await helper.resetMaxMin()).toBe(false);
    expect(helper.changedSettings.size).toBe(0);
    expect(ch).toMatchObject({ highAlarmEnabled: false, enabled: true, maximum: 200 });
    expect(t.platform.functions.calls).toEqual([]);
  });

  describe('the min/max reset', () => {
    const resetCalls = () => t.platform.functions.calls.filter((call) => call.name === 'telemetryDeviceChannelResetMinMax');

    it('clears the extremes when the cloud cleared them', async () => {
      // The helper looks for the code 200 in the answer before it touches the channel.
      t.platform.functions.register('telemetryDeviceChannelResetMinMax', () => ({ status: 'success', code: 200 }));
      const ch = channel({ probeNumber: 2, maximum: 210, minimum: 70 });
      expect(await make({ ch }).resetMaxMin()).toBe(true);
      // The channel number travels as text, '2' and not 2.
      expect(resetCalls().map((call) => call.data)).toEqual([{ deviceId: 'dev-1', channelId: '2' }]);
      expect([ch.maximum, ch.minimum]).toEqual([undefined, undefined]);
    });

    it('keeps them when the cloud refused', async () => {
      // A refused call has to end as a plain false, not as a rejected promise, and the local
      // extremes must survive it.
      t.platform.functions.register('telemetryDeviceChannelResetMinMax', () => {
        throw new CallableFunctionError('permission-denied', 'no');
      });
      const ch = channel({ probeNumber: 2, maximum: 210, minimum: 70 });
      expect(await make({ ch }).resetMaxMin()).toBe(false);
      expect([ch.maximum, ch.minimum]).toEqual([210, 70]);
    });
  });

  it('writes the rate-of-change switch to the channel document at once', async () => {
    // The seeded document holds just a label, so a `showRateOfChange` found later comes from the
    // helper's write. Its path must match the device id and probe number given below.
    await t.platform.documents.unrestricted.setDoc(doc('devices', 'dev-1', 'channels', '2'), { label: 'Ribs' });
    const writer = new FireStoreWrite(t.platform.documents.unrestricted, 3000);
    // Built directly because `make` takes no services; the writer has to use the same documents
    // the test reads back. A null role is not read-only, so the write goes through.
    const helper = new ChannelSettingsHelper(null, 'dev-1', false, null, new PelvaneConfig(), channel({ probeNumber: 2 }), Units.F, { fireStoreWrite: writer });
    await helper.updateShowRateOfChange(false);
    expect((await t.platform.documents.unrestricted.getDoc(doc('devices', 'dev-1', 'channels', '2'))).data()).toMatchObject({ showRateOfChange: false });
  });

  it('lets channel 1 be switched off unless the Wi-Fi model forbids it', () => {
    // The model's capability matters for channel 1 alone; any other number may be switched off, as
    // channel 2 of the same model shows.
    expect(make({ configuration: new DalvanetWiFiConfig() }).canDisableChannel).toBe(false);
    expect(make({ configuration: new DalvanetWiFiConfig(), ch: channel({ probeNumber: 2 }) }).canDisableChannel).toBe(true);
    expect(make({ configuration: new FumarelGatewayConfig() }).canDisableChannel).toBe(true);
  });
});
