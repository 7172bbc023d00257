/*
 * Runs the device list against a simulated cloud and simulated devices under a fake clock. Each
 * test signs in, builds the list, changes documents through a separate unrestricted handle,
 * advances the clock so that snapshots arrive, and then checks two things: which holders the list
 * keeps and how many listeners are live. The listener counts come from spies on the app's document
 * store, which have to be in place before the list is built, because its constructor already
 * subscribes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteField, doc, type DocumentStore, type Unsubscribe } from '../../platform/cloud/documents';
import { useLocalWorld } from '../../test/local_world_setup';
import { registerDeviceServices, untilSignedIn } from '../../test/app_services';
import type { UserAuth } from '../user_auth';
import { DeviceListProvidersHelper } from './device_list_providers_helper';
import type { QuorrelPeripheral } from '../../platform/local/ble/quorrel_peripheral';
import { channelDocument, scanResultOf } from '../../test/bluetooth_road_builders';

/** Live listeners per document path and per query collection, counted on the app's handle of the store. */
function countListeners(store: DocumentStore): { documents: Map<string, number>; queries: Map<string, number> } {
  // A key stays in its map with the count 0 after its last listener ends, so 0 means "followed
  // once, now released", while a missing key means "never followed".
  const documents = new Map<string, number>();
  const queries = new Map<string, number>();
  const counted = (counts: Map<string, number>, key: string, unsubscribe: Unsubscribe): Unsubscribe => {
    counts.set(key, (counts.get(key) ?? 0) + 1);
    // Calling the same unsubscribe twice lowers the count only once; otherwise a repeated call
    // would hide another listener that is still open.
    let done = false;
    return () => {
      if (!done) counts.set(key, counts.get(key)! - 1);
      done = true;
      unsubscribe();
    };
  };
  // The real method is captured before the spy replaces it; looked up later, it would be the mock
  // itself, which would then call itself without end.
  const onDocument = store.onDocumentSnapshot.bind(store);
  vi.spyOn(store, 'onDocumentSnapshot').mockImplementation((ref, observer, options) =>
    counted(documents, ref.path, onDocument(ref, observer, options)),
  );
  const onQuery = store.onQuerySnapshot.bind(store);
  // Every query over one collection shares the key of that collection's path, so a count of 1
  // under "devices" after a re-query also shows that the earlier query was released.
  vi.spyOn(store, 'onQuerySnapshot').mockImplementation((target, observer, options) =>
    counted(queries, target.type === 'query' ? target.collection.path : target.path, onQuery(target, observer, options)),
  );
  return { documents, queries };
}

/** The device documents (devices/<id>, not their channels) with a live listener, and how many each. */
function liveDeviceDocuments(documents: Map<string, number>): Record<string, number> {
  // The pattern allows exactly two path segments, so "devices/abc" matches and
  // "devices/abc/channels/1" does not. Released documents are filtered out, which lets tests
  // compare with an exact object, or with an empty one.
  return Object.fromEntries([...documents].filter(([path, n]) => /^devices\/[^/]+$/.test(path) && n > 0));
}

/** The channel documents with a live listener, with how many each. */
function liveChannelDocuments(documents: Map<string, number>): [string, number][] {
  return [...documents].filter(([path, n]) => /^devices\/[^/]+\/channels\/[^/]+$/.test(path) && n > 0);
}

