// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { deviceConfigurations, initializeDeviceConfigurations, instantReadConfigurations } from '../../../../configurations/configurations';
import type { DeviceConfiguration } from '../../../../configurations/device_configuration';
import { DeviceType } from '../../../../configurations/device_type';
import { capabilities } from '../../../../configurations/capabilities';
import { DeviceModel } from '../../../../models/device_model';
import { resetRemoteConfigForTests } from '../../../../remote_config';
import {
  batteryText,
  bluetoothButtonText,
  colorTable,
  initialColorName,
  intervalChoices,
  sampleRateWarning,
  sampleRateWarnings,
  settingsRows,
  SettingsRow,
  wifiButtonEnabled,
  wifiStrengthText,
} from './device_settings_rows';

// The cases call the row rules directly, with model configurations or hand-filled devices, so
// nothing is rendered. The configuration tables must be filled before any test body looks a type
// up. The `it.each` tables are evaluated earlier, while the tests are collected, which is why they
// hold only `DeviceType` values and leave the lookup to the body.
beforeAll(() => {
  resetRemoteConfigForTests();
  initializeDeviceConfigurations();
});

/**
 * The instant-read instruments live in a map of their own, so a type is looked up there second.
 * The `!` hides a type found in neither map, which then fails at the first property read.
 */
const configuration = (type: DeviceType): DeviceConfiguration => deviceConfigurations.get(type) ?? instantReadConfigurations().get(type)!;
/**
 * Fields left out keep what the `DeviceModel` constructor gives, so `device({})` stands for a
 * device that has reported nothing yet.
 */
const device = (fields: Partial<DeviceModel>): DeviceModel => Object.assign(new DeviceModel(), fields);

const { color, displayUnit, transmitInterval, sampleRate, bluetooth, wifi, firmware } = SettingsRow;

describe('settingsRows', () => {
  // The optional rows are written in display order because array equality compares positions.
  it.each([
    [DeviceType.pelvane, [color, displayUnit, transmitInterval, bluetooth, wifi, firmware]],
    [DeviceType.ossic, [color, displayUnit, transmitInterval, sampleRate, wifi, firmware]],
    [DeviceType.skellan, [color, transmitInterval, sampleRate, wifi, firmware]],
    [DeviceType.quorrel, [displayUnit, transmitInterval, bluetooth]],
    [DeviceType.corvaneBlue, [displayUnit, transmitInterval, bluetooth]],
    [DeviceType.kivorBlue, [displayUnit, transmitInterval, bluetooth]],
    [DeviceType.mondrelBlue, [displayUnit, transmitInterval, bluetooth]],
    [DeviceType.astrolleBlue, [displayUnit, transmitInterval, bluetooth]],
    [DeviceType.sarvikBlue, [displayUnit]],
    [DeviceType.fumarel, [wifi]],
    [DeviceType.corvaneWifi, [displayUnit, sampleRate, wifi]],
    [DeviceType.dalvanetWifi, [displayUnit, transmitInterval, sampleRate, wifi]],
  ])('a %s shows the fixed rows around %j', (type, optional) => {
    // Leaving out the options means `readOnly` is false, so the removal row closes every list.
    // Sarvik Blue, with one optional row, gives 4 + 1 + 1 = 6 rows.
    expect(settingsRows(configuration(type).settings)).toEqual([
      SettingsRow.deviceId,
      SettingsRow.name,
      SettingsRow.battery,
      SettingsRow.minMax,
      ...optional,
      SettingsRow.remove,
    ]);
  });

  it('keeps its own order whatever order the list has, and shows the fixed rows for no list', () => {
    // `reverse` works in place, so the copy keeps the shared configuration list intact for the
    // other tests. The order has no effect because the rule turns the list into a set and filters
    // its own table.
    const reversed = [...configuration(DeviceType.pelvane).settings].reverse();
    expect(settingsRows(reversed)).toEqual(settingsRows(configuration(DeviceType.pelvane).settings));
    expect(settingsRows(null)).toEqual([SettingsRow.deviceId, SettingsRow.name, SettingsRow.battery, SettingsRow.minMax, SettingsRow.remove]);
  });

  it.each([
    [false, true],
    [true, false],
  ])('read-only %s: the removal row offered %s', (readOnly, offered) => {
    expect(settingsRows(configuration(DeviceType.pelvane).settings, { readOnly }).includes(SettingsRow.remove)).toBe(offered);
  });

  it('has choices for the listed interval rows but those of the three instant-read instruments, and only the Pelvane updates firmware', () => {
    // Types are collected here instead of asserted in the loop, so the final comparison fails both
    // when a type joins the exceptions and when one leaves them.
    const withoutTransmitChoices: DeviceType[] = [];
    for (const [type, config] of [...deviceConfigurations, ...instantReadConfigurations()]) {
      const rows = settingsRows(config.settings);
      const offered = capabilities(config);
      // Such a model still shows the row, but `transmitChoices` gives it an empty map, and
      // `ChoiceRow` turns a list without items off.
      if (rows.includes(transmitInterval) && !offered.transmitIntervals) withoutTransmitChoices.push(type);
      if (rows.includes(sampleRate)) expect(offered.sampleRates, type).toBe(true);
      if (rows.includes(color)) expect(colorTable(config), type).not.toBeNull();
      // Two booleans are compared, so this checks both directions: Pelvane must update over
      // Bluetooth, and others with a firmware row, such as Ossic, must not.
      if (rows.includes(firmware)) expect(offered.firmwareUpdate === 'overBluetooth', type).toBe(type === DeviceType.pelvane);
    }
    // Sorting makes the result independent of the order in which the maps are walked.
    expect(withoutTransmitChoices.sort()).toEqual([DeviceType.astrolleBlue, DeviceType.kivorBlue, DeviceType.mondrelBlue]);
  });
});

