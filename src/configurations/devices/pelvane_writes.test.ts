/*
 * Checks the exact bytes and texts that the Pelvane write builders produce, without any Bluetooth
 * link. The tests call the builders directly, decode the value of each returned write back to
 * text, and compare it together with the characteristic it is addressed to. The expected strings
 * therefore spell out the device's comma-separated command, in which a field's meaning depends on
 * its position. The trim, name and interval helpers are also tested alone, since the settings text
 * is assembled from the first two.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelModel } from '../../models/channel_model';
import type { UserModel } from '../../models/user_model';
import { Units } from '../../models/units';
import { SettingsType } from '../settings_type';
import { PelvaneUuids } from './pelvane_bluetooth';
import {
  buildPelvaneIotCoreWrites,
  buildPelvaneSettingsChange,
  buildPelvaneWifiCredentialWrites,
  pelvaneChannelName,
  pelvaneIntervalBytes,
  pelvaneTrimText,
} from './pelvane_writes';
import { channel, device, user } from '../../test/record_builders';

/**
 * Turns the number array of a write back into a string, so an expectation can show the whole
 * command instead of its byte codes.
 */
const text = (bytes: readonly number[]) => new TextDecoder().decode(Uint8Array.from(bytes));

describe('pelvane interval bytes', () => {
  // The decimal digits are read as hexadecimal pairs. 120 has three digits, so it is padded to
  // 0120 and split into 0x01 and 0x20; a missing interval falls back to 60.
  it.each([
    [15, [0x15]],
    [60, [0x60]],
    [5, [0x05]],
    [120, [0x01, 0x20]],
    [3600, [0x36, 0x00]],
    [undefined, [0x60]],
  ])('%s seconds give %j', (interval, bytes) => {
    expect(pelvaneIntervalBytes(interval)).toEqual(bytes);
  });

  // The dot in 15.5 and the minus in -5 both fail the digits-only check, which runs before any
  // byte is made.
  it.each([[15.5], [-5]])('refuses %s seconds', (interval) => {
    expect(() => pelvaneIntervalBytes(interval)).toThrow(/non-hexadecimal/);
  });
});

