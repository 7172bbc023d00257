/*
 * Checks how push message data becomes a DeviceAlert: which keys are taken, when the time is
 * accepted, and what stays undefined. Messages are parsed directly, without a platform or streams.
 */
import { describe, expect, it } from 'vitest';
import { MessagingUtil } from './messaging_util';

/**
 * A null body here means no notification at all, not a notification with an empty body.
 */
const parse = (data: Record<string, string>, body: string | null = null) =>
  new MessagingUtil().parseMessageData(data, body === null ? null : { body });

describe('MessagingUtil.parseMessageData', () => {
  it('takes the ten alert keys, the body, and leaves the other message keys out', () => {
    const alert = parse(
      {
        accountId: 'acc', type: 'alert', accountName: 'Home', accountType: 'bbq', severity: 'high',
        channelLabel: 'Brisket', eventTime: '1700000000000', eventType: 'alarmHigh', value: '205.1', currentUnits: 'F',
        alarmValue: '200', alarmUnits: 'F', deviceName: 'Smoker', deviceId: 'dev-1', channelId: '2',
      },
      'Brisket is above 200',
    );
    // The spread turns the alert into a plain object for comparison. The parser sets no source;
    // the messaging util adds it later.
    expect({ ...alert }).toEqual({
      channelLabel: 'Brisket', body: 'Brisket is above 200', eventTime: new Date(1700000000000), eventType: 'alarmHigh',
      value: '205.1', currentUnits: 'F', deviceName: 'Smoker', deviceId: 'dev-1', channelId: '2', alarmValue: '200', alarmUnits: 'F',
      source: undefined,
    });
  });

  it.each([
    ['1700000000000', 1700000000000],
    ['-86400000', -86400000],
    ['0', 0],
  ])('reads the digits-only time %s as milliseconds since the epoch', (text, millis) => {
    expect(parse({ eventType: 'x', eventTime: text }).eventTime?.getTime()).toBe(millis);
  });

  // Thirty nines pass the digits pattern but lie beyond the range of Date, so they are refused by
  // the later NaN check; the other texts fail the pattern. A bad time does not cost the alert its
  // other fields.
  it.each(['17000a', '1.5', '', '-', ' 12', '9'.repeat(30)])('leaves the time "%s" unset', (text) => {
    const alert = parse({ eventType: 'x', eventTime: text });
    expect(alert.eventTime).toBeUndefined();
    expect(alert.eventType).toBe('x');
  });

  it('gives no body without a notification, and nothing for missing keys', () => {
    const alert = parse({ eventType: 'probeDisconnected' });
    expect(alert.body).toBeUndefined();
    expect(alert.deviceId).toBeUndefined();
    expect(alert.eventType).toBe('probeDisconnected');
  });

  // Every object inherits `constructor`, so a plain lookup would return a function's text instead
  // of undefined.
  it('does not read inherited names as keys', () => {
    expect(MessagingUtil.valueOf({}, 'constructor')).toBeUndefined();
  });
});
