/*
 * Checks the temperature grid of a device cell at two levels: the pure functions that choose each
 * channel's text, colour, unit and place, and the rendered widget that puts them together. The
 * pure functions run from tables of cases, while the widget is rendered and then searched by test
 * ids made of the device id, a key text and the channel number. The configurations must be
 * registered before a test resolves a model. Where a case needs its own precision, an object
 * inheriting from the model overrides `readingPrecision`, so the resolved configuration itself
 * stays unchanged for the other tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { initializeDeviceConfigurations } from '../../configurations/configurations';
import { ConfigurationResolver } from '../../configurations/configuration_resolver';
import { DeviceType, type DeviceConfiguration } from '../../configurations/device_configuration';
import type { ChannelModel } from '../../models/channel_model';
import { ProbeState } from '../../models/probe_state';
import { Units } from '../../models/units';
import { MaterialColors as M } from '../../styles/material_palette';
import { colors } from '../../app_constants';
import { channel } from '../../test/record_builders';
import { getChannelUnitText, getChannelValue, getChannelValueColor, tempGridLayout } from './temp_grid_values';
import { TempGridWidget } from './temp_grid_widget';

// The `it.each` tables are built while the tests are collected, before this hook runs. That is why
// their rows carry a bare `DeviceType` or a number of decimals, and the model is resolved inside
// the test bodies.
beforeAll(() => initializeDeviceConfigurations());

const model = (type: DeviceType): DeviceConfiguration => ConfigurationResolver.fromDeviceType(type) as DeviceConfiguration;
/** A configuration of `type` whose readings show `decimals` decimals. */
const withPrecision = (type: DeviceType, decimals: number): DeviceConfiguration =>
  Object.create(model(type), { readingPrecision: { value: decimals } }) as DeviceConfiguration;

describe('the value text and colour of a channel', () => {
  // Spread first in a row, so later fields can override it. With the normal state the number
  // itself is tested, since any other defined state may replace it with a short code.
  const normal = { state: ProbeState.normal, enabled: true };
  // Some rows traced: 22.25 °C is 72.05 °F, which zero decimals cut to "72". 1.7e308 °C times 1.8
  // overflows to Infinity, and the finite check turns that into "NA". 999 with `errorHigh` first
  // becomes a number text, then the state's label "HHH" replaces it; `alarmHigh` has no such
  // label, so "205.5" stays.
  it.each<[string, Partial<ChannelModel>, Units, number, string]>([
    ['a disabled channel, whatever its value', { value: 72, valueUnits: Units.F, enabled: false }, Units.F, 1, 'NA'],
    ['a channel without a value', { ...normal, valueUnits: Units.F }, Units.F, 1, 'NA'],
    ['humidity, rounded half away from zero', { ...normal, value: 45.25, valueUnits: Units.H }, Units.C, 1, '45.3'],
    ['°C for a user in °F, cut to a whole number', { ...normal, value: 22.25, valueUnits: Units.C }, Units.F, 0, '72'],
    ['a negative reading cut toward zero', { ...normal, value: -3.7, valueUnits: Units.F }, Units.F, 0, '-3'],
    ['a whole number with decimals keeps one', { ...normal, value: 100, valueUnits: Units.F }, Units.F, 1, '100.0'],
    ['two decimals of a converted value carry one', { ...normal, value: 72.46, valueUnits: Units.F }, Units.F, 2, '72.5'],
    ['a missing probe', { value: 70, valueUnits: Units.F, state: ProbeState.noProbe }, Units.F, 1, 'NA'],
    ['a reading too high', { value: 999, valueUnits: Units.F, state: ProbeState.errorHigh }, Units.F, 1, 'HHH'],
    ['a reading too low', { value: -99, valueUnits: Units.F, state: ProbeState.errorLow }, Units.F, 1, 'LLL'],
    ['a high alarm keeps its number', { value: 205.5, valueUnits: Units.F, state: ProbeState.alarmHigh }, Units.F, 1, '205.5'],
    ['a near-largest value too large in °F', { ...normal, value: 1.7e308, valueUnits: Units.C }, Units.F, 0, 'NA'],
  ])('%s', (_name, fields, units, decimals, text) => {
    expect(getChannelValue(channel(fields), units, withPrecision(DeviceType.pelvane, decimals))).toBe(text);
  });

  // The last two rows differ only in the device type: the same disabled channel in high alarm is
  // grey on one model and red on the data logger, so together they pin the category check.
  it.each<[string, Partial<ChannelModel>, DeviceType, number]>([
    ['normal: black', { state: ProbeState.normal }, DeviceType.pelvane, M.black],
    ['high alarm: red', { state: ProbeState.alarmHigh }, DeviceType.pelvane, M.red],
    ['too low: blue', { state: ProbeState.errorLow }, DeviceType.pelvane, M.blue],
    ['disabled: grey', { state: ProbeState.alarmHigh, enabled: false }, DeviceType.pelvane, colors.readingInactive],
    ["disabled on a data logger: its state's colour", { state: ProbeState.alarmHigh, enabled: false }, DeviceType.ossic, M.red],
  ])('colours %s', (_name, fields, type, color) => {
    expect(getChannelValueColor(channel(fields), model(type))).toBe(color);
  });

  it('names humidity "%RH" whatever the user unit, and temperatures in the user unit', () => {
    expect(getChannelUnitText(channel({ valueUnits: Units.H }), Units.F)).toBe('%RH');
    // The channel measures in °C but its value is shown converted, so the unit text has to follow
    // the user's unit or it would mislabel the number.
    expect(getChannelUnitText(channel({ valueUnits: Units.C }), Units.F)).toBe('F');
    expect(getChannelUnitText(channel({ valueUnits: Units.F }), Units.U)).toBe('');
  });
});

