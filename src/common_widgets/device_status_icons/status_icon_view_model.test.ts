/*
 * Checks the status icon view model without rendering: which icons a device model lists, the
 * glyph, colour and size of each, and the two ways of comparing rows. Most cases go through one
 * helper that fills in quiet defaults, so a case names only the fields it is about. The battery
 * glyph is also held against the settings tab's battery text, so that the two places cannot tell
 * the user different things.
 */
import { describe, expect, it } from 'vitest';
import { initializeDeviceConfigurations } from '../../configurations/configurations';
import { ConfigurationResolver } from '../../configurations/configuration_resolver';
import { DeviceType, type DeviceConfiguration } from '../../configurations/device_configuration';
import { MaterialColors as M } from '../../styles/material_palette';
import { DeviceModel } from '../../models/device_model';
import { batteryText } from '../../pages/single_device/device_tabs/settings_tab/device_settings_rows';
import { sameStatusIcons, StatusIcons, StatusIconViewModel, type StatusIconFields } from './status_icon_view_model';

// At collection: the tables below are built from the configurations.
initializeDeviceConfigurations();

/**
 * The cast drops the empty result from the type; the tests name only device types they expect to
 * be registered.
 */
const config = (type: DeviceType): DeviceConfiguration => ConfigurationResolver.fromDeviceType(type) as DeviceConfiguration;

/**
 * Battery state, battery level and fan connection stay unset unless a case gives them. The given
 * fields are spread last, so they override the defaults.
 */
function row(type: DeviceType, fields: Partial<StatusIconFields> = {}): StatusIconViewModel {
  return new StatusIconViewModel({
    configuration: config(type),
    hasActiveWifi: false,
    isHeader: true,
    bluetoothState: 'disconnected',
    iotCoreBlocked: false,
    isCached: false,
    ...fields,
  });
}

/** Each icon of the row as glyph (or picture) and colour. */
const drawn = (model: StatusIconViewModel) =>
  model.deviceIconList.map((kind) => [kind, model.getIcon(kind)?.name ?? model.getImageIcon(kind), model.getIconColor(kind)]);