describe('pelvane channel settings text', () => {
  // A channel with probe number 9 is placed ahead of the one under test, so a lookup by list
  // position instead of probe number would break these cases.
  const build = (type: SettingsType, ch: ChannelModel, probeNum: number, who?: UserModel) =>
    buildPelvaneSettingsChange(type, who, device(), [channel({ probeNumber: 9 }), ch], probeNum);

  it('writes alarms in whole °F, the switch, a four-character name and the trim', () => {
    const ch = channel({ probeNumber: 2, highAlarm: 200, highUnits: Units.F, lowAlarm: 40, lowUnits: Units.F, highAlarmEnabled: true, label: 'Brisket' });
    const [write] = build(SettingsType.highAlarmValue, ch, 2) ?? [];
    expect(write.characteristic).toBe(PelvaneUuids.channel2Characteristic);
    expect(write.service).toBe(PelvaneUuids.serviceUuid);
    // Both limits are already in °F and pass unchanged, Brisket is cut to four characters, and a
    // missing trim becomes a plain 0. Channel 2 has no fan field, so the text ends without a
    // comma.
    expect(text(write.value)).toBe('200,40,1,Bris,0');
  });

  // Only the trim is set: 1 °C becomes 1.8 because a difference is scaled without adding 32. The
  // remaining fields show the fallbacks 160, 32, 0, CH 4 and 255, and channel 4 closes with a
  // comma.
  it('fills the defaults and the fan field on channel 4', () => {
    const [write] = build(SettingsType.trim, channel({ probeNumber: 4, trim: 1, trimUnits: Units.C }), 4, user({ preferredUnits: Units.C })) ?? [];
    expect(write.characteristic).toBe(PelvaneUuids.channel4Characteristic);
    expect(text(write.value)).toBe('160,32,0,CH 4,1.8,255,');
  });

  // 37.5 °C is 99.5 °F and goes up to 100; -17.5 °C is 0.5 °F and becomes 1. The comma at the end
  // of each expected start makes sure the whole number is compared, not just its first digits.
  it.each([
    [{ highAlarm: 100, highUnits: Units.C }, '212,'],
    [{ highAlarm: 37.5, highUnits: Units.C }, '100,'],
    [{ highAlarm: -40, highUnits: Units.C, lowAlarm: -17.5, lowUnits: Units.C }, '-40,1,'],
  ])('converts alarms %j to whole °F, halves away from zero', (fields, start) => {
    const [write] = build(SettingsType.lowAlarmValue, channel({ probeNumber: 1, ...fields }), 1) ?? [];
    expect(text(write.value).startsWith(start)).toBe(true);
  });

  it('sends the fan set value converted to °F on channel 4', () => {
    // 107 °C is 224.6 °F, which rounds to 225. Unlike the trim, the fan value is a temperature, so
    // the full conversion with its offset applies.
    const ch = channel({ probeNumber: 4, extraValue: 107, extraUnits: Units.C, label: 'Pit' });
    const [write] = build(SettingsType.channelName, ch, 4) ?? [];
    expect(text(write.value)).toBe('160,32,0,Pit,0,225,');
  });

  // The list holds channels 9 and 1 while 3 is asked for. Null marks a channel that was not found,
  // which callers can tell apart from the empty list that means nothing to write.
  it('gives none when the channel is not held', () => {
    expect(build(SettingsType.singleAlarmSwitch, channel({ probeNumber: 1 }), 3)).toBeNull();
  });

  // The channel is held in the records, so the text is still built; only the characteristic
  // lookup, which knows 1 to 4, has no entry for 5.
  it('gives a write without characteristic for a channel number the device lacks', () => {
    const [write] = build(SettingsType.highAlarmValue, channel({ probeNumber: 5 }), 5) ?? [];
    expect(write.service).toBe(PelvaneUuids.serviceUuid);
    expect(write.characteristic).toBe('');
    expect(text(write.value)).toBe('160,32,0,CH 5,0');
  });

  // Stripping comes before the cut, so a,b,c,d,e first becomes abcde and then abcd. The cut counts
  // code points, which keeps each emoji whole although it takes two UTF-16 units. An empty label
  // is kept as it is; only a missing one gets the CH fallback.
  it.each([
    ['a comma', 'a,b,c,d,e', 'abcd'],
    ['control characters', 'P\u0000i\nt\u007f!', 'Pit!'],
    ['a text that could rewrite the trim', ',9,1', '91'],
    ['characters outside the basic plane', '🔥🔥🔥🔥🔥', '🔥🔥🔥🔥'],
    ['no label', undefined, 'CH 3'],
    ['an empty label', '', ''],
  ])('cleans a name with %s', (_name, label, expected) => {
    expect(pelvaneChannelName(label, 3)).toBe(expected);
  });

  // Once the commas are gone the label is A990, so 99 and 0 cannot slip into the trim and fan
  // positions. Splitting gives seven parts, the last one empty because channel 4's text ends in a
  // comma.
  it('keeps a hostile label out of the other fields', () => {
    const ch = channel({ probeNumber: 4, label: 'A,,,,99,0', trim: 0.5, trimUnits: Units.F });
    const [write] = build(SettingsType.channelName, ch, 4) ?? [];
    expect(text(write.value).split(',')).toEqual(['160', '32', '0', 'A990', '0.5', '255', '']);
  });
});

describe('pelvane trim text', () => {
  // The trim's own unit wins over the user's, which counts only when the trim has none. 1.25
  // scales to 12.5 tenths and rounds to 13, giving 1.3. -0.04 rounds to zero tenths and must not
  // show a minus sign.
  it.each([
    ['a °C trim for a °C user', 1, Units.C, Units.C, '1.8'],
    ['a °F trim for a °C user stays as it is', 1.8, Units.F, Units.C, '1.8'],
    ['a °F trim for a °F user', -0.5, Units.F, Units.F, '-0.5'],
    ['a °C trim for a °F user is converted', -1, Units.C, Units.F, '-1.8'],
    ['a whole trim gets one decimal', 2, Units.F, undefined, '2.0'],
    ['a trim without unit follows the user', 1, undefined, Units.C, '1.8'],
    ['a trim without unit or user', 1.25, undefined, undefined, '1.3'],
    ['a tiny negative trim', -0.04, Units.F, Units.F, '0.0'],
    ['no trim', undefined, Units.C, Units.C, '0'],
  ])('%s', (_name, trim, trimUnits, preferred, expected) => {
    expect(pelvaneTrimText(trim, trimUnits, preferred ? user({ preferredUnits: preferred }) : null)).toBe(expected);
  });

  it('writes the same trim again after it was read back from the device', () => {
    // The device sends trims in °F; a °C user's next write must not grow them.
    let trim = 1;
    let trimUnits = Units.C;
    // The first round converts 1 °C to 1.8; later rounds start from 1.8 marked °F and must pass it
    // through. Going by the user's unit instead would give 3.2 in the second round.
    for (let round = 0; round < 3; round++) {
      const written = pelvaneTrimText(trim, trimUnits, user({ preferredUnits: Units.C }));
      expect(written).toBe('1.8');
      trim = Number(written);
      trimUnits = Units.F;
    }
  });
});

