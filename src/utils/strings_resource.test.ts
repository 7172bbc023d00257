/*
 * Pins the wording that StringsResource builds, comparing whole strings so that a changed space,
 * comma or line break fails a test. Two tables cover the time texts, where singular and plural
 * forms differ, and one test compares fixed sentences with their inserted values. The last test
 * switches the local platform between android and ios, because the access-point error depends on
 * it.
 */
import { describe, expect, it } from 'vitest';
import { StringsResource as S } from './strings_resource';
import { useLocalPlatform } from '../test/local_platform_setup';

describe('StringsResource', () => {
  const world = useLocalPlatform();

  // The rows reach each branch: both values 0, only the hours 0, and hours above 0, where the
  // minutes are written even when they are 0.
  it.each([
    [0, 0, 'Started: Now'],
    [0, 1, 'Started: 1 minute ago'],
    [0, 45, 'Started: 45 minutes ago'],
    [1, 1, 'Started: 1 hour, 1 minute ago'],
    [2, 0, 'Started: 2 hours, 0 minutes ago'],
    [3, 0, 'Started: 3 hours, 0 minutes ago'],
  ])('session age %i h %i min is "%s"', (hours, minutes, text) => {
    expect(S.getSessionTimeAgo(hours, minutes)).toBe(text);
  });

  // An absent part adds nothing, so an empty object gives an empty text, while a part of 0 is
  // written with the singular word. Each part ends with a space, which the expected texts keep.
  it.each([
    [{ hour: 1, minute: 30 }, '1 hour 30 minutes '],
    [{ hour: 2, minute: 1 }, '2 hours 1 minute '],
    [{ second: 45 }, '45 seconds '],
    [{ hour: 0 }, '0 hour '],
    [{}, ''],
  ])('duration %j is "%s"', (parts, text) => {
    expect(S.getHourMinSecond(parts)).toBe(text);
  });

  it('keeps the texts exactly as the app shows them', () => {
    expect(S.getOtaNeedsToFinish('Pelvane')).toBe("Pelvane  needs to complete the firmware update process. Tap 'Continue' to proceed.");
    expect(S.getNetworkSetting('Ossic')).toBe("Setup your Ossic' Wi-Fi settings");
    expect(S.getDeviceRemoveError('denied')).toBe('Device Failed To Remove: \ndenied');
    expect(S.getChannelWithNumber(3)).toBe('CH 3');
    expect(S.getAverageTempString('72.5°')).toBe('Average: 72.5°');
    expect(S.getRemoveDeviceConfirm('Smoker', 'ABC123')).toBe('Do you want to remove Smoker ABC123?');
    expect(S.getSetupConnectBluetoothBodyError('Quorrel')).toBe(
      'There was an error connecting to your Quorrel through Bluetooth. Please power off your Quorrel and then power it back on. Click the button below to restart setup.',
    );
    expect(S.getRemoveDeviceEmail('D1', 'A9')).toBe(
      'Tech Support,\n\nI am unable to add D1 to my account. Please remove it from existing accounts.\n\nFor reference, my Account ID is A9\n\nThanks',
    );
    expect(S.getUnexpectedErrorBody('E7', 'A9')).toBe(
      'Tech Support,\n\nI have an unexpected error on E7. For reference, my Account ID is A9\n\nThanks',
    );
  });

  // The platform is read at call time, so the field can change between the two calls. The first
  // call passes no options and gets the button name Previous.
  it('explains a failed access-point connection per platform', () => {
    world.platform.deviceInfo.platform = 'android';
    expect(S.getWifiDirectError('Ossic')).toBe('There was an error connecting to your Ossic. Press the Previous button to try again.');
    world.platform.deviceInfo.platform = 'ios';
    expect(S.getWifiDirectError('Ossic', { buttonName: 'Retry' })).toBe(
      'There was an error connecting to your Ossic. Please verify that your Local Network Usage permission has been granted in your iOS settings. Press the Retry button to try again.',
    );
  });
});