describe('the status icon row', () => {
  // The expected lists fix the order as well as the content. Later tests rely on it when they pick
  // an icon by its index.
  it.each([
    ['a model without Bluetooth', DeviceType.fumarel, {}, [StatusIcons.battery, StatusIcons.wifi, StatusIcons.rf]],
    ['the Pelvane with its fan unplugged', DeviceType.pelvane, { fanConnected: false }, [StatusIcons.battery, StatusIcons.wifi, StatusIcons.bluetooth]],
    ['the Pelvane with its fan', DeviceType.pelvane, { fanConnected: true }, [StatusIcons.battery, StatusIcons.wifi, StatusIcons.bluetooth, StatusIcons.fan]],
    ['a blocked Pelvane', DeviceType.pelvane, { iotCoreBlocked: true }, [StatusIcons.battery, StatusIcons.wifi, StatusIcons.bluetooth, StatusIcons.iotCoreBlocked]],
    ['the Ossic (Bluetooth only for setup)', DeviceType.ossic, { iotCoreBlocked: true }, [StatusIcons.battery, StatusIcons.wifi, StatusIcons.iotCoreBlocked]],
    ['the Skellan', DeviceType.skellan, {}, [StatusIcons.battery, StatusIcons.wifi]],
    ['a Bluetooth-only model, blocked flag ignored', DeviceType.quorrel, { iotCoreBlocked: true, fanConnected: true }, [StatusIcons.battery, StatusIcons.bluetooth]],
  ])('lists the icons of %s', (_name, type, fields, expected) => {
    expect(row(type, fields).deviceIconList).toEqual(expected);
  });

  // The low limit includes 20: a discharging battery at 20 is red, at 21 green. Charging wins over
  // the level, so 5 still draws the charging glyph, and it needs no level at all. The capital in
  // "Discharging" must make no difference, or that case would draw the charging glyph.
  it.each([
    ['discharging at 20', 'discharging', 20, 'battery_alert', M.red],
    ['discharging at 21', 'Discharging', 21, 'battery_std', M.green],
    ['charging at 5', 'charging', 5, 'battery_charging_full', M.green],
    ['an empty state text counts as charging', '', 10, 'battery_charging_full', M.green],
    ['charging without a level', 'charging', null, 'battery_charging_full', M.green],
    ['no level', 'discharging', null, 'battery_unknown', M.grey400],
    ['neither state nor level', null, null, 'battery_unknown', M.grey400],
    // A Wi-Fi model reports its level only: it runs on its battery.
    ['no state at 85', null, 85, 'battery_std', M.green],
    ['no state at 20', null, 20, 'battery_alert', M.red],
    ['no state at 0', null, 0, 'battery_alert', M.red],
  ])('draws the battery %s', (_name, batteryState, batteryLevel, glyph, color) => {
    const model = row(DeviceType.quorrel, { batteryState, batteryLevel });
    expect(drawn(model)[0]).toEqual([StatusIcons.battery, glyph, color]);
  });

  it.each([
    [DeviceType.pelvane, undefined, 85],
    [DeviceType.ossic, undefined, 97],
    [DeviceType.fumarel, undefined, undefined],
    [DeviceType.corvaneWifi, 'charging', 40],
    [DeviceType.quorrel, 'discharging', 15],
    [DeviceType.quorrel, 'discharging', undefined],
    [DeviceType.dalvanetWifi, 'Discharging', 130],
  ])('agrees with the settings tab\'s battery line: %s, state %s, level %s', (type, batteryState, battery) => {
    // One device feeds both sides: the settings text reads it whole, the icon row takes its state
    // and level, so a mismatch can only come from how each interprets them.
    const device = Object.assign(new DeviceModel(), { deviceType: type, batteryState, battery });
    const glyph = row(type, { batteryState: device.batteryState, batteryLevel: device.battery }).getIcon(StatusIcons.battery)?.name;
    const told = batteryText(device);
    // A text other than "charging" or "Unknown" does not say whether the battery is low, so both
    // the plain and the alert glyph pass here. The limit of 20 is pinned by the table above.
    const expected = told === 'charging' ? ['battery_charging_full'] : told === 'Unknown' ? ['battery_unknown'] : ['battery_std', 'battery_alert'];
    expect(expected).toContain(glyph);
  });

  it.each([
    ['reporting', { hasActiveWifi: true }, 'wifi', M.green],
    ['silent', { hasActiveWifi: false }, 'signal_wifi_off', M.grey400],
    ['cached, though silent: connected glyph in grey', { isCached: true }, 'wifi', M.grey400],
    ['cached and reporting: still grey', { isCached: true, hasActiveWifi: true }, 'wifi', M.grey400],
  ])('draws Wi-Fi %s', (_name, fields, glyph, color) => {
    // On this model Wi-Fi sits at index 1, between the battery and the relay.
    expect(drawn(row(DeviceType.fumarel, fields))[1]).toEqual([StatusIcons.wifi, glyph, color]);
  });

  it.each([
    ['connecting', 'bluetooth_searching', M.blue],
    ['connected', 'bluetooth', M.blue],
    ['disconnecting', 'bluetooth', M.grey400],
    ['disconnected', 'bluetooth', M.grey400],
  ] as const)('draws the Bluetooth link %s', (bluetoothState, glyph, color) => {
    // This model has no Wi-Fi icon, so Bluetooth moves up to index 1.
    expect(drawn(row(DeviceType.quorrel, { bluetoothState }))[1]).toEqual([StatusIcons.bluetooth, glyph, color]);
  });

  it('draws the relay and fan as pictures, the fan white only in the header', () => {
    // The relay has no state of its own in these cases: its colour follows active Wi-Fi, green
    // with it and grey without.
    expect(drawn(row(DeviceType.fumarel, { hasActiveWifi: true }))[2]).toEqual([StatusIcons.rf, 'assets/images/icons/sync_icon.png', M.green]);
    expect(drawn(row(DeviceType.fumarel))[2]).toEqual([StatusIcons.rf, 'assets/images/icons/sync_icon.png', M.grey400]);
    const header = row(DeviceType.pelvane, { fanConnected: true, isHeader: true });
    const list = row(DeviceType.pelvane, { fanConnected: true, isHeader: false });
    expect(drawn(header)[3]).toEqual([StatusIcons.fan, 'assets/images/icons/fan_icon.png', M.white]);
    expect(drawn(list)[3]).toEqual([StatusIcons.fan, 'assets/images/icons/fan_icon.png', M.grey800]);
    expect([header.getIconSize(StatusIcons.fan), header.getIconSize(StatusIcons.rf), header.getIconSize(StatusIcons.battery)]).toEqual([13, 15, 15]);
    // The fan connection is unset here, so no fan is listed and the blocked icon takes index 3.
    expect(drawn(row(DeviceType.pelvane, { iotCoreBlocked: true }))[3]).toEqual([StatusIcons.iotCoreBlocked, 'av_timer', M.red]);
  });

  describe('compare', () => {
    // Each case below lays its change over these values, so exactly one field differs. A change
    // must therefore differ from the value here or from the helper's default.
    const base: Partial<StatusIconFields> = { batteryState: 'discharging', batteryLevel: 50, fanConnected: true, hasActiveWifi: true };
    it.each<[string, Partial<StatusIconFields>]>([
      ['active Wi-Fi', { hasActiveWifi: false }],
      ['the link', { bluetoothState: 'connecting' }],
      ['the battery text', { batteryState: 'charging' }],
      ['the battery level', { batteryLevel: 49 }],
      ['a battery level going unset', { batteryLevel: null }],
      ['the blocked flag', { iotCoreBlocked: true }],
      ['the fan connection', { fanConnected: false }],
      ['the cache flag', { isCached: true }],
    ])('reports a difference in %s', (_name, change) => {
      const shown = row(DeviceType.pelvane, base);
      // True means the rows differ, the opposite sense of sameStatusIcons, which returns true for
      // equal rows.
      expect(shown.compare(row(DeviceType.pelvane, { ...base, ...change }))).toBe(true);
    });

    it('ignores the configuration and isHeader, and compares texts by value', () => {
      const shown = row(DeviceType.pelvane, base);
      // The battery text is joined at run time to "discharging", equal in content to the base
      // text. The other model would list different icons, yet compare reports no difference.
      const other = row(DeviceType.quorrel, { ...base, isHeader: false, batteryState: ['dis', 'charging'].join('') });
      expect(shown.compare(other)).toBe(false);
    });
  });
});