describe('the channel layout', () => {
  // The numbers are positions in the sorted channel list, not channel numbers. For five, the upper
  // row takes ceil(5 / 2) = 3 cells: 0 stands over 3 and 1 over 4, while 2 stands alone because 2
  // + 3 is past the last position.
  it.each([
    [1, { kind: 'row', cells: [0], gap: true }],
    [2, { kind: 'row', cells: [0, 1], gap: false }],
    [3, { kind: 'rows', rows: [[0, 1], [2]] }],
    [4, { kind: 'columns', columns: [[0, 2], [1, 3]] }],
    // More than any model has: the same pattern, no cell twice.
    [5, { kind: 'columns', columns: [[0, 3], [1, 4], [2]] }],
  ])('places %i channel(s)', (count, layout) => {
    expect(tempGridLayout(count)).toEqual(layout);
  });

  /** The channel numbers of the shown value texts, in document order. */
  const shownNumbers = () => screen.getAllByTestId(/^d7tempGridValue\d+$/).map((element) => element.dataset.testid!.replace('d7tempGridValue', ''));

  it('shows channels reported 4, 1, 3, 2 as CH 1, 2 over CH 3, 4, leaving the list it was given as it was', () => {
    // Each value is ten times its channel number, so a value drawn under the wrong channel would
    // show up: CH 3 must read "30.0".
    const given = [4, 1, 3, 2].map((probeNumber) => channel({ probeNumber, value: probeNumber * 10, valueUnits: Units.F, state: ProbeState.normal }));
    render(<TempGridWidget deviceId="d7" channels={given} units={Units.F} configuration={withPrecision(DeviceType.pelvane, 1)} />);
    // Column by column: CH 1 over CH 3, then CH 2 over CH 4.
    expect(shownNumbers()).toEqual(['1', '3', '2', '4']);
    // Sorting in place would turn this into 1, 2, 3, 4 and reorder a list that belongs to the
    // caller.
    expect(given.map((c) => c.probeNumber)).toEqual([4, 1, 3, 2]);
    expect(screen.getByTestId('d7tempGridValue3').textContent).toBe('30.0');
    expect(screen.getByTestId('d7tempGridChNum3').textContent).toBe('CH 3');
    expect(screen.getByTestId('d7tempGridUnit3').textContent).toBe('F');
  });

  it('stands the third of three channels under the first, with its keys once', () => {
    const given = [1, 2, 3].map((probeNumber) => channel({ probeNumber, value: 1, valueUnits: Units.F }));
    render(<TempGridWidget deviceId="d7" channels={given} units={Units.F} configuration={model(DeviceType.pelvane)} />);
    // A copy carrying the same test ids would make "3" appear twice here.
    expect(shownNumbers()).toEqual(['1', '2', '3']);
    // Beside it an invisible copy that keeps its size, without keys.
    const copies = screen.getAllByText('CH 3');
    // The text query also finds elements hidden from assistive technology, so it counts the real
    // cell and its copy; the next check makes sure exactly one of them is hidden.
    expect(copies).toHaveLength(2);
    expect(copies.filter((copy) => copy.closest('[aria-hidden="true"]') !== null)).toHaveLength(1);
  });

  it('draws its texts in the fixed styles of the cells, the value in the colour of its state', () => {
    const given = [channel({ probeNumber: 1, value: 205, valueUnits: Units.F, state: ProbeState.alarmHigh })];
    render(<TempGridWidget deviceId="d7" channels={given} units={Units.F} configuration={model(DeviceType.pelvane)} />);
    /** The named properties of an element's computed style. */
    const style = (id: string, ...names: string[]) => {
      const computed = getComputedStyle(screen.getByTestId(id));
      return Object.fromEntries(names.map((name) => [name, computed.getPropertyValue(name)]));
    };
    // The line height is 1.2 times the font size (26 × 1.2 = 31.2), and the colour is the
    // palette's red for a high alarm, as the browser style reports it.
    expect(style('d7tempGridValue1', 'font-size', 'line-height', 'font-weight', 'margin-top', 'color')).toEqual({
      'font-size': '26px',
      'line-height': '31.2px',
      'font-weight': '400',
      'margin-top': '0px',
      color: 'rgb(244, 67, 54)',
    });
    expect(style('d7tempGridChNum1', 'font-size', 'text-decoration', 'padding-top')).toEqual({ 'font-size': '10px', 'text-decoration': 'underline', 'padding-top': '4px' });
    expect(style('d7tempGridUnit1', 'font-size', 'line-height', 'text-align')).toEqual({ 'font-size': '10px', 'line-height': '5px', 'text-align': 'center' });
  });

  it('shows a small spinner while the device has no channels', () => {
    // An empty list would otherwise lay out as a row without cells, leaving the user with a blank
    // space.
    render(<TempGridWidget deviceId="d7" channels={[]} units={Units.F} configuration={model(DeviceType.pelvane)} />);
    expect(screen.getByTestId('tempGridSpinner')).toBeTruthy();
  });
});
