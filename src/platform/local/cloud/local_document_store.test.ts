/*
 * Checks the local document store from outside, through its two handles: the store itself, which
 * applies the access rules for a caller, and the unrestricted one, which the tests use to seed and
 * inspect. Most tests write, wait for settled() so that queued snapshots and held-back saves are
 * done, and then look at what a collector gathered or what a fresh read gives. The parts cover
 * snapshot delivery and value checks, reloads through a fake IndexedDB, query listeners under long
 * runs of writes, the access rules as a table of attempts, and the hook that refuses a chosen
 * write.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import {
  collection,
  doc,
  DocumentPathError,
  limit,
  limitToLast,
  orderBy,
  query,
  serverTimestamp,
  where,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySnapshot,
} from '../../cloud/documents';
import { collector, documentStoreContract } from '../../cloud/documents_contract';
import { Timestamp } from '../../cloud/timestamp';
import { IndexedDbPersistence } from './indexed_db_persistence';
import { LocalDocumentStore } from './local_document_store';

// Runs the shared contract on the local store. Each call of the factory makes an empty store of
// its own, so names can be handed back unchanged.
documentStoreContract(async () => ({ store: new LocalDocumentStore().unrestricted, name: (n) => n }));

describe('local document store', () => {
  // Counts the snapshots right after each call and again after settled(), which shows that
  // delivery waits for a later microtask.
  it('delivers snapshots asynchronously, never inside the call that caused them', async () => {
    const store = new LocalDocumentStore();
    const seen = collector<DocumentSnapshot>();
    store.unrestricted.onDocumentSnapshot(doc('devices', 'd1'), seen.observer);
    expect(seen.items).toHaveLength(0);
    await store.settled();
    expect(seen.items).toHaveLength(1);
    const writing = store.unrestricted.setDoc(doc('devices', 'd1'), { label: 'x' });
    // The write has been called but not awaited: still only the first snapshot is there.
    expect(seen.items).toHaveLength(1);
    await writing;
    await store.settled();
    // The first snapshot told of the missing document, the second of the written one.
    expect(seen.items.map((s) => s.exists())).toEqual([false, true]);
  });

  // Two listeners on the same query differ only in includeMetadataChanges, so any difference in
  // what they receive comes from that option.
  it('gives one cached first snapshot, and the server confirmation only with metadata changes', async () => {
    const store = new LocalDocumentStore();
    await store.unrestricted.setDoc(doc('devices', 'd1'), { label: 'x' });
    const plain = collector<QuerySnapshot>();
    const withMeta = collector<QuerySnapshot>();
    store.unrestricted.onQuerySnapshot(collection('devices'), plain.observer);
    store.unrestricted.onQuerySnapshot(collection('devices'), withMeta.observer, { includeMetadataChanges: true });
    await store.settled();
    // The switch to server data happens without a snapshot for this listener.
    expect(plain.items.map((s) => s.metadata.fromCache)).toEqual([true]);
    // The first snapshot reports the one document as added; the second carries the same result
    // with no changes, only the new metadata.
    expect(withMeta.items.map((s) => [s.metadata.fromCache, s.docChanges().length])).toEqual([
      [true, 1],
      [false, 0],
    ]);
    await store.unrestricted.updateDoc(doc('devices', 'd1'), { label: 'y' });
    await store.settled();
    // The next real change shows the flag that was switched silently while listening began.
    expect(plain.items.map((s) => s.metadata.fromCache)).toEqual([true, false]);
  });

  it('serves from the cache while offline and tells metadata listeners when the server is back', async () => {
    const store = new LocalDocumentStore();
    const seen = collector<DocumentSnapshot>();
    // Set before listening, so the listener stays on the cache and gets no confirming snapshot
    // yet.
    store.setOnline(false);
    store.unrestricted.onDocumentSnapshot(doc('devices', 'd1'), seen.observer, { includeMetadataChanges: true });
    await store.unrestricted.setDoc(doc('devices', 'd1'), { label: 'x' });
    expect((await store.unrestricted.getDoc(doc('devices', 'd1'))).metadata.fromCache).toBe(true);
    store.setOnline(true);
    await store.settled();
    // In order: the missing document and the written one, both from the cache, then the same
    // document again once the server is back.
    expect(seen.items.map((s) => [s.exists(), s.metadata.fromCache])).toEqual([
      [false, true],
      [true, true],
      [true, false],
    ]);
  });

  it('gives no snapshot for a write that changes nothing, and none once unsubscribed even if already queued', async () => {
    const store = new LocalDocumentStore();
    const ref = doc('devices', 'd1');
    await store.unrestricted.setDoc(ref, { label: 'x', n: { a: 1 } });
    const seen = collector<DocumentSnapshot>();
    const stop = store.unrestricted.onDocumentSnapshot(ref, seen.observer);
    await store.settled();
    // Merges a value equal to the stored one. The map is a new object, so this passes only when
    // values are compared by content and not by identity.
    await store.unrestricted.setDoc(ref, { n: { a: 1 } }, { merge: true });
    await store.settled();
    expect(seen.items).toHaveLength(1);
    const writing = store.unrestricted.updateDoc(ref, { label: 'y' });
    // Unsubscribes before the write is awaited, so before a microtask could deliver. A snapshot
    // queued by then must be dropped when its turn comes.
    stop();
    await writing;
    await store.settled();
    expect(seen.items).toHaveLength(1);
  });

  // A list may hold maps that hold lists; only a list directly inside a list is refused, as the
  // table further down shows.
  it('keeps lists inside maps inside lists', async () => {
    const store = new LocalDocumentStore();
    const guide = { guide: [{ label: 'Beef', temperatures: [{ label: 'Rare', temperature: { high: '125', low: '120' } }] }] };
    await store.unrestricted.setDoc(doc('content', 'temperatureGuide'), guide);
    expect((await store.unrestricted.getDoc(doc('content', 'temperatureGuide'))).data()).toEqual(guide);
  });

  it('uses its own clock for server timestamps', async () => {
    // A fixed clock of 42 seconds and 5 nanoseconds, so the stored time can be compared exactly.
    const store = new LocalDocumentStore({ now: () => new Timestamp(42, 5) });
    await store.unrestricted.setDoc(doc('users', 'u1'), { a: { lastLogin: serverTimestamp() } });
    // The marker sat inside a map and is read back by its dotted path, so nested markers must be
    // replaced too.
    expect((await store.unrestricted.getDoc(doc('users', 'u1'))).get('a.lastLogin')).toEqual(new Timestamp(42, 5));
  });

  it.each([
    ['undefined', { a: undefined }],
    ['a function', { a: () => 1 }],
    ['a list directly inside a list', { a: [[1]] }],
    ['a server timestamp inside a list', { a: [{ at: serverTimestamp() }] }],
  ])('refuses to write %s', async (_title, data) => {
    const store = new LocalDocumentStore();
    await expect(store.unrestricted.setDoc(doc('users', 'u1'), data)).rejects.toMatchObject({ code: 'invalid-argument' });
    // A refused write must leave no trace, not even an empty document.
    expect((await store.unrestricted.getDoc(doc('users', 'u1'))).exists()).toBe(false);
  });

  // Each row gives a write or query with one bad value deep inside and the path the error text
  // must contain. In the first row list[1] is the second item of the list, after a good one; in
  // the update, the dotted key a.b becomes part of the path.
  it.each([
    ['a set', (s: DocumentStore) => s.setDoc(doc('users', 'u1'), { first: 1, a: { list: [{ x: 1 }, { fn: () => 1 }] } }), 'data.a.list[1].fn'],
    ['a merged set', (s: DocumentStore) => s.setDoc(doc('users', 'u1'), { a: { b: [[1]] } }, { merge: true }), 'data.a.b[0]'],
    ['an update', (s: DocumentStore) => s.updateDoc(doc('users', 'u1'), { 'a.b': [{ at: serverTimestamp() }] }), 'data.a.b[0].at'],
    ['a filter', (s: DocumentStore) => s.getDocs(query(collection('users'), where('a', '==', { b: undefined }))), 'filter.b'],
  ])('names where the refused value of %s sits', async (_title, write, where) => {
    const store = new LocalDocumentStore();
    // The update needs a document to act on, so one is written first for all rows.
    await store.unrestricted.setDoc(doc('users', 'u1'), { a: {} });
    // A string given to toThrow is looked for within the message, so the rest of the wording may
    // change freely.
    await expect(write(store.unrestricted)).rejects.toThrow(where);
  });

  // No store is made here: building the reference already throws, so such a path cannot reach a
  // read or write. The second check covers a collection name below a document.
  it.each([[''], ['a/b'], ['.'], ['..']])('refuses the path segment %j before anything is written', (id) => {
    expect(() => doc('devices', id)).toThrow(DocumentPathError);
    expect(() => collection(doc('devices', 'd1'), id)).toThrow(DocumentPathError);
  });

  it('survives a reload through IndexedDB', async () => {
    // A random name gives each run a database of its own, so documents left by another test cannot
    // show up here.
    const name = `local-cloud-test-${Math.random()}`;
    const first = await LocalDocumentStore.open({ persistence: await IndexedDbPersistence.open(name) });
    // The values imitate the stored form on purpose. The list tagLike is encoded as l, l, not a
    // tag; decoding removes one leading tag and gives the list back. The map key m and the list
    // starting with t must likewise come back as plain data, not as a map tag or a timestamp.
    await first.unrestricted.setDoc(doc('devices', 'd1'), {
      lastSeen: new Timestamp(10, 20),
      channels: [{ number: '1' }, 'x'],
      tagLike: ['l', 'not a tag'],
      nested: { m: ['t', 1, 2] },
    });
    await first.unrestricted.setDoc(doc('devices', 'd2'), { label: 'gone' });
    await first.unrestricted.deleteDoc(doc('devices', 'd2'));
    // Without this the saves would still be waiting for their gathering time when the second store
    // opens.
    await first.settled();
    const second = await LocalDocumentStore.open({ persistence: await IndexedDbPersistence.open(name) });
    const read = (await second.unrestricted.getDoc(doc('devices', 'd1'))).data()!;
    expect(read).toEqual({
      lastSeen: new Timestamp(10, 20),
      channels: [{ number: '1' }, 'x'],
      tagLike: ['l', 'not a tag'],
      nested: { m: ['t', 1, 2] },
    });
    // toEqual does not compare classes, so a plain object with the same two fields would have
    // passed above.
    expect(read.lastSeen).toBeInstanceOf(Timestamp);
    // A put and a delete of the same document were gathered together; the delete came last and
    // must win.
    expect((await second.unrestricted.getDoc(doc('devices', 'd2'))).exists()).toBe(false);
  });

  it('keeps the order of saves made in one task and across tasks through a reload', async () => {
    const name = `local-cloud-test-${Math.random()}`;
    const first = await LocalDocumentStore.open({ persistence: await IndexedDbPersistence.open(name) });
    const documents = first.unrestricted;
    // One task: several saves of one document, the last one counts.
    await documents.setDoc(doc('devices', 'd1'), { label: 'one' });
    await documents.setDoc(doc('devices', 'd1'), { label: 'two' });
    await documents.setDoc(doc('devices', 'd2'), { label: 'kept' });
    // Ends the task but not the gathering, which lasts a second: what follows usually still joins
    // the same write.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Later tasks: a delete after a put, and a put after a delete.
    await documents.deleteDoc(doc('devices', 'd1'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await documents.setDoc(doc('devices', 'd3'), { label: 'gone' });
    // The document is made and deleted before anything need be written, so it must not appear at
    // all after the reload.
    await documents.deleteDoc(doc('devices', 'd3'));
    await documents.setDoc(doc('devices', 'd1'), { label: 'three' });
    await first.settled();
    // Opened as bare persistence, without a store, so the check below sees exactly what was saved.
    const second = await IndexedDbPersistence.open(name);
    // For d1 the saves were one, two, a delete and three; only the last counts. d3 ended with its
    // delete.
    expect(Object.fromEntries(await second.load())).toEqual({ 'devices/d1': { label: 'three' }, 'devices/d2': { label: 'kept' } });
    second.close();
  });

  it('writes the saves of a while in one transaction, each document once, and at once when the page is hidden or left', async () => {
    const name = `local-cloud-test-${Math.random()}`;
    // A bare event target stands for the window, so the test can send leaving events to this
    // persistence alone.
    const page = new EventTarget();
    const persistence = await IndexedDbPersistence.open(name, page);
    const store = await LocalDocumentStore.open({ persistence });
    // Set up after both opens, so transactions used for opening and loading are not counted.
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const puts = vi.spyOn(IDBObjectStore.prototype, 'put');
    try {
      const documents = store.unrestricted;
      // Saves in three tasks, as a reading's road makes them; each report moves one document along.
      for (const label of ['one', 'two', 'three']) {
        await documents.setDoc(doc('devices', label), { label });
        // Saved again in each round, so three saves of one path meet in one gathering.
        await documents.setDoc(doc('devices', 'moved'), { last: label });
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      // The three tasks take far less than the gathering time, so nothing has been sent yet.
      expect(transactions).not.toHaveBeenCalled();
      await store.settled();
      expect(transactions).toHaveBeenCalledTimes(1);
      // Six saves, but four paths: one, two, three and moved. A later save of a path replaces the
      // earlier one before writing.
      expect(puts).toHaveBeenCalledTimes(4);
      // The value in its tagged form, a map marked with m, holding the last of the three labels.
      expect(puts).toHaveBeenCalledWith(['m', { last: 'three' }], 'devices/moved');
      for (const [event, init] of [['pagehide', {}], ['freeze', {}], ['visibilitychange', {}]] as const) {
        // Reset for each event, so the count of one below belongs to that event's write alone.
        transactions.mockClear();
        await documents.setDoc(doc('devices', event), { label: event });
        page.dispatchEvent(new Event(event, init));
        // Checked straight after the event, with no await between: a page on its way out may not
        // get another task. The second argument names the event when the check fails.
        expect(transactions, event).toHaveBeenCalledTimes(1);
      }
      // The transactions have been started but may not be over; this waits for their end before
      // the database is read again.
      await store.settled();
      const reopened = await IndexedDbPersistence.open(name);
      expect([...(await reopened.load()).keys()].sort()).toEqual(['devices/freeze', 'devices/moved', 'devices/one', 'devices/pagehide', 'devices/three', 'devices/two', 'devices/visibilitychange']);
      reopened.close();
    } finally {
      // The spies sit on shared prototypes, so they are taken off even when a check fails, or
      // later tests would be counted too.
      transactions.mockRestore();
      puts.mockRestore();
      persistence.close();
    }
  });
});

describe('local document store: query listeners follow each write', () => {
  const col = collection('devices');
  // The first three can be followed write by write. The two limited ones must run the whole query
  // whenever a write touches them, since another document may move into or out of the limit.
  const queries = [
    ['the whole collection', col],
    ['a filter and an order', query(col, where('kind', '==', 'probe'), orderBy('temp', 'desc'))],
    ['a range', query(col, where('temp', '>=', 40))],
    ['the first three', query(col, orderBy('temp'), limit(3))],
    ['the last two', query(col, orderBy('temp'), limitToLast(2))],
  ] as const;

  /** A repeatable run of sets, merges and deletes over a few documents. */
  function* writes(seed: number) {
    let state = seed;
    const next = (n: number) => {
      // The product can pass the range of exact integers and be rounded, but in the same way each
      // time, so the seed still fixes the run. Seed 1 gives 1103527590, and its remainder by 6 is
      // 0, so that run starts with document d0.
      state = (state * 1103515245 + 12345) % 2147483648;
      return state % n;
    };
    for (let step = 0; step < 120; step++) {
      const ref = doc(col, `d${next(6)}`);
      // Of the ten values, 0 deletes, 1 to 3 merge and 4 to 9 set the whole document.
      const pick = next(10);
      if (pick === 0) yield { kind: 'delete' as const, ref };
      else if (pick < 4) yield { kind: 'merge' as const, ref, data: { temp: next(4) * 20 } };
      else yield { kind: 'set' as const, ref, data: { kind: next(2) === 0 ? 'probe' : 'fan', temp: next(5) * 20, label: `l${next(3)}` } };
    }
  }

  it.each([1, 7, 42])('keeps every listener equal to a fresh read, changes applied in order (seed %i)', async (seed) => {
    const store = new LocalDocumentStore();
    const documents = store.unrestricted;
    // Each listener gets its own list, applied, built only from the changes it was told of and
    // never from the snapshot's documents.
    const views = queries.map(([name, q]) => {
      const seen = collector<QuerySnapshot>();
      documents.onQuerySnapshot(q, seen.observer);
      return { name, q, seen, applied: [] as { id: string; data: unknown }[] };
    });
    for (const write of writes(seed)) {
      if (write.kind === 'delete') await documents.deleteDoc(write.ref);
      else if (write.kind === 'merge') await documents.setDoc(write.ref, write.data, { merge: true });
      else await documents.setDoc(write.ref, write.data);
      // Settling after each write keeps a wrong change from being hidden by the next write.
      await store.settled();
      for (const view of views) {
        // Taken before the list is emptied below; it only tells the failure message whether this
        // write gave a snapshot.
        const last = view.seen.items[view.seen.items.length - 1];
        // Apply only the snapshots not applied yet: each one's changes, in order, with their indices.
        for (const snapshot of view.seen.items.splice(0, view.seen.items.length)) {
          for (const change of snapshot.docChanges()) {
            // A modified document has both indices: it is removed at the old one first, and the
            // new one counts in the list without it. Inserting first would shift the positions.
            if (change.oldIndex >= 0) {
              // The old index must point at the very document the change names, given the changes
              // applied so far.
              expect(view.applied[change.oldIndex].id).toBe(change.doc.id);
              view.applied.splice(change.oldIndex, 1);
            }
            if (change.newIndex >= 0) view.applied.splice(change.newIndex, 0, { id: change.doc.id, data: change.doc.data() });
          }
          // After all changes of one snapshot, the list must equal that snapshot's own documents,
          // in order.
          expect(view.applied).toEqual(snapshot.docs.map((d) => ({ id: d.id, data: d.data() })));
        }
        const fresh = (await documents.getDocs(view.q)).docs.map((d) => ({ id: d.id, data: d.data() }));
        // Also checked when no snapshot came: then the unchanged list must still equal a fresh
        // read, which finds a change wrongly held back.
        expect(view.applied, `${view.name}${last ? '' : ' (no snapshot for this write)'}`).toEqual(fresh);
      }
    }
  });

  it('sends nothing to a listener whose query the write cannot touch', async () => {
    const store = new LocalDocumentStore();
    const documents = store.unrestricted;
    await documents.setDoc(doc(col, 'a'), { kind: 'probe', temp: 60 });
    const probes = collector<QuerySnapshot>();
    documents.onQuerySnapshot(query(col, where('kind', '==', 'probe')), probes.observer);
    await store.settled();
    // Created, changed and deleted as a fan: at no point does b belong to the probes, so the
    // listener still has only its first snapshot.
    await documents.setDoc(doc(col, 'b'), { kind: 'fan', temp: 20 });
    await documents.setDoc(doc(col, 'b'), { kind: 'fan', temp: 30 });
    await documents.deleteDoc(doc(col, 'b'));
    await store.settled();
    expect(probes.items).toHaveLength(1);
    // Now b matches the filter and must be added, although earlier writes to it were passed over.
    await documents.setDoc(doc(col, 'b'), { kind: 'probe', temp: 30 });
    await store.settled();
    expect(probes.items.map((s) => s.docs.map((d) => d.id))).toEqual([['a'], ['a', 'b']]);
  });
});