describe('two rows drawn from the same fields', () => {
  // The Required type makes the compiler ask for a newly added field here and in the changed set,
  // and the loop over the names then gives it a test of its own.
  const full = (): Required<StatusIconFields> => ({
    configuration: config(DeviceType.pelvane),
    hasActiveWifi: true,
    isHeader: false,
    bluetoothState: 'connected',
    batteryState: 'discharging',
    batteryLevel: 40,
    iotCoreBlocked: false,
    fanConnected: true,
    isCached: false,
  });
  // Every value must differ from its counterpart above, such as level 41 against 40; an equal one
  // would make that field's test fail.
  const changed = (): Required<StatusIconFields> => ({
    configuration: config(DeviceType.ossic),
    hasActiveWifi: false,
    isHeader: true,
    bluetoothState: 'disconnected',
    batteryState: 'charging',
    batteryLevel: 41,
    iotCoreBlocked: true,
    fanConnected: false,
    isCached: true,
  });
  // Every field the row is drawn from: `full` must name each one (its type is `Required`).
  const names = Object.keys(full()) as (keyof StatusIconFields)[];

  it('are the same for equal fields, unset and null alike', () => {
    // Guards the configuration case below, which needs two distinct configuration objects to show
    // a difference.
    expect(config(DeviceType.pelvane)).not.toBe(config(DeviceType.ossic));
    expect(sameStatusIcons(new StatusIconViewModel(full()), new StatusIconViewModel(full()))).toBe(true);
    // The level is left out on one side and null on the other, and the fan is left out against an
    // explicit undefined; neither counts as a difference.
    expect(sameStatusIcons(row(DeviceType.pelvane), row(DeviceType.pelvane, { batteryLevel: null, fanConnected: undefined }))).toBe(true);
  });

  it.each(names)('differ when only %s differs', (name) => {
    // The computed key replaces a single field: for batteryLevel the other row is the full one
    // with 41 instead of 40. Unlike compare, this check must also notice the configuration and
    // isHeader.
    const other = new StatusIconViewModel({ ...full(), [name]: changed()[name] });
    expect(sameStatusIcons(new StatusIconViewModel(full()), other)).toBe(false);
  });
});
