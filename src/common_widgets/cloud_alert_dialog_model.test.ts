/*
 * Tests the timing of the push-alert dialog's model with a real FirebaseMessagingUtil on the local
 * platform. Messages are injected into the platform, pass through the util's alert list and reach
 * the model through its listener or its 200 ms timer. Fake timers step through the list delay and
 * the 3 s chime checks, and the platform's audio record shows which chimes played. Each test
 * disposes its model, which ends the repeating check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalPlatform } from '../test/local_platform_setup';
import { FirebaseMessagingUtil } from '../utils/cloud_messaging/firebase_messaging_util';
import { CloudAlertDialogModel, chimeAsset } from './cloud_alert_dialog_model';

const alertMessage = (eventType: string, deviceName = 'Backyard Smoker') => ({
  data: { eventType, deviceName, channelId: '1', alarmValue: '203', alarmUnits: 'F' },
  notification: { body: `${eventType} on ${deviceName}` },
});

/**
 * The token writer is a stub whose calls succeed, as only the alert list matters here.
 */
function messagingUtil(): FirebaseMessagingUtil {
  return new FirebaseMessagingUtil({ makeWriter: () => ({ updateUserToken: async () => true, removeUserToken: async () => true }), isImpersonating: () => false });
}

describe('CloudAlertDialogModel', () => {
  const world = useLocalPlatform();
  const messaging = async () => {
    // Tests inject their messages only once handlePushNotifications has finished.
    const util = messagingUtil();
    await util.handlePushNotifications();
    return util;
  };

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows nothing for 200 ms, then the holder\'s list; a later alert shows at once', async () => {
    const util = await messaging();
    world.platform.messaging.injectForeground(alertMessage('High Alarm'));
    world.platform.messaging.injectOpenedApp(alertMessage('Low Alarm'));
    const model = new CloudAlertDialogModel(util);
    const notified = vi.fn();
    model.addListener(notified);
    model.start();
    // 199 ms and then 1 ms pin the list delay to exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(model.alerts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.alerts.map((alert) => alert.eventType)).toEqual(['High Alarm', 'Low Alarm']);
    world.platform.messaging.injectForeground(alertMessage('Battery Low'));
    expect(model.alerts).toHaveLength(3);
    // One notification came from the 200 ms timer and one from the third alert; the first two
    // alerts arrived before the listener was added.
    expect(notified).toHaveBeenCalledTimes(2);
    model.dispose();
    expect(util.hasListeners).toBe(false);
  });

  it('takes the holder\'s list before 200 ms when an alert arrives, and follows a list emptied without notice', async () => {
    const util = await messaging();
    const model = new CloudAlertDialogModel(util);
    model.start();
    world.platform.messaging.injectForeground(alertMessage('High Alarm'));
    // No time has passed: the holder has 1 alert and the model 0, so the differing length makes
    // the model take the list at once.
    expect(model.alerts).toHaveLength(1);
    util.clearAlerts();
    world.platform.messaging.injectForeground(alertMessage('Low Alarm'));
    // The lengths are equal again (1 and 1), so the model keeps the list it has. The new alert
    // shows only because the holder empties and refills that same array; a replacement array of
    // equal length would go unnoticed.
    expect(model.alerts.map((alert) => alert.eventType)).toEqual(['Low Alarm']);
    model.dispose();
  });

  it.each([
    ['a live alert: at open and every 3 s until disposed', 'live', 4],
    ['launch alerts only: once, at open', 'launch', 1],
  ] as const)('chimes with %s', async (_case, source, plays) => {
    const util = await messaging();
    if (source === 'live') world.platform.messaging.injectForeground(alertMessage('High Alarm'));
    world.platform.messaging.injectOpenedApp(alertMessage('Low Alarm'));
    const model = new CloudAlertDialogModel(util);
    model.start();
    model.start();
    // Two calls to start ring once, because the second returns early.
    expect(world.platform.audio.played).toEqual([chimeAsset]);
    await vi.advanceTimersByTimeAsync(9000);
    // With a live alert the chime plays at 0, 3000, 6000 and 9000 ms, which makes 4. With launch
    // alerts only, the checks go on but find nothing to ring for.
    expect(world.platform.audio.played).toHaveLength(plays);
    model.dispose();
    await vi.advanceTimersByTimeAsync(9000);
    expect(world.platform.audio.played).toHaveLength(plays);
    // dispose must clear the pending check, since each check schedules the next.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs a refused chime and keeps checking', async () => {
    const util = await messaging();
    world.platform.messaging.injectForeground(alertMessage('High Alarm'));
    world.platform.audio.refusePlays = true;
    const model = new CloudAlertDialogModel(util);
    model.start();
    await vi.advanceTimersByTimeAsync(3000);
    // Two refusals: the ring at start and the one at 3000 ms. The next check, at 6000 ms, is the
    // first that plays.
    expect(world.printed.filter((line) => line.startsWith('The alert chime did not play'))).toHaveLength(2);
    world.platform.audio.refusePlays = false;
    await vi.advanceTimersByTimeAsync(3000);
    expect(world.platform.audio.played).toEqual([chimeAsset]);
    model.dispose();
  });
});
