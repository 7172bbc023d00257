/**
 * The one contract every document store must keep: the local stand-in runs it, and
 * so can the Firebase adapter against an emulator (give it a fresh collection prefix
 * per test; nothing here waits on a clock, only on snapshots arriving).
 */
import { describe, expect, it } from 'vitest';
import {
  collection,
  deleteField,
  doc,
  limit,
  limitToLast,
  orderBy,
  query,
  serverTimestamp,
  where,
  type DocumentSnapshot,
  type DocumentStore,
  type QueryConstraint,
  type QuerySnapshot,
} from './documents';
import { Timestamp } from './timestamp';

/**
 * One test's working surface. Within a test, `name` must return the same result for the same
 * input, because the tests call it repeatedly to reach a document they wrote earlier.
 */
export interface ContractTarget {
  /** A handle allowed to read and write everything the tests touch. */
  readonly store: DocumentStore;
  /** The collection name to use for `name` in this test (a unique prefix on a shared back end). */
  readonly name: (name: string) => string;
}

/** Collects a listener's snapshots; `count(n)` resolves once n have arrived. */
export function collector<T>() {
  // Grows in arrival order and is never trimmed, so a later `count` with a larger n still returns
  // the earlier snapshots at the front.
  const items: T[] = [];
  const errors: unknown[] = [];
  let waiters: { n: number; resolve: () => void }[] = [];
  // Resolves and drops each waiter whose target has been reached and keeps the rest. With waiters
  // for 2 and 4, the second snapshot releases the first waiter and leaves the other pending.
  const wake = () => {
    waiters = waiters.filter((w) => {
      if (items.length < w.n) return true;
      w.resolve();
      return false;
    });
  };
  return {
    items,
    errors,
    observer: {
      next: (item: T) => {
        items.push(item);
        wake();
      },
      // Errors are kept apart from the snapshots and do not move `count` forward.
      error: (error: unknown) => {
        errors.push(error);
      },
    },
    // n is a running total since the listener began, not a number of further snapshots. After
    // `count(1)`, `count(2)` waits for one more. The result is cut to n, so extra arrivals do not
    // change what a test destructures.
    async count(n: number): Promise<T[]> {
      if (items.length < n) await new Promise<void>((resolve) => waiters.push({ n, resolve }));
      return items.slice(0, n);
    },
  };
}

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);
/**
 * Flattens each change to [type, id, oldIndex, newIndex]. Comparing the whole list also pins the
 * order of the changes within a snapshot.
 */
const changes = (snapshot: QuerySnapshot) => snapshot.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);

/**
 * Registers the suites with vitest; nothing touches a store until the tests run. Each test calls
 * `setup` for itself, so the fixed ids such as "u1" and "d1" rely on `name` or a new store to keep
 * tests apart.
 */