describe('intervalChoices', () => {
  const list: ReadonlyMap<string, number> = new Map([
    ['15 second', 15],
    ['30 second', 30],
    ['60 second', 60],
  ]);

  it('adds a value the list lacks under its time text, selected and in the order of seconds', () => {
    // 90 matches no entry, so it gets the time text "1 minute ", trailing space included, and
    // sorts after 60. The default of 30 plays no part once there is a current value.
    const { choices, selected } = intervalChoices(list, 90, 30);
    expect(selected).toBe('1 minute ');
    expect([...choices]).toEqual([
      ['15 second', 15],
      ['30 second', 30],
      ['60 second', 60],
      ['1 minute ', 90],
    ]);
    // The list belongs to a configuration shared by all devices of a model, so the added choice
    // must go into a new map.
    expect([...list.keys()]).toEqual(['15 second', '30 second', '60 second']);
  });

  // The last column is the number of choices: 3 means the list is unchanged, 4 that a value was
  // added. An unlisted default of 45 is not added and merely leaves nothing selected. 7.8 finds no
  // match, is cut to 7 and sorts before 15.
  it.each([
    ['a listed value', 30, 60, '30 second', 3],
    ['no value: the default', undefined, 60, '60 second', 3],
    ['no value and a default not listed', undefined, 45, null, 3],
    ['a fraction, as whole seconds', 7.8, 60, '7 seconds ', 4],
  ])('selects %s', (_case, current, fallback, selected, count) => {
    const result = intervalChoices(list, current, fallback);
    expect(result.selected).toBe(selected);
    expect(result.choices.size).toBe(count);
    const seconds = [...result.choices.values()];
    // The copy matters: sorting `seconds` itself would compare the array with itself and pass for
    // any order.
    expect(seconds).toEqual([...seconds].sort((a, b) => a - b));
  });
});