describe('local document store: access rules of the app handle', () => {
  // Makes a small world with two accounts, seen by the given caller. u1 belongs to a1 with devices
  // d1 and d3, the latter read-only; u2 belongs to a2 with d2 and may impersonate. Await ready
  // before using the store.
  function world(uid: string | null) {
    const store = new LocalDocumentStore({ callerUid: () => uid });
    // Each row holds the path segments and the fields; four segments reach a document in a
    // collection below another document.
    const seed: [string[], Record<string, unknown>][] = [
      [['users', 'u1'], { uid: 'u1', accountId: 'a1', accountRoles: { accountAdmin: true } }],
      [['users', 'u2'], { uid: 'u2', accountId: 'a2', allowImpersonation: true }],
      [['accounts', 'a1'], { settings: {} }],
      [['accounts', 'a1', 'locations', 'l1'], { label: 'Kitchen' }],
      [['accounts', 'a2'], {}],
      [['devices', 'd1'], { accountId: 'a1', label: 'one' }],
      [['devices', 'd2'], { accountId: 'a2' }],
      [['devices', 'd3'], { accountId: 'a1', accessLevel: 'READONLY' }],
      [['devices', 'd1', 'channels', '1'], { label: 'c' }],
      [['devices', 'd1', 'archive', 's1'], { type: 'session' }],
      [['events', 'e1'], { deviceId: 'd1' }],
      [['events', 'e2'], { deviceId: 'd2' }],
      [['content', 'temperatureGuide'], { cards: [] }],
      [['tokens', 'code1'], { token: 't' }],
    ];
    // Seeded through the unrestricted handle, since the rules refuse the app several of these
    // writes, such as creating a device.
    const ready = Promise.all(seed.map(([path, data]) => store.unrestricted.setDoc(doc(path[0], ...path.slice(1)), data)));
    return { store, ready };
  }

  type Attempt = (s: DocumentStore) => Promise<unknown>;
  // Each row holds a title, the caller's uid or null when signed out, the attempt, and whether it
  // must succeed. u9 has no user document in the seeded world. Several refused queries would find
  // nothing anyway: the query itself must be refused, so that an empty answer does not stand in
  // for a refusal.
  const cases: [string, string | null, Attempt, boolean][] = [
    ['reads own user document', 'u1', (s) => s.getDoc(doc('users', 'u1')), true],
    ['reads own user document before it exists', 'u9', (s) => s.getDoc(doc('users', 'u9')), true],
    ['reads another user document', 'u1', (s) => s.getDoc(doc('users', 'u2')), false],
    ['looks users up by e-mail when allowed to impersonate', 'u2', (s) => s.getDocs(query(collection('users'), where('email', '==', 'x'))), true],
    ['lists users without the right', 'u1', (s) => s.getDocs(collection('users')), false],
    ['looks users up by e-mail without the right, though none matches', 'u1', (s) => s.getDocs(query(collection('users'), where('email', '==', 'nobody'))), false],
    ['spells out e-mails with a range query, even when allowed to impersonate', 'u2', (s) => s.getDocs(query(collection('users'), where('email', '>=', 'a'))), false],
    ['queries the devices of another account, though it has none', 'u1', (s) => s.getDocs(query(collection('devices'), where('accountId', '==', 'a9'))), false],
    ['queries own devices by another field', 'u1', (s) => s.getDocs(query(collection('devices'), where('label', '==', 'one'))), false],
    ['queries a collection the app has no use for, though it is empty', 'u1', (s) => s.getDocs(collection('localTelemetry')), false],
    ['changes a device access level', 'u1', (s) => s.updateDoc(doc('devices', 'd1'), { accessLevel: 'full' }), false],
    ['reads anything signed out', null, (s) => s.getDoc(doc('users', 'u1')), false],
    ['merges own profile fields', 'u1', (s) => s.setDoc(doc('users', 'u1'), { displayName: 'A', fcmTokens: { t: true } }, { merge: true }), true],
    ['creates own user document', 'u9', (s) => s.setDoc(doc('users', 'u9'), { uid: 'u9' }, { merge: true }), true],
    ['creates own user document with an account', 'u9', (s) => s.setDoc(doc('users', 'u9'), { accountId: 'a1' }, { merge: true }), false],
    ['grants itself impersonation', 'u1', (s) => s.setDoc(doc('users', 'u1'), { allowImpersonation: true }, { merge: true }), false],
    ['adds itself a role', 'u1', (s) => s.updateDoc(doc('users', 'u1'), { 'accountRoles.apiAdmin': true }), false],
    ['moves itself to another account', 'u1', (s) => s.updateDoc(doc('users', 'u1'), { accountId: 'a2' }), false],
    ['replaces own document dropping its account', 'u1', (s) => s.setDoc(doc('users', 'u1'), { displayName: 'A' }), false],
    ['writes another user document', 'u1', (s) => s.updateDoc(doc('users', 'u2'), { displayName: 'A' }), false],
    ['deletes own user document', 'u1', (s) => s.deleteDoc(doc('users', 'u1')), false],
    ['reads own account and its locations', 'u1', (s) => Promise.all([s.getDoc(doc('accounts', 'a1')), s.getDocs(collection('accounts', 'a1', 'locations'))]), true],
    ['reads another account', 'u1', (s) => s.getDoc(doc('accounts', 'a2')), false],
    ['merges account settings', 'u1', (s) => s.setDoc(doc('accounts', 'a1'), { settings: { contentSliderEnabled: true } }, { merge: true }), true],
    ['changes other account fields', 'u1', (s) => s.setDoc(doc('accounts', 'a1'), { name: 'x' }, { merge: true }), false],
    ['queries own devices', 'u1', (s) => s.getDocs(query(collection('devices'), where('accountId', '==', 'a1'))), true],
    ['queries all devices', 'u1', (s) => s.getDocs(collection('devices')), false],
    ['reads a device of another account', 'u1', (s) => s.getDoc(doc('devices', 'd2')), false],
    ['reads a missing device', 'u1', (s) => s.getDoc(doc('devices', 'nope')), false],
    ['updates a device label', 'u1', (s) => s.updateDoc(doc('devices', 'd1'), { label: 'two' }), true],
    ['moves a device to another account', 'u1', (s) => s.updateDoc(doc('devices', 'd1'), { accountId: 'a2' }), false],
    ['updates a read-only device', 'u1', (s) => s.updateDoc(doc('devices', 'd3'), { label: 'two' }), false],
    ['updates a device of another account', 'u1', (s) => s.updateDoc(doc('devices', 'd2'), { label: 'two' }), false],
    ['creates a device', 'u1', (s) => s.setDoc(doc('devices', 'd9'), { accountId: 'a1' }), false],
    ['deletes a device', 'u1', (s) => s.deleteDoc(doc('devices', 'd1')), false],
    ['updates a channel and a stored session', 'u1', (s) => Promise.all([s.updateDoc(doc('devices', 'd1', 'channels', '1'), { label: 'x' }), s.updateDoc(doc('devices', 'd1', 'archive', 's1'), { notes: 'n' })]), true],
    ['reads channels of another account', 'u1', (s) => s.getDocs(collection('devices', 'd2', 'channels')), false],
    ['queries events of own device', 'u1', (s) => s.getDocs(query(collection('events'), where('deviceId', '==', 'd1'), orderBy('EventTime'))), true],
    ['queries events of another device', 'u1', (s) => s.getDocs(query(collection('events'), where('deviceId', '==', 'd2'))), false],
    ['reads content', 'u1', (s) => s.getDoc(doc('content', 'temperatureGuide')), true],
    ['reads content signed out', null, (s) => s.getDoc(doc('content', 'temperatureGuide')), false],
    ['reads and deletes a token signed out', null, (s) => s.getDoc(doc('tokens', 'code1')).then(() => s.deleteDoc(doc('tokens', 'code1'))), true],
    ['lists tokens', 'u1', (s) => s.getDocs(collection('tokens')), false],
    ['writes a token', null, (s) => s.setDoc(doc('tokens', 'code2'), { token: 'x' }), false],
    ['writes an unknown collection', 'u1', (s) => s.setDoc(doc('other', 'x'), { a: 1 }), false],
  ];

  it.each(cases)('%s (caller %s): allowed %s', async (_title, uid, attempt, allowed) => {
    const { store, ready } = world(uid);
    await ready;
    // Taken after seeding and before the attempt, to compare with after a refusal.
    const before = store.snapshotAll();
    const outcome = attempt(store);
    if (allowed) {
      await expect(outcome).resolves.not.toThrow();
    } else {
      // The code is checked too, so an attempt that fails for another reason, such as a bad value,
      // does not pass as refused.
      await expect(outcome).rejects.toMatchObject({ code: 'permission-denied' });
      expect(store.snapshotAll()).toEqual(before);
    }
  });

  // Both writes appear in the table above as refused to the app: granting itself impersonation and
  // creating a device.
  it('lets the unrestricted handle do what the app may not', async () => {
    const { store, ready } = world('u1');
    await ready;
    await store.unrestricted.updateDoc(doc('users', 'u1'), { allowImpersonation: true });
    await store.unrestricted.setDoc(doc('devices', 'd9'), { accountId: 'a1' });
    // Read through the app's handle: d9 belongs to account a1, as does u1, so the rules let it be
    // seen.
    expect((await store.getDoc(doc('devices', 'd9'))).exists()).toBe(true);
  });

  it('ends a device listener with an error once the device leaves the account', async () => {
    const { store, ready } = world('u1');
    await ready;
    const seen = collector<DocumentSnapshot>();
    store.onDocumentSnapshot(doc('devices', 'd1'), seen.observer);
    await store.settled();
    // The move to a2 puts d1 out of the caller's reach, so the refresh caused by this very write
    // ends the listener.
    await store.unrestricted.updateDoc(doc('devices', 'd1'), { accountId: 'a2' });
    // A further write after the end must bring neither a snapshot nor a second error.
    await store.unrestricted.updateDoc(doc('devices', 'd1'), { label: 'later' });
    await store.settled();
    expect(seen.items).toHaveLength(1);
    expect(seen.errors).toEqual([expect.objectContaining({ code: 'permission-denied' })]);
  });

  // The uid is a variable the callback reads, so the same store must ask for the caller at each
  // call and not keep the answer from when it was made.
  it('follows the caller as it signs in and out', async () => {
    let uid: string | null = null;
    const store = new LocalDocumentStore({ callerUid: () => uid });
    await store.unrestricted.setDoc(doc('users', 'u1'), { accountId: 'a1' });
    await expect(store.getDoc(doc('users', 'u1'))).rejects.toMatchObject({ code: 'permission-denied' });
    uid = 'u1';
    expect((await store.getDoc(doc('users', 'u1'))).get('accountId')).toBe('a1');
  });
});

