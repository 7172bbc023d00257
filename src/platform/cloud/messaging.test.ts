/*
 * Runs the messaging adapter with the Capacitor platform check and the phone plugin replaced. The
 * fake plugin stores each registered listener by event name, so a test can fire an event by hand
 * and see what the adapter passes on. A shared flag chooses between the phone and the browser
 * side, and it must be set before `firebaseMessaging` is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import type { PushMessage } from './messaging';

// The adapter's mapping onto the phone plugin, with the plugin replaced.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  return {
    listeners,
    removed: [] as string[],
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    getToken: vi.fn(async () => ({ token: 'fcm-token' })),
    addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
      // One listener per event name: a second registration would replace the first.
      listeners.set(name, listener);
      // Records the event name, so tests can see which registration was removed.
      return { remove: async () => void plugin.removed.push(name) };
    }),
  };
});
const native = vi.hoisted(() => ({ isNative: true }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: plugin }));

const { firebaseMessaging } = await import('./messaging');
const app = {} as FirebaseApp;

beforeEach(() => {
  native.isNative = true;
  plugin.listeners.clear();
  plugin.removed.length = 0;
});

describe('push on a phone', () => {
  it('answers the permission and the token of the plugin', async () => {
    const messaging = firebaseMessaging(() => app, {});
    expect(await messaging.requestPermission()).toBe('granted');
    expect(await messaging.getToken()).toBe('fcm-token');
  });

  it('maps received and opened notifications into the two streams, data as texts', async () => {
    const messaging = firebaseMessaging(() => app, {});
    const live: PushMessage[] = [];
    const opened: PushMessage[] = [];
    messaging.onMessage((m) => live.push(m));
    messaging.onMessageOpenedApp((m) => opened.push(m));
    // Registration finishes later, because the adapter imports the plugin first; firing before
    // both listeners are stored would find none.
    await vi.waitFor(() => expect(plugin.listeners.size).toBe(2));

    // The number 2 must arrive as the text '2'. The second event has no body, so its notification
    // becomes null while its data is kept.
    plugin.listeners.get('notificationReceived')!({ notification: { body: 'Too hot', data: { eventType: 'alarmHigh', channelId: 2 } } });
    plugin.listeners.get('notificationActionPerformed')!({ actionId: 'tap', notification: { data: { eventType: 'alarmLow' } } });
    expect(live).toEqual([{ data: { eventType: 'alarmHigh', channelId: '2' }, notification: { body: 'Too hot' } }]);
    expect(opened).toEqual([{ data: { eventType: 'alarmLow' }, notification: null }]);
  });

  it('removes a listener that is undone, even before the plugin answered', async () => {
    const messaging = firebaseMessaging(() => app, {});
    const tokens: string[] = [];
    // The trailing call undoes at once, before a handle exists; the adapter must remember this and
    // remove the listener when registration completes.
    messaging.onTokenRefresh((t) => tokens.push(t))();
    await vi.waitFor(() => expect(plugin.removed).toEqual(['tokenReceived']));
  });
});

describe('push in a browser without notifications', () => {
  it('answers denied', async () => {
    // With no global `Notification`, the browser side answers before it loads Firebase Messaging.
    native.isNative = false;
    expect(await firebaseMessaging(() => app, {}).requestPermission()).toBe('denied');
  });
});