export function documentStoreContract(setup: () => Promise<ContractTarget>): void {
  describe('documents: reads and writes', () => {
    it('reads a missing document as not existing', async () => {
      const { store, name } = await setup();
      const snapshot = await store.getDoc(doc(name('users'), 'nobody'));
      expect(snapshot.exists()).toBe(false);
      expect(snapshot.data()).toBeUndefined();
      expect(snapshot.id).toBe('nobody');
    });

    it('keeps every kind of value, timestamps as Timestamp, and hands out copies', async () => {
      const { store, name } = await setup();
      const ref = doc(name('devices'), 'd1');
      const data = {
        label: 'Smoker',
        battery: 87.5,
        pendingLoad: false,
        notes: null,
        lastSeen: new Timestamp(1_700_000_000, 123_000_000),
        bigQuery: { datasetId: 'ds', tableId: 't' },
        tags: ['a', 1, { b: true }],
      };
      await store.setDoc(ref, data);
      const snapshot = await store.getDoc(ref);
      const read = snapshot.data()!;
      expect(read).toEqual(data);
      expect(read.lastSeen).toBeInstanceOf(Timestamp);
      expect(snapshot.get('bigQuery.tableId')).toBe('t');
      // Changes the map nested inside the copy that was read. The next read must still give "t",
      // so a store that copies only the top level fails here.
      (read.bigQuery as Record<string, unknown>).tableId = 'changed';
      expect((await store.getDoc(ref)).get('bigQuery.tableId')).toBe('t');
    });

    it('replaces a document on set and deep-merges nested maps on a merged set', async () => {
      const { store, name } = await setup();
      const ref = doc(name('users'), 'u1');
      await store.setDoc(ref, { uid: 'u1', fcmTokens: { a: true }, system: { hasWarnedAnon: true }, list: [1, 2] });
      // Maps merge key by key, so token `a` survives beside `b`. Lists do not merge: [1, 2]
      // becomes [3].
      await store.setDoc(ref, { fcmTokens: { b: true }, system: { hasPromptedEmailList: true }, list: [3] }, { merge: true });
      expect((await store.getDoc(ref)).data()).toEqual({
        uid: 'u1',
        fcmTokens: { a: true, b: true },
        system: { hasWarnedAnon: true, hasPromptedEmailList: true },
        list: [3],
      });
      // Inside a merged set, a delete sentinel works at any depth: it takes one entry out of
      // `fcmTokens` and the whole `uid` field. Fields not named here stay as they were.
      await store.setDoc(ref, { fcmTokens: { a: deleteField() }, uid: deleteField() }, { merge: true });
      expect((await store.getDoc(ref)).data()).toEqual({
        fcmTokens: { b: true },
        system: { hasWarnedAnon: true, hasPromptedEmailList: true },
        list: [3],
      });
      // An empty map is the exception to merging: it replaces the stored map, so both `system`
      // flags go.
      await store.setDoc(ref, { system: {} }, { merge: true });
      expect((await store.getDoc(ref)).get('system')).toEqual({});
      await store.setDoc(ref, { displayName: 'Ann' });
      expect((await store.getDoc(ref)).data()).toEqual({ displayName: 'Ann' });
    });

    it('updates field paths in place, replaces a named map whole, and fails on a missing document', async () => {
      const { store, name } = await setup();
      const ref = doc(name('users'), 'u1');
      await store.setDoc(ref, {
        deviceOrder: { a1: [{ deviceId: 'x', order: 0 }], a2: [] },
        notificationSettings: { enabled: true, smsNotification: true },
        phone: '1',
      });
      // A dotted key touches one entry, so `a2` stays, while the plain key `notificationSettings`
      // swaps the whole map and `smsNotification` disappears. The stored document has no `system`
      // map, so the last path must create it.
      await store.updateDoc(ref, {
        'deviceOrder.a1': [{ deviceId: 'y', order: 0 }],
        notificationSettings: { enabled: false },
        phone: deleteField(),
        'system.hasWarnedAnon': true,
      });
      expect((await store.getDoc(ref)).data()).toEqual({
        deviceOrder: { a1: [{ deviceId: 'y', order: 0 }], a2: [] },
        notificationSettings: { enabled: false },
        system: { hasWarnedAnon: true },
      });
      await expect(store.updateDoc(doc(name('users'), 'missing'), { phone: '2' })).rejects.toMatchObject({ code: 'not-found' });
      // The rejected update must not have created the document as a side effect.
      expect((await store.getDoc(doc(name('users'), 'missing'))).exists()).toBe(false);
    });

    it('fills in server timestamps and deletes documents', async () => {
      const { store, name } = await setup();
      const ref = doc(name('users'), 'u1');
      await store.setDoc(ref, { lastSeenInApp: serverTimestamp() });
      // Only the type is checked, since the value comes from the store's own clock.
      expect((await store.getDoc(ref)).get('lastSeenInApp')).toBeInstanceOf(Timestamp);
      await store.deleteDoc(ref);
      expect((await store.getDoc(ref)).exists()).toBe(false);
      // Deleting a document that is already gone must resolve; a rejection would fail the test.
      await store.deleteDoc(ref);
    });
  });

  describe('documents: queries', () => {
    const at = (s: number) => new Timestamp(s, 0);
    // Built for the edge cases: e3 and e4 share a time to force a tie, e4 holds its severity as
    // text, and e5 has no `EventTime`. Changing a row shifts the expected ids of several cases
    // below.
    const fixture: Record<string, Record<string, unknown>> = {
      e1: { deviceId: 'd1', EventTime: at(100), Severity: 2 },
      e2: { deviceId: 'd1', EventTime: at(300), Severity: 1 },
      e3: { deviceId: 'd2', EventTime: at(200), Severity: 3 },
      e4: { deviceId: 'd1', EventTime: at(200), Severity: '2' },
      e5: { deviceId: 'd1', Severity: 2 },
    };
    // Title, constraints, then the ids in the exact order expected. By time the order is e1, e3,
    // e4, e2, so `limitToLast(2)` gives e4, e2. In the combined case the filters leave e4 (200)
    // and e2 (300), and the last one is e2. The range filter has no `orderBy`, yet its results
    // come sorted by severity: 2, 2, 3.
    const cases: [string, QueryConstraint[], string[]][] = [
      ['an equality, in id order', [where('deviceId', '==', 'd1')], ['e1', 'e2', 'e4', 'e5']],
      ['an equality on a number matches numbers only', [where('Severity', '==', 2)], ['e1', 'e5']],
      ['ascending order leaves out documents without the field', [orderBy('EventTime')], ['e1', 'e3', 'e4', 'e2']],
      ['descending order with ties broken by id, reversed', [orderBy('EventTime', 'desc')], ['e2', 'e4', 'e3', 'e1']],
      ['a later-than filter on a timestamp', [where('EventTime', '>', at(100)), orderBy('EventTime')], ['e3', 'e4', 'e2']],
      ['a range filter matches values of its own kind only', [where('Severity', '>=', 2)], ['e1', 'e5', 'e3']],
      ['limit takes the first documents of the order', [orderBy('EventTime'), limit(2)], ['e1', 'e3']],
      ['limitToLast takes the last ones, still ascending', [orderBy('EventTime'), limitToLast(2)], ['e4', 'e2']],
      [
        'equality, later-than, order and limitToLast together',
        [where('deviceId', '==', 'd1'), where('EventTime', '>', at(100)), orderBy('EventTime'), limitToLast(1)],
        ['e2'],
      ],
    ];

    it.each(cases)('%s', async (_title, constraints, expected) => {
      const { store, name } = await setup();
      for (const [id, data] of Object.entries(fixture)) await store.setDoc(doc(name('events'), id), data);
      const snapshot = await store.getDocs(query(collection(name('events')), ...constraints));
      expect(ids(snapshot)).toEqual(expected);
      expect(snapshot.size).toBe(expected.length);
    });

    it('reads sub-collections and nested field filters', async () => {
      const { store, name } = await setup();
      await store.setDoc(doc(name('devices'), 'd1', 'archive', 's1'), { type: 'session', meta: { n: 1 } });
      await store.setDoc(doc(name('devices'), 'd1', 'archive', 's2'), { type: 'other', meta: { n: 2 } });
      // Also a session, but under another device. It must not show up in any query on the archive
      // of d1.
      await store.setDoc(doc(name('devices'), 'd2', 'archive', 's3'), { type: 'session', meta: { n: 3 } });
      const archive = collection(doc(name('devices'), 'd1'), 'archive');
      expect(ids(await store.getDocs(query(archive, where('type', '==', 'session'))))).toEqual(['s1']);
      expect(ids(await store.getDocs(query(archive, where('meta.n', '>', 1))))).toEqual(['s2']);
      expect(ids(await store.getDocs(archive))).toEqual(['s1', 's2']);
    });
  });

  describe('documents: listeners', () => {
    it('delivers a document in commit order, then its deletion', async () => {
      const { store, name } = await setup();
      const ref = doc(name('devices'), 'd1');
      await store.setDoc(ref, { label: 'one' });
      const seen = collector<DocumentSnapshot>();
      const stop = store.onDocumentSnapshot(ref, seen.observer);
      // Waits for the opening snapshot before writing. Otherwise the listener could start after an
      // update and never show "one".
      await seen.count(1);
      await store.updateDoc(ref, { label: 'two' });
      await store.updateDoc(ref, { label: 'three' });
      await store.deleteDoc(ref);
      // One opening snapshot plus one for each of the three writes. A deletion arrives as an
      // ordinary snapshot whose `exists()` is false.
      const all = await seen.count(4);
      expect(all.map((s) => (s.exists() ? s.get('label') : 'deleted'))).toEqual(['one', 'two', 'three', 'deleted']);
      stop();
    });

    it('reports added, modified and removed documents with their indices', async () => {
      const { store, name } = await setup();
      const devices = collection(name('devices'));
      await store.setDoc(doc(devices, 'a'), { accountId: 'x', label: 'A', rank: 1 });
      await store.setDoc(doc(devices, 'b'), { accountId: 'x', label: 'B', rank: 2 });
      const seen = collector<QuerySnapshot>();
      const stop = store.onQuerySnapshot(query(devices, where('accountId', '==', 'x'), orderBy('rank')), seen.observer);
      const [first] = await seen.count(1);
      expect(changes(first)).toEqual([
        ['added', 'a', -1, 0],
        ['added', 'b', -1, 1],
      ]);
      // Rank 0 puts c in front, giving c, a, b. Rank 5 then moves a from index 1 to 2, giving c,
      // b, a. Next b stops matching the filter, and finally c is deleted, leaving a. Each write
      // must produce its own snapshot, hence five with the opening one.
      await store.setDoc(doc(devices, 'c'), { accountId: 'x', label: 'C', rank: 0 });
      await store.updateDoc(doc(devices, 'a'), { rank: 5 });
      await store.updateDoc(doc(devices, 'b'), { accountId: 'y' });
      await store.deleteDoc(doc(devices, 'c'));
      const [, added, moved, left, deleted] = await seen.count(5);
      expect(changes(added)).toEqual([['added', 'c', -1, 0]]);
      // Only a is reported. The shift of b from 2 to 1 follows from that move and is not a change
      // of its own.
      expect(changes(moved)).toEqual([['modified', 'a', 1, 2]]);
      expect(ids(moved)).toEqual(['c', 'b', 'a']);
      // Leaving the filter is reported just like a deletion, although b still exists.
      expect(changes(left)).toEqual([['removed', 'b', 1, -1]]);
      expect(changes(deleted)).toEqual([['removed', 'c', 0, -1]]);
      expect(ids(deleted)).toEqual(['a']);
      stop();
    });

    it('keeps a limitToLast window: a newer document pushes the oldest out in one snapshot', async () => {
      const { store, name } = await setup();
      const events = collection(name('events'));
      for (const [id, s] of [['e1', 1], ['e2', 2], ['e3', 3]] as const) {
        await store.setDoc(doc(events, id), { deviceId: 'd1', EventTime: new Timestamp(s, 0) });
      }
      const seen = collector<QuerySnapshot>();
      const stop = store.onQuerySnapshot(
        query(events, where('deviceId', '==', 'd1'), orderBy('EventTime'), limitToLast(2)),
        seen.observer,
      );
      const [first] = await seen.count(1);
      expect(ids(first)).toEqual(['e2', 'e3']);
      await store.setDoc(doc(events, 'e4'), { deviceId: 'd1', EventTime: new Timestamp(4, 0) });
      const [, second] = await seen.count(2);
      expect(ids(second)).toEqual(['e3', 'e4']);
      // The removal comes first, with its index in the old window; e4 carries its index in the new
      // one. e3 slides from 1 to 0 without an entry.
      expect(changes(second)).toEqual([
        ['removed', 'e2', 0, -1],
        ['added', 'e4', -1, 1],
      ]);
      stop();
    });

    it('with metadata changes, confirms cached first snapshots from the server', async () => {
      const { store, name } = await setup();
      await store.setDoc(doc(name('devices'), 'd1'), { accountId: 'x' });
      const seen = collector<QuerySnapshot>();
      const stop = store.onQuerySnapshot(collection(name('devices')), seen.observer, { includeMetadataChanges: true });
      await seen.count(1);
      // Asks for one more snapshot as long as the newest is from the cache. A store that answers
      // from the server at once skips the loop.
      while (seen.items[seen.items.length - 1].metadata.fromCache) await seen.count(seen.items.length + 1);
      const flags = seen.items.map((s) => s.metadata.fromCache);
      expect(flags[flags.length - 1]).toBe(false);
      // With a single snapshot the slice is empty and this holds trivially.
      expect(flags.slice(0, -1).every((f) => f)).toBe(true);
      expect(seen.items.every((s) => ids(s).join() === 'd1')).toBe(true);
      stop();
    });

    it('stops delivering after unsubscribe', async () => {
      const { store, name } = await setup();
      const ref = doc(name('devices'), 'd1');
      await store.setDoc(ref, { label: 'one' });
      const stopped = collector<DocumentSnapshot>();
      const stop = store.onDocumentSnapshot(ref, stopped.observer);
      await stopped.count(1);
      stop();
      // A second listener on the same document shows when the update has been delivered, so no
      // timed wait is needed. Once it has two snapshots, the stopped one must still have one.
      const later = collector<DocumentSnapshot>();
      const stopLater = store.onDocumentSnapshot(ref, later.observer);
      await later.count(1);
      await store.updateDoc(ref, { label: 'two' });
      await later.count(2);
      expect(stopped.items).toHaveLength(1);
      stopLater();
    });
  });
}
