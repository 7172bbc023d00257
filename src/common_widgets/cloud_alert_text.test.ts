/*
 * Tests the texts and icons of the alert cards. Both functions match words in the lower-cased
 * event type, and the first match wins, so the cases include types that fit more than one word.
 * The detail cases then vary units, user and missing fields on one sample alarm, comparing the
 * whole text so that line order and empty lines count too.
 */
import { describe, expect, it } from 'vitest';
import { alertDetailText, alertIcon, newSessionNeededText } from './cloud_alert_text';
import { AlertSource, DeviceAlert } from '../utils/cloud_messaging/device_alert';
import { UserModel } from '../models/user_model';
import { Units } from '../models/units';
import { colors, icons } from '../app_config';

const user = (preferredUnits: Units | undefined, use24Time = false) => Object.assign(new UserModel(), { uid: 'u1', preferredUnits, use24Time });
// A local time, so the expected text does not depend on the machine's zone.
const at = new Date(2026, 6, 4, 18, 5, 9);

/**
 * The spread comes last and copies undefined as well, so a case can remove a default field by
 * passing it as undefined.
 */
const alarm = (fields: Partial<DeviceAlert> = {}) =>
  new DeviceAlert({
    eventType: 'High Alarm',
    deviceName: 'Backyard Smoker',
    deviceId: 'c4:de:e2:10:00:01',
    channelId: '2',
    channelLabel: 'Ribs',
    alarmValue: '225',
    alarmUnits: 'F',
    value: '230.5',
    currentUnits: 'F',
    eventTime: at,
    source: AlertSource.live,
    ...fields,
  });

describe('alertIcon', () => {
  // "Battery Low" also contains "low", yet must be red: the battery word is tested first. "LOW
  // ALARM" shows that case doesn't matter, and a missing type falls through to the warning icon.
  it.each([
    ['Battery Low', icons.batteryAlert, colors.red],
    ['High Alarm', icons.notificationImportant, colors.red],
    ['LOW ALARM', icons.notificationImportant, colors.blue],
    ['Session Limit Exceeded', icons.warning, 0xffffc629],
    [undefined, icons.warning, 0xffffc629],
  ])('%s gives its icon and colour', (type, icon, color) => {
    expect(alertIcon(type)).toEqual({ icon, color });
  });
});

describe('alertDetailText', () => {
  // For the C user, 225°F becomes (225 - 32) × 5 / 9 = 107.22, shown as 107.2, and 212°F becomes
  // 100.0. Humidity is not a temperature unit, so it is never converted. "HHH" is no number, so it
  // keeps its own °F even for a C user. The alarm text adds its time line even when that is empty,
  // which is why the case without a user ends in a line break.
  it.each<[string, DeviceAlert, UserModel | undefined, string]>([
    ['a battery alert: device and time, the battery rule before "low"', alarm({ eventType: 'Battery Low' }), user(Units.F), 'Device: Backyard Smoker\nSat, Jul 4  at 6:05:09 PM'],
    ['a session limit: the fixed text', alarm({ eventType: 'Session Limit Exceeded' }), user(Units.F), newSessionNeededText],
    [
      'an alarm in the user\'s own unit: numbers as read',
      alarm(),
      user(Units.F, true),
      'Device: Backyard Smoker\nChannel: Ribs\nAlarm: 225°F\nCurrent: 230.5°F\nSat, Jul 4  at 18:05:09',
    ],
    [
      'a C user: converted to one decimal, no blank before the unit',
      alarm({ value: '212' }),
      user(Units.C),
      'Device: Backyard Smoker\nChannel: Ribs\nAlarm: 107.2°C\nCurrent: 100.0°C\nSat, Jul 4  at 6:05:09 PM',
    ],
    [
      'no units: no alarm and no current line',
      alarm({ alarmUnits: undefined, currentUnits: undefined }),
      user(Units.F),
      'Device: Backyard Smoker\nChannel: Ribs\nSat, Jul 4  at 6:05:09 PM',
    ],
    ['no user model: own units and an empty time line', alarm({ alarmUnits: 'C', alarmValue: '107' }), undefined, 'Device: Backyard Smoker\nChannel: Ribs\nAlarm: 107°C\nCurrent: 230.5°F\n'],
    [
      'a humidity alarm keeps %RH for a C user',
      alarm({ alarmValue: '65', alarmUnits: 'H', value: '70', currentUnits: 'H', channelLabel: undefined }),
      user(Units.C),
      'Device: Backyard Smoker\nChannel: CH 2\nAlarm: 65%RH\nCurrent: 70%RH\nSat, Jul 4  at 6:05:09 PM',
    ],
    [
      'a value without a unit stays as read; text that is not a number shows as it came',
      alarm({ alarmUnits: 'unknown', value: 'HHH' }),
      user(Units.C),
      'Device: Backyard Smoker\nChannel: Ribs\nAlarm: 225\nCurrent: HHH°F\nSat, Jul 4  at 6:05:09 PM',
    ],
    ['neither device name nor id: a bare device line', alarm({ eventType: 'battery', deviceName: undefined, deviceId: undefined, eventTime: undefined }), user(Units.F), 'Device: \n'],
    ['anything else: the message body, or nothing', alarm({ eventType: 'Device Offline', body: 'Your device went quiet.' }), user(Units.F), 'Your device went quiet.'],
  ])('%s', (_case, alert, userModel, expected) => {
    // The fixed locale keeps weekday, month and clock wording independent of the machine.
    expect(alertDetailText(alert, userModel, 'en-US')).toBe(expected);
  });

  it('falls back to the device id and to an empty body', () => {
    // The alert has a time, but without a user the time line stays empty, leaving only the line
    // break after the id.
    expect(alertDetailText(alarm({ eventType: 'Battery', deviceName: undefined }), undefined, 'en-US')).toBe('Device: c4:de:e2:10:00:01\n');
    // "Other" matches none of the rules, so the body is used, and a missing body gives an empty
    // string instead of "undefined".
    expect(alertDetailText(alarm({ eventType: 'Other', body: undefined }), undefined, 'en-US')).toBe('');
  });
});