describe('other pelvane settings', () => {
  it.each([
    [true, '1'],
    [false, '0'],
  ])('display in °F %s writes %s', (displayInFahrenheit, expected) => {
    const [write] = buildPelvaneSettingsChange(SettingsType.displayUnit, null, device({ displayInFahrenheit }), [], undefined) ?? [];
    expect(write.characteristic).toBe(PelvaneUuids.unitCharacteristic);
    expect(text(write.value)).toBe(expected);
  });

  // Without the flag there is no way to choose between 1 and 0, so the builder throws rather than
  // pick one.
  it('refuses a display unit change without the display flag', () => {
    expect(() => buildPelvaneSettingsChange(SettingsType.displayUnit, null, device(), [], undefined)).toThrow();
  });

  it('writes the interval to its characteristic', () => {
    const [write] = buildPelvaneSettingsChange(SettingsType.transmitIntervalRate, null, device({ transmitInterval: 15 }), [], undefined) ?? [];
    expect(write.characteristic).toBe(PelvaneUuids.intervalCharacteristic);
    expect(write.value).toEqual([0x15]);
  });

  // Channel 2 holds a fan value too, yet gives an empty list because the fan belongs to channel 4.
  // Five leading commas leave the other fields blank and put 225 in the sixth position, the same
  // place it has in the full settings text. Channel 3 is not in the list, which throws here
  // instead of returning null.
  it('writes the fan value only for channel 4', () => {
    const channels = [channel({ probeNumber: 2, extraValue: 225 }), channel({ probeNumber: 4, extraValue: 225, extraUnits: Units.F })];
    expect(buildPelvaneSettingsChange(SettingsType.fanValue, null, device(), channels, 2)).toEqual([]);
    const [write] = buildPelvaneSettingsChange(SettingsType.fanValue, null, device(), channels, 4) ?? [];
    expect(write.characteristic).toBe(PelvaneUuids.channel4Characteristic);
    expect(text(write.value)).toBe(',,,,,225');
    expect(() => buildPelvaneSettingsChange(SettingsType.fanValue, null, device(), channels, 3)).toThrow();
  });

  it('writes nothing for other settings', () => {
    expect(buildPelvaneSettingsChange(SettingsType.ringColor, null, device(), [], 1)).toEqual([]);
  });
});

describe('pelvane credentials', () => {
  // The threshold 2.91 is itself included, and an unknown version counts as older. The network
  // name has to come first in the returned list.
  it.each([
    [2.91, 'PASSWORD:secret'],
    [3, 'PASSWORD:secret'],
    [2.9, 'secret'],
    [undefined, 'secret'],
  ])('firmware %s gets the password %s after the network name', (firmware, password) => {
    const [ssid, pass] = buildPelvaneWifiCredentialWrites('Home', 'secret', firmware);
    expect([ssid.characteristic, text(ssid.value)]).toEqual([PelvaneUuids.ssidCharacteristic, 'Home']);
    expect([pass.characteristic, text(pass.value)]).toEqual([PelvaneUuids.otaPasswordCharacteristic, password]);
  });

  // An empty password still yields a second write: no bytes at all on older firmware, the bare
  // prefix from 2.91 on.
  it('still writes an empty password', () => {
    expect(buildPelvaneWifiCredentialWrites('Home', '', undefined)[1].value).toEqual([]);
    expect(text(buildPelvaneWifiCredentialWrites('Home', '', 2.92)[1].value)).toBe('PASSWORD:');
  });

  // Both writes go to the same characteristic, so only their prefixes and their order tell them
  // apart. The line feed closes the second text only.
  it('writes the key, then project and registry ending in a line feed', () => {
    const writes = buildPelvaneIotCoreWrites('proj', 'reg', 'KEY');
    expect(writes.map((w) => [w.characteristic, text(w.value)])).toEqual([
      [PelvaneUuids.otaPasswordCharacteristic, 'ES256:KEY'],
      [PelvaneUuids.otaPasswordCharacteristic, 'PROJECT:proj,reg\n'],
    ]);
  });
});
