/*
 * Checks the helpers that turn units, probe states, ring colours, device types, command responses,
 * errors and device times into display texts, codes or numbers. Most tests are tables in which a
 * row holds one input and its expected outputs, and vitest runs each row as its own test. The
 * expected texts and numbers are written out instead of being taken from the helpers, so a change
 * of wording or colour fails here and has to be made in both places.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initializeDeviceConfigurations } from '../configurations/configurations';
import { DeviceType } from '../configurations/device_type';
import { ChannelRingColor } from '../models/channel_ring_color';
import { DeviceModel } from '../models/device_model';
import { ProbeState } from '../models/probe_state';
import { Units } from '../models/units';
import { AuthError } from '../platform/cloud/auth';
import { DocumentError } from '../platform/cloud/documents';
import { CallableFunctionError } from '../platform/cloud/functions';
import { Timestamp } from '../platform/cloud/timestamp';
import { DeviceHelper, RingColorHelper, StatusHelper, TypeHelper, VeskCommandResponseHelper } from './display_helpers';
import { ErrorHelper } from './error_helper';
import { TimeLimitExceeded } from './time_limit';
import { UnitHelper } from './unit_helper';
import { UnitsSetting } from './units_setting';

// TypeHelper finds its titles through the configuration resolver, so the configurations are set up
// before the first test runs.
beforeAll(() => initializeDeviceConfigurations());

describe('UnitHelper', () => {
  // Units.U and null differ only in the full name: U gives an empty text there, null gives
  // "Unknown". Humidity changes more than a degree sign between the two forms, from "%RH" to "H".
  it.each([
    [Units.F, '°F', 'F', 'Fahrenheit'],
    [Units.C, '°C', 'C', 'Celsius'],
    [Units.R, '°R', 'R', 'Rankine'],
    [Units.K, '°K', 'K', 'Kelvin'],
    [Units.H, '%RH', 'H', 'Relative Humidity'],
    [Units.U, '', '', ''],
    [null, '', '', 'Unknown'],
  ])('%s reads %j, %j, %j', (units, withDegree, plain, fullName) => {
    expect(UnitHelper.toReadable(units, true)).toBe(withDegree);
    expect(UnitHelper.toReadable(units, false)).toBe(plain);
    expect(UnitHelper.toFullName(units)).toBe(fullName);
  });
});

describe('StatusHelper', () => {
  // Columns are the state, its stored name, the short label and the long label. States that come
  // with a reading expect null labels, and a null state has the name "error" but no label.
  it.each([
    [ProbeState.normal, 'normal', null, null],
    [ProbeState.alarmHigh, 'high', null, null],
    [ProbeState.alarmLow, 'low', null, null],
    [ProbeState.noProbe, 'no probe', 'NA', 'NO PROBE'],
    [ProbeState.errorHigh, 'error high', 'HHH', 'ERROR HIGH'],
    [ProbeState.errorLow, 'error low', 'LLL', 'ERROR LOW'],
    [null, 'error', null, null],
  ])('%s is stored as %j and labelled %j / %j', (state, name, short, long) => {
    expect(StatusHelper.toName(state)).toBe(name);
    expect(StatusHelper.toLabel(state, true)).toBe(short);
    expect(StatusHelper.toLabel(state, false)).toBe(long);
  });

  it('reads back every stored name', () => {
    // The loop takes its states from ProbeState itself, so a state added there must also be
    // readable by UnitsSetting.toStatus. The "error" name of a null state is not part of this
    // round trip.
    for (const state of Object.values(ProbeState)) expect(UnitsSetting.toStatus(StatusHelper.toName(state))).toBe(state);
  });
});

describe('RingColorHelper', () => {
  // Colours are unsigned ARGB numbers with an opaque alpha byte: 0xff2196f3 is alpha ff, red 21,
  // green 96, blue f3, or 4280391411. A bitwise operation in the helper would turn that into a
  // negative number and fail the row.
  it.each([
    [ChannelRingColor.blue, 'Blue', 0xff2196f3],
    [ChannelRingColor.yellow, 'Yellow', 0xffffc629],
    [ChannelRingColor.red, 'Red', 0xfff44336],
    [ChannelRingColor.green, 'Green', 0xff4caf50],
    [ChannelRingColor.none, 'None', 0xff616161],
    [null, 'None', 0xff616161],
  ])('%s is labelled %j in %s', (color, label, argb) => {
    expect(RingColorHelper.toLabelText(color)).toBe(label);
    expect(RingColorHelper.toColor(color)).toBe(argb);
  });
});

describe('TypeHelper', () => {
  // kivorBlue is a named member of DeviceType, yet it expects the same fallback as unknown and
  // null.
  it.each([
    [DeviceType.pelvane, 'Pelvane'],
    [DeviceType.fumarel, 'Fumarel Gateway'],
    [DeviceType.kivorBlue, 'Device'],
    [DeviceType.unknown, 'Device'],
    [null, 'Device'],
  ])('%s reads %j', (type, title) => {
    expect(TypeHelper.toReadable(type)).toBe(title);
  });
});

describe('VeskCommandResponseHelper', () => {
  // The "toString" row guards the own-property check: a plain lookup would find the function
  // inherited from Object.prototype instead of giving 0.
  it.each([
    ['buttonPressed', 1],
    ['shutdownNotification', 2],
    ['invalidSetting', 3],
    ['invalidCommand', 4],
    ['requestRefresh', 5],
    ['toString', 0],
    [null, 0],
  ])('%s has code %i', (response, code) => {
    expect(VeskCommandResponseHelper.value(response)).toBe(code);
  });
});

describe('ErrorHelper', () => {
  // A plain Error with a text code is what the helper takes for a failed plugin call.
  const withCode = Object.assign(new Error('characteristic not found'), { code: 'NOT_FOUND' });
  const noMessage = new AuthError('x', 'm');
  // The cast gets past the declared type of message, to reach the branch that prints "null" for a
  // message that is not a text.
  (noMessage as { message: unknown }).message = undefined;

  // Network and unknown failures print the whole error, so "TypeError: " stays in the text, while
  // the other kinds print the message alone. The document and function errors must end as
  // UnknownException, because the helper keeps cloud service errors out of the plugin-call kind.
  it.each([
    [new AuthError('wrong-password', 'The password is invalid'), 'FirebaseAuthException: The password is invalid'],
    [noMessage, 'FirebaseAuthException: null'],
    [new TimeLimitExceeded(3000), 'TimeoutException: No answer within 3000 ms'],
    [new TypeError('Failed to fetch'), 'SocketException: TypeError: Failed to fetch'],
    [withCode, 'PlatformException: characteristic not found'],
    [new DocumentError('permission-denied', 'Missing permissions'), 'UnknownException: DocumentError: Missing permissions'],
    [new CallableFunctionError('not-found', 'No such function'), 'UnknownException: CallableFunctionError: No such function'],
    [new Error('boom'), 'UnknownException: Error: boom'],
    ['plain text', 'UnknownException: plain text'],
  ])('%s reads %j', (error, text) => {
    expect(ErrorHelper.toReadable(error)).toBe(text);
  });
});

describe('DeviceHelper.latestActiveTimeMicro', () => {
  const device = (fields: Partial<DeviceModel>) => Object.assign(new DeviceModel(), fields);

  it('is null without any of the three times', () => {
    // Math.max of an empty list is -Infinity, so the helper has to answer null before it gets
    // there.
    expect(DeviceHelper.latestActiveTimeMicro(new DeviceModel())).toBeNull();
  });

  it('gives the one time that is set', () => {
    // 1,700,000,000 s become 1,700,000,000,000,000 µs, and 123,456,789 ns add 123,456 µs; the last
    // 789 ns are dropped.
    expect(DeviceHelper.latestActiveTimeMicro(device({ lastWifiConnection: new Timestamp(1_700_000_000, 123_456_789) }))).toBe(1_700_000_000_123_456);
  });

  it('gives the latest of the three', () => {
    const times = {
      lastSeen: new Timestamp(1_700_000_100, 0),
      lastWifiConnection: new Timestamp(1_700_000_000, 0),
      lastBluetoothTime: new Date(1_700_000_050_000),
    };
    expect(DeviceHelper.latestActiveTimeMicro(device(times))).toBe(1_700_000_100_000_000);
    // Moving the Bluetooth time to 200.5 s past the base makes it the winner over lastSeen at 100
    // s. It is a Date in milliseconds, so this also checks that it is scaled by 1000 and not like
    // the timestamps.
    expect(DeviceHelper.latestActiveTimeMicro(device({ ...times, lastBluetoothTime: new Date(1_700_000_200_500) }))).toBe(1_700_000_200_500_000);
  });
});
