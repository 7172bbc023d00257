/*
 * Checks the simulated push service together with two helpers around it: the one that turns loose
 * data into push data and the one that reads a user's registered tokens. Messages are put in by
 * hand or delivered to a user, and the tests look at which listeners received them. The token
 * lookup runs against an in-memory document store, separately from the push object.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../../cloud/messaging';
import { toPushData } from '../../cloud/messaging';
import { LocalPush, registeredPushTokens } from './local_push';
import { LocalDocumentStore } from '../cloud/local_document_store';
import { doc } from '../../cloud/documents';

const message: PushMessage = { data: { eventType: 'alarmHigh' }, notification: { body: 'Too hot' } };

describe('LocalPush', () => {
  it('puts injected messages into the stream they were injected into, until undone', () => {
    const push = new LocalPush();
    const live: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const stopLive = push.onMessage((m) => live.push(m));
    push.onMessageOpenedApp((m) => opened.push(m));

    push.injectForeground(message);
    // Differs from the foreground message, so a mix-up of the two streams would show in the
    // expectations.
    push.injectOpenedApp({ data: {}, notification: null });
    stopLive();
    // Sent after the undo, so `live` keeps its single entry.
    push.injectForeground(message);

    expect(live).toEqual([message]);
    expect(opened).toEqual([{ data: {}, notification: null }]);
  });

  it('delivers to a user only when this phone token is registered for them', async () => {
    // 'local-push-token' is the token LocalPush takes when none is given, so u1 owns this phone
    // and u2 does not.
    const registered = new Map<string, string[]>([['u1', ['local-push-token']], ['u2', ['another-phone']]]);
    const push = new LocalPush({ tokensOfUser: async (uid) => registered.get(uid) ?? [] });
    const live: PushMessage[] = [];
    push.onMessage((m) => live.push(m));

    expect(await push.deliverToUser('u2', message)).toBe(0);
    expect(await push.deliverToUser('u1', message)).toBe(1);
    expect(live).toEqual([message]);
  });

  it('hands out a new token to the refresh followers and keeps it', async () => {
    const push = new LocalPush();
    const tokens: string[] = [];
    push.onTokenRefresh((t) => tokens.push(t));
    push.refreshToken('token-2');
    expect(tokens).toEqual(['token-2']);
    expect(await push.getToken()).toBe('token-2');
    // The flag wins over the token: `getToken` rejects although 'token-2' is still held.
    push.failGetToken = true;
    await expect(push.getToken()).rejects.toThrow();
  });

  it('asks for permission once and then keeps the answer', async () => {
    const push = new LocalPush();
    push.answerToPermissionRequest = 'denied';
    expect(await push.requestPermission()).toBe('denied');
    push.answerToPermissionRequest = 'granted';
    // The first request moved the permission from 'prompt' to 'denied', so the new answer is not
    // consulted. The request is still counted, hence 2 below.
    expect(await push.requestPermission()).toBe('denied');
    expect(push.permissionRequests).toBe(2);
  });
});

describe('toPushData', () => {
  it('keeps texts, turns numbers and booleans into text and leaves the rest out', () => {
    expect(toPushData({ a: 'x', b: 5, c: true, d: { nested: 1 }, e: null })).toEqual({ a: 'x', b: '5', c: 'true' });
    expect(toPushData(undefined)).toEqual({});
  });
});

describe('registeredPushTokens', () => {
  it('lists the tokens still marked true in the user document', async () => {
    const store = new LocalDocumentStore().unrestricted;
    // Only the exact value true counts: 'yes' is truthy but phoneC is left out.
    await store.setDoc(doc('users', 'u1'), { fcmTokens: { phoneA: true, phoneB: false, phoneC: 'yes' } });
    expect(await registeredPushTokens(store, 'u1')).toEqual(['phoneA']);
    expect(await registeredPushTokens(store, 'nobody')).toEqual([]);
    // Not a valid document id, so the answer is empty before any document is read.
    expect(await registeredPushTokens(store, '../u1')).toEqual([]);
  });
});