describe('row texts', () => {
  // The values sit on both sides of each limit, which belongs to the better word: -67 is still
  // Good and -68 is Fair.
  it.each([
    [-30, 'Strong (-30dBm)'],
    [-10, 'Strong (-10dBm)'],
    [-67, 'Good (-67dBm)'],
    [-31, 'Good (-31dBm)'],
    [-70, 'Fair (-70dBm)'],
    [-68, 'Fair (-68dBm)'],
    [-71, 'Poor (-71dBm)'],
  ])('shows a Wi-Fi strength of %i as %s', (strength, text) => {
    expect(wifiStrengthText(true, strength)).toBe(text);
  });

  it('shows the strength as "Unknown" offline or without one', () => {
    expect([wifiStrengthText(false, -30), wifiStrengthText(true, undefined), wifiStrengthText(true, null)]).toEqual(['Unknown', 'Unknown', 'Unknown']);
  });

  // A state without "dis" in lower case counts as charging and hides the level, so "Full" needs
  // none. "DISCHARGING" is not charging, and with no level it ends as "Unknown". 104 is capped at
  // 100.
  it.each([
    [{ batteryState: 'Discharging', battery: 104 }, '100%'],
    [{ batteryState: 'discharging', battery: 55 }, '55%'],
    [{ battery: 100 }, '100%'],
    [{ batteryState: 'charging', battery: 12 }, 'charging'],
    [{ batteryState: 'Full' }, 'charging'],
    [{ batteryState: 'DISCHARGING' }, 'Unknown'],
    [{}, 'Unknown'],
  ])('shows the battery %j as %s', (fields, text) => {
    expect(batteryText(device(fields))).toBe(text);
  });

  it.each([
    [null, 'Disconnected'],
    ['connecting', 'Connecting'],
    ['connected', 'Disconnect'],
    ['disconnected', 'Connect'],
    ['disconnecting', 'Connect'],
  ] as const)('labels the Bluetooth button for %s "%s"', (state, label) => {
    expect(bluetoothButtonText(state)).toBe(label);
  });

  it('keeps the Wi-Fi button of a connected Bluetooth device off until its firmware is known', () => {
    const pelvane = configuration(DeviceType.pelvane);
    // Only the pair of a Bluetooth model and a connected link asks for firmware; the same empty
    // device passes once the link is down.
    expect(wifiButtonEnabled(pelvane, 'connected', device({}))).toBe(false);
    expect(wifiButtonEnabled(pelvane, 'connected', device({ firmware: '1.2.0' }))).toBe(true);
    expect(wifiButtonEnabled(pelvane, 'disconnected', device({}))).toBe(true);
    expect(wifiButtonEnabled(configuration(DeviceType.fumarel), null, device({}))).toBe(true);
  });

  // Both limits are inclusive: 60 still gets the stronger warning and 240 the milder one.
  it.each([
    [30, sampleRateWarnings.dramatic],
    [60, sampleRateWarnings.dramatic],
    [120, sampleRateWarnings.decrease],
    [240, sampleRateWarnings.decrease],
    [300, null],
  ])('warns of a sample rate of %i s with %s', (seconds, warning) => {
    expect(sampleRateWarning(seconds)).toBe(warning);
  });

  it('starts the colour list at the device colour the table knows, else at the model default', () => {
    const ossic = colorTable(configuration(DeviceType.ossic));
    const pelvane = colorTable(configuration(DeviceType.pelvane));
    // Takes the first key of the colour map, so the expected "blue" depends on the map's insertion
    // order.
    const [blue] = [...pelvane!.names.keys()];
    expect(initialColorName(pelvane, device({ thumbnailColor: blue }))).toBe('blue');
    expect(initialColorName(pelvane, device({ thumbnailColor: 0xff123456 }))).toBe('black');
    expect(initialColorName(ossic, device({}))).toBe('charcoal');
    expect(colorTable(configuration(DeviceType.quorrel))).toBeNull();
  });
});
