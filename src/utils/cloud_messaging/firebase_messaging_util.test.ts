/*
 * Runs FirebaseMessagingUtil against a local platform rebuilt before each test, so messages, token
 * refreshes and token failures are injected by hand. The first group sends push messages through
 * the parser into the alert list and counts how often listeners are told. The second follows the
 * push token into a writer, either a recorder that keeps the order of writes or the default one
 * that reaches the user document. The platform has to be installed before a util method runs,
 * because the util looks it up at each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { createLocalPlatform, type LocalPlatform } from '../../platform/local/local_platform';
import { doc } from '../../platform/cloud/documents';
import type { PushMessage } from '../../platform/cloud/messaging';
import { setDiagnosticSink } from '../../platform/system/diagnostics';
import { serviceLocator } from '../../platform/state/service_registry';
import { AlertSource } from './device_alert';
import { FirebaseMessagingUtil, type PushTokenWriter } from './firebase_messaging_util';

let local: LocalPlatform;

beforeEach(() => {
  local = createLocalPlatform();
  installPlatform(local);
  setDiagnosticSink(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  serviceLocator.resetForTests();
});

/**
 * Carries only four of the alert keys. The event type is what gets it past the drop check, and the
 * time is digits in text, as the parser expects.
 */
const alarm: PushMessage = {
  data: { eventType: 'alarmHigh', eventTime: '1700000000000', deviceId: 'dev-1', channelId: '1' },
  notification: { body: 'Probe 1 is too hot' },
};

/**
 * Notes writes in call order, with true for a stored token and false for a removed one, the same
 * flags the user document holds. Each push runs before the async method first yields, so a write
 * is visible as soon as the call is made.
 */
class RecordingTokenWriter implements PushTokenWriter {
  readonly writes: [string, boolean][] = [];
  async updateUserToken(token: string) {
    this.writes.push([token, true]);
    return true;
  }
  async removeUserToken(token: string) {
    this.writes.push([token, false]);
    return true;
  }
}

/**
 * The listener is added before the streams are followed, so no notification can be missed. The
 * returned `notified` is a function because the count keeps changing after this returns.
 */
async function following(): Promise<{ util: FirebaseMessagingUtil; notified: () => number }> {
  const util = new FirebaseMessagingUtil({ isImpersonating: () => false });
  let count = 0;
  util.addListener(() => (count += 1));
  await util.handlePushNotifications();
  return { util, notified: () => count };
}

describe('push messages become alerts', () => {
  it.each([
    ['in front', (p: LocalPlatform) => p.messaging.injectForeground(alarm), AlertSource.live],
    ['opening the app', (p: LocalPlatform) => p.messaging.injectOpenedApp(alarm), AlertSource.launch],
  ])('a message with an event type received %s is listed with its source', async (_case, deliver, source) => {
    const { util, notified } = await following();
    deliver(local);
    expect(util.alerts).toHaveLength(1);
    expect(util.alerts[0]).toMatchObject({ eventType: 'alarmHigh', deviceId: 'dev-1', body: 'Probe 1 is too hot', source });
    expect(util.alerts[0].eventTime?.getTime()).toBe(1700000000000);
    expect(notified()).toBe(1);
  });

  // Two separate checks are covered: an empty data map is dropped before parsing even with a
  // notification text, and a message with data is dropped after parsing when it has no event type.
  it.each([
    ['without data', { data: {}, notification: { body: 'hello' } }],
    ['without an event type', { data: { deviceId: 'dev-1' }, notification: null }],
  ])('a message %s is dropped silently', async (_case, message) => {
    const { util, notified } = await following();
    local.messaging.injectForeground(message);
    expect(util.alerts).toHaveLength(0);
    expect(notified()).toBe(0);
  });

  // Equal messages are not merged, so two deliveries give two alerts and two notifications.
  // Clearing leaves the count at 2, and the next alert takes it to 3.
  it('keeps duplicates, clears without notifying, and notifies again for the next alert', async () => {
    const { util, notified } = await following();
    local.messaging.injectForeground(alarm);
    local.messaging.injectForeground(alarm);
    expect(util.alerts).toHaveLength(2);
    util.clearAlerts();
    expect(util.alerts).toHaveLength(0);
    expect(notified()).toBe(2);
    local.messaging.injectForeground(alarm);
    expect(notified()).toBe(3);
  });

  // The permission request comes before the check for already following, so two calls ask twice. A
  // second subscription would show as two alerts for the one message.
  it('asks for permission and follows the streams once, however often it is called', async () => {
    const { util } = await following();
    await util.handlePushNotifications();
    local.messaging.injectForeground(alarm);
    expect(util.alerts).toHaveLength(1);
    expect(local.messaging.permissionRequests).toBe(2);
  });
});

describe('the push token', () => {
  // Two calls read and store the token twice, but the refresh subscription is kept from the first
  // call, so the refresh adds one write and not two.
  it('follows token refreshes once and stores the current token at each call', async () => {
    const writer = new RecordingTokenWriter();
    const util = new FirebaseMessagingUtil({ makeWriter: () => writer, isImpersonating: () => false });
    util.setToken();
    util.setToken();
    // setToken returns before the token is read. These turns of the microtask queue let both reads
    // finish, otherwise the refreshed token could be recorded ahead of them.
    await Promise.resolve();
    await Promise.resolve();
    local.messaging.refreshToken('token-2');
    expect(writer.writes).toEqual([
      ['local-push-token', true],
      ['local-push-token', true],
      ['token-2', true],
    ]);
  });

  // No writer is given here, so the default one is built and needs a signed-in user to write to.
  // Removal leaves the token as a key with the value false; it does not delete the key.
  it('is stored in the signed-in user document and marked removed', async () => {
    const { user } = await local.auth.signInAnonymously();
    const util = new FirebaseMessagingUtil({ isImpersonating: () => false });
    util.setToken();
    // setToken gives no promise to wait on, so the document is read again until the token appears.
    // removeToken is awaited, so one read is enough afterwards.
    await vi.waitFor(async () => {
      expect((await local.documents.unrestricted.getDoc(doc('users', user!.uid))).get('fcmTokens')).toEqual({ 'local-push-token': true });
    });
    await util.removeToken();
    expect((await local.documents.unrestricted.getDoc(doc('users', user!.uid))).get('fcmTokens')).toEqual({ 'local-push-token': false });
  });

  // The refresh subscription is made even while impersonating, and the check is repeated inside
  // its callback. That is why a refresh is injected too: storing, refreshing and removing each
  // have their own check.
  it('is neither registered for nor removed from an impersonated user', async () => {
    const writer = new RecordingTokenWriter();
    const util = new FirebaseMessagingUtil({ makeWriter: () => writer, isImpersonating: () => true });
    util.setToken();
    await Promise.resolve();
    local.messaging.refreshToken('token-2');
    await util.removeToken();
    expect(writer.writes).toEqual([]);
  });

  // removeToken lets the error through, while setToken catches the same failure and only prints
  // it.
  it('lets a failure to read the token reach the remover', async () => {
    const util = new FirebaseMessagingUtil({ makeWriter: () => new RecordingTokenWriter(), isImpersonating: () => false });
    local.messaging.failGetToken = true;
    await expect(util.removeToken()).rejects.toThrow();
  });
});
