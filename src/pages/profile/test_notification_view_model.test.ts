/*
 * Checks the view model of the test-notification dialog in two parts: which device name and id a
 * choice gives, and how one test run goes from press to cool-down. The run tests use fake timers,
 * and most replace the cloud call with one they end themselves, so the length of the call and the
 * pause after it can be checked apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalPlatform } from '../../test/local_platform_setup';
import { CloudCall } from '../../utils/cloud_functions';
import { TEST_COOL_DOWN_MS, TestNotificationViewModel } from './test_notification_view_model';

/**
 * The third device repeats the first one's name on purpose, so a lookup by name has two candidates
 * and the map's insertion order decides.
 */
const devices = new Map([
  ['aa:01', 'Smoker aa:01'],
  ['bb:02', 'Cooler bb:02'],
  ['cc:03', 'Smoker aa:01'],
]);

describe('TestNotificationViewModel device choice', () => {
  useLocalPlatform();

  // Columns after the title: devices, picked name, expected name, expected id. With nothing picked
  // the name falls back to the first device while the id stays empty; the fallback to the first id
  // happens in the test run.
  it.each([
    ['nothing picked', devices, null, 'Smoker aa:01', ''],
    ['the second device', devices, 'Cooler bb:02', 'Cooler bb:02', 'bb:02'],
    ['a name two devices share: the first in order', devices, 'Smoker aa:01', 'Smoker aa:01', 'aa:01'],
    ['a name no device has', devices, 'Gone zz:99', 'Gone zz:99', ''],
    ['no devices', new Map<string, string>(), null, '', ''],
  ] as const)('%s', (_name, map, picked, value, deviceId) => {
    const viewModel = new TestNotificationViewModel(map);
    if (picked !== null) viewModel.selectedValue = picked;
    expect(viewModel.selectedValue).toBe(value);
    expect(viewModel.selectedDeviceId).toBe(deviceId);
  });

  it('picking notifies', () => {
    const viewModel = new TestNotificationViewModel(devices);
    const heard = vi.fn();
    viewModel.addListener(heard);
    viewModel.selectValue('Cooler bb:02');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('TestNotificationViewModel test run', () => {
  useLocalPlatform();
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A cloud client whose "notificationTest" call ends when the test says. */
  function heldCall() {
    const cloudCall = new CloudCall();
    let end = () => {};
    // `end` gets its real resolver when the mock is called, so the returned `end` is a wrapper
    // that looks it up at call time.
    const test = vi.spyOn(cloudCall, 'testDeviceNotifications').mockImplementation(() => new Promise<void>((resolve) => (end = resolve)));
    return { cloudCall, test, end: () => end() };
  }

  it.each([
    ['nothing picked: the first device', devices, null, 'aa:01'],
    ['the picked device', devices, 'Cooler bb:02', 'bb:02'],
    ['no devices: an empty id', new Map<string, string>(), null, ''],
  ] as const)('%s', async (_name, map, picked, deviceId) => {
    const { cloudCall, test, end } = heldCall();
    const viewModel = new TestNotificationViewModel(map, cloudCall);
    if (picked) viewModel.selectValue(picked);
    const run = viewModel.testDeviceNotifications();
    // Ending at once works because the run reaches the cloud call synchronously, before its first
    // await.
    end();
    await vi.runAllTimersAsync();
    await run;
    expect(test.mock.calls).toEqual([[deviceId]]);
  });

  it('reads "Testing" for the call plus 10 s; a second press meanwhile calls nothing', async () => {
    const { cloudCall, test, end } = heldCall();
    const viewModel = new TestNotificationViewModel(devices, cloudCall);
    const run = viewModel.testDeviceNotifications();
    expect(viewModel.testing).toBe(true);
    await viewModel.testDeviceNotifications();
    // 30 s is longer than the cool-down, yet the run goes on: the cool-down starts when the call
    // ends, not at the press.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(viewModel.testing).toBe(true);
    end();
    // 9,999 ms after the end it still reads "Testing"; the next millisecond completes the 10,000.
    await vi.advanceTimersByTimeAsync(TEST_COOL_DOWN_MS - 1);
    expect(viewModel.testing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(viewModel.testing).toBe(false);
    expect(test).toHaveBeenCalledTimes(1);
  });

  it('a failed call ends like a good one', async () => {
    const viewModel = new TestNotificationViewModel(devices);
    const run = viewModel.testDeviceNotifications();
    // The local platform's "notificationTest" refuses: nobody is signed in.
    await vi.advanceTimersByTimeAsync(TEST_COOL_DOWN_MS);
    await run;
    expect(viewModel.testing).toBe(false);
  });
});