describe('local document store: refusing the next write (a test hook)', () => {
  type Write = (s: DocumentStore) => Promise<void>;
  // One row for each way of writing: a title, the path to refuse and the write. All of them are
  // allowed by the rules to u1, so a refusal can only come from the hook.
  const writes: [string, string, Write][] = [
    ['a set', 'devices/d1', (s) => s.setDoc(doc('devices', 'd1'), { accountId: 'a1', label: 'set' })],
    ['a merge', 'devices/d1', (s) => s.setDoc(doc('devices', 'd1'), { label: 'merged' }, { merge: true })],
    ['an update', 'devices/d1', (s) => s.updateDoc(doc('devices', 'd1'), { label: 'updated' })],
    ['a delete', 'tokens/t1', (s) => s.deleteDoc(doc('tokens', 't1'))],
  ];

  async function seeded() {
    const store = new LocalDocumentStore({ callerUid: () => 'u1' });
    await store.unrestricted.setDoc(doc('users', 'u1'), { uid: 'u1', accountId: 'a1', locationRoles: { l1: { label: 'Home', role: 'USER' } } });
    await store.unrestricted.setDoc(doc('devices', 'd1'), { accountId: 'a1', label: 'one' });
    await store.unrestricted.setDoc(doc('devices', 'd2'), { accountId: 'a1', label: 'two' });
    await store.unrestricted.setDoc(doc('tokens', 't1'), { token: 't' });
    return store;
  }

  it.each(writes)('refuses exactly the next write to its path: %s', async (_, path, write) => {
    const store = await seeded();
    const [root, id] = path.split('/');
    const stored = async () => (await store.unrestricted.getDoc(doc(root, id))).data();
    const before = await stored();
    store.refuseNextWrite(path);
    // A write to another path goes through and must not use up the waiting refusal.
    await store.updateDoc(doc('devices', 'd2'), { label: 'other path' });
    await expect(write(store)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await stored()).toEqual(before);
    // The same write again: the refusal was spent, so this one must take effect.
    await write(store);
    // After the delete the stored data is undefined, which differs from the earlier fields as
    // well.
    expect(await stored()).not.toEqual(before);
    expect((await store.getDoc(doc('devices', 'd2'))).get('label')).toBe('other path');
  });

  it('refuses one write per call, never the local cloud functions\' writes', async () => {
    const store = await seeded();
    // Called with a reference and then with a path that starts with a slash: both name the same
    // document, and the two refusals add up.
    store.refuseNextWrite(doc('devices', 'd1'));
    store.refuseNextWrite('/devices/d1');
    // Goes through and spends neither refusal, as the two refused writes after it show.
    await store.unrestricted.updateDoc(doc('devices', 'd1'), { label: 'by a function' });
    await expect(store.updateDoc(doc('devices', 'd1'), { label: 'a' })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(store.updateDoc(doc('devices', 'd1'), { label: 'b' })).rejects.toMatchObject({ code: 'permission-denied' });
    // The third write by the app finds both refusals used and is stored.
    await store.updateDoc(doc('devices', 'd1'), { label: 'c' });
    expect((await store.getDoc(doc('devices', 'd1'))).get('label')).toBe('c');
  });

  it('does not exist in a production build', async () => {
    // Set before the store is made, so both the store and the hook run under the production mode.
    vi.stubEnv('MODE', 'production');
    try {
      const store = await seeded();
      // The hook itself throws, so no refusal is noted and the write after it goes through.
      expect(() => store.refuseNextWrite('devices/d1')).toThrow('test hook');
      await store.updateDoc(doc('devices', 'd1'), { label: 'written' });
      expect((await store.getDoc(doc('devices', 'd1'))).get('label')).toBe('written');
    } finally {
      // Put back even when a check fails, or later tests would run in production mode.
      vi.unstubAllEnvs();
    }
  });
});