describe('DeviceListProvidersHelper on the local world', () => {
  const t = useLocalWorld({ beforeLoad: () => vi.useFakeTimers({ now: new Date('2026-12-01T12:00:00Z') }) });
  // The async variant also lets promise callbacks run between timers, which the list needs because
  // it handles query snapshots in a promise chain.
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  const fixture = () => t.world.fixture;
  const allIds = () => fixture().devices.map((d) => d.id);
  const admin = () => t.platform.documents.unrestricted;

  let userAuth: UserAuth;
  let listeners: ReturnType<typeof countListeners>;
  beforeEach(async () => {
    ({ userAuth } = registerDeviceServices());
    listeners = countListeners(t.platform.documents);
    await t.signIn();
    await untilSignedIn(userAuth, advance);
    // Vitest runs a function returned from beforeEach as the clean-up after the test, so real
    // timers come back even when the test fails.
    return () => vi.useRealTimers();
  });

  async function followingTheAccount(): Promise<DeviceListProvidersHelper> {
    const list = new DeviceListProvidersHelper();
    // One wait covers the whole chain: the user document gives the account, the account's query
    // gives the device ids, and each device document gives a holder.
    await advance(100);
    return list;
  }

  const ids = (list: DeviceListProvidersHelper) => list.providers.map((p) => p.deviceId);

  async function addDevice(id: string, fields: Record<string, unknown> = {}): Promise<void> {
    // The extra fields are spread last so that a test can override the defaults, as the one with
    // the unknown model does.
    await admin().setDoc(doc('devices', id), { accountId: fixture().account.id, device: 'corvane', label: id, ...fields });
    await advance(100);
  }

  it('keeps one holder per device document of the account, and one listener per document', async () => {
    const list = await followingTheAccount();
    expect([...ids(list)].sort()).toEqual([...allIds()].sort());
    expect(liveDeviceDocuments(listeners.documents)).toEqual(Object.fromEntries(allIds().map((id) => [`devices/${id}`, 1])));
    expect(list.deviceModels.map((m) => m.deviceId)).toEqual(ids(list));
    expect(list.deviceIdNameMap.get('fg-5e21a0')).toBe('Grill Gateway fg-5e21a0');
    expect(t.printed).toContain('device added: fg-5e21a0');
    // The list writes this field on the first user snapshot that it receives after subscribing,
    // not on later ones.
    const lastSeenInApp = (await admin().getDoc(doc('users', fixture().user.uid))).data()!;
    expect(lastSeenInApp).toHaveProperty('lastSeenInApp');
  });

  it('adds a holder for a document that joins the account and closes the one that leaves', async () => {
    const list = await followingTheAccount();
    const changes = vi.fn();
    list.addListener(changes);
    await addDevice('cw-new-1');
    expect(ids(list)).toContain('cw-new-1');
    expect(changes).toHaveBeenCalledTimes(1);

    const leaving = list.getSingleProvider('CW-NEW-1')!;
    // Without its account id the document no longer matches the query but still exists, so the
    // removal reaches the list through the query and not through the document's own listener.
    await admin().updateDoc(doc('devices', 'cw-new-1'), { accountId: deleteField() });
    await advance(100);
    expect(ids(list)).not.toContain('cw-new-1');
    expect(leaving.isClosed).toBe(true);
    expect(changes).toHaveBeenCalledTimes(2);
    expect(liveDeviceDocuments(listeners.documents)['devices/cw-new-1']).toBeUndefined();
    expect(t.printed).toContain('device removed: cw-new-1');
  });

  it('matches device ids whole, in any letter case: an id inside another id is its own device', async () => {
    const list = await followingTheAccount();
    await addDevice('abc-123');
    await addDevice('abc');
    // The longer id was added first and so stands earlier in the list. A lookup by containment
    // would stop at "abc-123" here, because that id contains "abc".
    expect(list.getSingleProvider('ABC')!.deviceId).toBe('abc');
    expect(list.getSingleProvider('abc-123')!.deviceId).toBe('abc-123');
    expect(list.getSingleProvider('ab')).toBeNull();

    const longer = list.getSingleProvider('abc-123')!;
    const shorter = list.getSingleProvider('abc')!;
    await list.removeSingleProvider(shorter);
    expect(shorter.isClosed).toBe(true);
    expect(longer.isClosed).toBe(false);
    expect(list.getSingleProvider('abc-123')).toBe(longer);
  });

  it('gives no holder to a device of a model without configuration', async () => {
    const list = await followingTheAccount();
    const count = list.providers.length;
    await addDevice('mystery', { device: 'toaster' });
    expect(list.getSingleProvider('mystery')).toBeNull();
    expect(list.providers).toHaveLength(count);
    // The document is followed before its model is known, so a device without a holder still has
    // one listener, which has to be cancelled with the others.
    expect(liveDeviceDocuments(listeners.documents)['devices/mystery']).toBe(1);
  });

  it('moves a holder values with the reports of a simulated Wi-Fi device', async () => {
    const list = await followingTheAccount();
    const gateway = list.getSingleProvider('fg-5e21a0')!;
    await advance(1000);
    expect(gateway.channels.find((c) => c.probeNumber === 1)?.value).toBe(128.4);
    const reportedBefore = gateway.deviceModel!.lastWifiConnection!.toMillis();
    t.world.wifiDevices.get('fg-5e21a0')!.setValue(1, 139.8);
    await advance(60_000);
    expect(gateway.channels.find((c) => c.probeNumber === 1)?.value).toBe(139.8);
    expect(gateway.deviceModel!.lastWifiConnection!.toMillis()).toBe(reportedBefore + 60_000);
  });

  it('carries a simulated Bluetooth device readings to the local cloud and back through its channel documents', async () => {
    const list = await followingTheAccount();
    await advance(3100);
    const quorrelId = 'd8:a9:8b:40:00:01';
    const holder = list.getSingleProvider(quorrelId)!;
    const quorrel = t.world.peripherals.get(quorrelId) as QuorrelPeripheral;
    // The promise is kept and awaited only after the clock has moved; awaited here, it would never
    // settle if connecting depends on a timer.
    const connecting = holder.linkKeeper.connectToBluetoothDevice(scanResultOf(t.platform, quorrel));
    await advance(1000);
    expect(await connecting).toBe(true);

    quorrel.temperatureC = 65; // 149 °F
    await advance(10_000);
    const uploads = t.platform.functions.calls.filter((call) => call.name === 'telemetryDeviceAddReadings');
    expect(uploads.length).toBeGreaterThan(0);
    // The cloud holds the Fahrenheit value: 65 × 9 / 5 + 32 = 149.
    expect((await channelDocument(t.platform, quorrelId, 1)).value).toBe(149);
    expect(holder.channels[0].value).toBe(149);

    // Sign-out takes the link down with the holder.
    await list.removeAllProviders();
    await list.cleanUpProvider();
    expect(quorrel.isConnected).toBe(false);
  });

  it('keeps exactly one subscription per device across pause and resume, and marks the records cached', async () => {
    const list = await followingTheAccount();
    const before = [...list.providers];
    const channelCount = before.reduce((sum, p) => sum + p.channels.length, 0);
    expect(liveChannelDocuments(listeners.documents)).toHaveLength(channelCount);
    await list.stateManagement('paused');
    expect(liveDeviceDocuments(listeners.documents)).toEqual({});
    expect(listeners.queries.get('devices')).toBe(0);
    expect(list.deviceSubscriptions).toBeNull();
    // Pausing cancels the device documents at once, but holders are told of the new state only
    // after holderLifecycleDelayMs, 1000 ms, so their channel listeners end no earlier than that.
    await advance(1000);
    expect(liveChannelDocuments(listeners.documents)).toEqual([]);

    await list.stateManagement('resumed');
    // Checked before the clock advances, so that it sees the mark set by the resume itself.
    expect(list.providers.every((p) => p.deviceModel?.isFromCache === true)).toBe(true);
    await advance(100);
    await list.stateManagement('inactive');
    // The second resume finds the user document already followed and must not subscribe again; a
    // duplicate would show up in the counts below.
    await list.stateManagement('resumed');
    await advance(2000);
    expect(list.providers).toEqual(before);
    expect(listeners.queries.get('devices')).toBe(1);
    expect(liveDeviceDocuments(listeners.documents)).toEqual(Object.fromEntries(allIds().map((id) => [`devices/${id}`, 1])));
    const channels = liveChannelDocuments(listeners.documents);
    expect(channels).toHaveLength(channelCount);
    expect(channels.every(([, n]) => n === 1)).toBe(true);
  });

  it('drops on resume a device that left the account while the app was paused', async () => {
    const list = await followingTheAccount();
    const leaving = list.getSingleProvider('dw-3a77d4')!;
    const count = list.providers.length;
    await list.stateManagement('paused');
    await admin().updateDoc(doc('devices', 'dw-3a77d4'), { accountId: deleteField() });
    await advance(100);
    // Nothing is followed while paused, so the holder stays until the first snapshot after the
    // resume is compared with the held list.
    expect(list.getSingleProvider('dw-3a77d4')).toBe(leaving);
    await list.stateManagement('resumed');
    await advance(100);
    expect(list.getSingleProvider('dw-3a77d4')).toBeNull();
    expect(leaving.isClosed).toBe(true);
    expect(list.providers).toHaveLength(count - 1);
  });

  it.each([
    [
      'a pause and resume',
      async (list: DeviceListProvidersHelper) => {
        await list.stateManagement('paused');
        await admin().updateDoc(doc('devices', 'dw-3a77d4'), { accountId: deleteField() });
        await list.stateManagement('resumed');
      },
      (list: DeviceListProvidersHelper) => {
        // If the stale snapshot were handled, it would use up the new query's one comparison with
        // the held list. It still contains this device, so the holder would survive.
        expect(list.getSingleProvider('dw-3a77d4')).toBeNull();
        expect(list.getSingleProvider('cw-late')).not.toBeNull();
        expect(liveDeviceDocuments(listeners.documents)['devices/cw-late']).toBe(1);
      },
    ],
    [
      'an account change',
      async () => {
        await admin().setDoc(doc('devices', 'other-1'), { accountId: 'account-2', device: 'dalvanet', label: 'Other' });
        await admin().updateDoc(doc('users', fixture().user.uid), { accountId: 'account-2' });
      },
      (list: DeviceListProvidersHelper) => {
        // The late device belongs to the old account; a stale snapshot handled now would follow it
        // in the new subscription map.
        expect(ids(list)).toEqual(['other-1']);
        expect(liveDeviceDocuments(listeners.documents)).toEqual({ 'devices/other-1': 1 });
      },
    ],
  ])('lets a query snapshot that waited behind a slow close change nothing after %s', async (_case, replaceQuery, check) => {
    const list = await followingTheAccount();
    const slow = list.getSingleProvider('cw-7c19b2')!;
    const close = slow.prepareToClose.bind(slow);
    vi.spyOn(slow, 'prepareToClose').mockImplementation(async () => {
      // The slow close holds up the queue of snapshot work for 5 seconds, so whatever the old
      // query reports meanwhile has to wait behind it.
      await new Promise((resolve) => setTimeout(resolve, 5000));
      await close();
    });
    await admin().updateDoc(doc('devices', 'cw-7c19b2'), { accountId: deleteField() });
    // Long enough for the removal to reach the slow close, yet far short of its end. Adding the
    // next device takes another 100 ms, so about 110 ms of the 5000 have passed when the query is
    // replaced, and the 6000 ms below outlast the rest.
    await advance(10);
    // The old query reports this while the removal above still waits for the holder to close.
    await addDevice('cw-late');
    await replaceQuery(list);
    await advance(6000);
    expect(slow.isClosed).toBe(true);
    expect(list.getSingleProvider('cw-7c19b2')).toBeNull();
    check(list);
  });

  it('follows the devices of the new account when the user account id changes', async () => {
    const list = await followingTheAccount();
    // A copy is needed because the list removes holders from its own array in place.
    const old = [...list.providers];
    await admin().setDoc(doc('devices', 'other-1'), { accountId: 'account-2', device: 'dalvanet', label: 'Other' });
    await admin().updateDoc(doc('users', fixture().user.uid), { accountId: 'account-2' });
    await advance(200);
    expect(ids(list)).toEqual(['other-1']);
    expect(old.every((p) => p.isClosed)).toBe(true);
    expect(liveDeviceDocuments(listeners.documents)).toEqual({ 'devices/other-1': 1 });
    expect(listeners.queries.get('devices')).toBe(1);
  });

  it('starts no device query for a user without an account', async () => {
    await admin().updateDoc(doc('users', fixture().user.uid), { accountId: deleteField() });
    await advance(100);
    const list = await followingTheAccount();
    expect(list.providers).toEqual([]);
    // No query was ever made, so the key may be missing altogether.
    expect(listeners.queries.get('devices') ?? 0).toBe(0);
  });

  it('closes every holder and every subscription at sign-out', async () => {
    const list = await followingTheAccount();
    const holders = [...list.providers];
    const notified = vi.fn();
    list.addListener(notified);
    // Holders are closed before the sign-out and the remaining subscriptions after it. Emptying
    // the list this way notifies nobody, unlike removing a single holder.
    await list.removeAllProviders();
    userAuth.didSignOut();
    await list.cleanUpProvider();
    expect(list.providers).toEqual([]);
    expect(list.deviceModels).toEqual([]);
    expect(holders.every((p) => p.isClosed)).toBe(true);
    expect(notified).not.toHaveBeenCalled();
    expect(liveDeviceDocuments(listeners.documents)).toEqual({});
    expect(listeners.queries.get('devices')).toBe(0);
    // Later changes reach nothing.
    await addDevice('cw-late');
    // The new document matches the old account, so a query left open would have delivered it
    // during the wait inside addDevice.
    expect(list.providers).toEqual([]);
  });
});
