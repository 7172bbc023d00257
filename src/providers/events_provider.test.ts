/*
 * Checks EventsProvider from the outside: events are written to the store at offsets from one
 * fixed time, and the tests compare the listed ids and the list length at each notification. What
 * is written before `started()` is there for the first read, and later writes are awaited with
 * `settled()`. Two tests replace a store method, to hold back snapshots or to let the first read
 * hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalPlatform as localPlatformForEachTest } from '../test/local_platform_setup';
import { signedInWithDevices } from '../test/live_readings_builders';
import { collection, doc, type DocumentStore, type QuerySnapshot, type SnapshotObserver } from '../platform/cloud/documents';
import { Timestamp } from '../platform/cloud/timestamp';
import { EventsProvider } from './events_provider';

const world = localPlatformForEachTest();
/**
 * `Date.UTC` counts months from zero, so 3 is April. A fixed time keeps every offset below
 * independent of the clock.
 */
const t0 = Date.UTC(2026, 3, 1, 12, 0, 0);
const sessionStart = Timestamp.fromMillis(t0);
let admin: DocumentStore;

beforeEach(async () => {
  ({ admin } = await signedInWithDevices(world.platform, { d1: {}, d2: {} }));
});
// Restores the clock even when the slow-read test fails before its own call, so that fake timers
// do not leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** Writes event `id` of a device at `t0 + offsetMs`. */
function writeEvent(id: string, offsetMs: number, deviceId = 'd1'): Promise<void> {
  // A negative offset puts the event before `sessionStart`. `ValueAfter` is stored as a number,
  // while the provider is expected to give it as text, '225'.
  return admin.setDoc(doc(collection('events'), id), {
    deviceId,
    EventTime: Timestamp.fromMillis(t0 + offsetMs),
    EventType: 'alarmHigh',
    Severity: 2,
    ValueAfter: 225,
    channelId: '1',
  });
}

async function settled(): Promise<void> {
  await world.platform.documents.settled();
  await world.platform.documents.settled();
}

/**
 * Each note is the length of the list at that moment, so the notes show both how often the
 * provider notified and what a listener would have seen.
 */
async function started(provider: EventsProvider): Promise<number[]> {
  const notes: number[] = [];
  provider.addListener(() => notes.push(provider.events.length));
  await provider.ready;
  await settled();
  return notes;
}

const ids = (provider: EventsProvider) => provider.events.map((event) => event.id);

describe('EventsProvider', () => {
  it('lists the latest 100 events since the session start, oldest first, and notifies once', async () => {
    await writeEvent('before', -1000);
    // Event e000 lies 1 s after the start and e149 150 s after it. The latest 100 of these 150 are
    // therefore e050 to e149. The padding to three digits makes the ids sort in the same order as
    // the times.
    for (let i = 0; i < 150; i++) await writeEvent(`e${String(i).padStart(3, '0')}`, (i + 1) * 1000);
    await writeEvent('other-device', 5000, 'd2');
    const provider = new EventsProvider('d1', sessionStart);
    const notes = await started(provider);
    expect(provider.events).toHaveLength(100);
    expect(provider.events[0].id).toBe('e050');
    expect(provider.events[99].id).toBe('e149');
    expect(provider.events[0].valueAfter).toBe('225');
    expect(notes).toEqual([100]);
  });

  it('without a session start lists the latest of all time and every new event', async () => {
    // This is 24 hours before `t0`; it is listed because no start limits the read.
    await writeEvent('old', -86_400_000);
    const provider = new EventsProvider('d1', null);
    await started(provider);
    await writeEvent('new', 1000);
    await settled();
    expect(ids(provider)).toEqual(['old', 'new']);
  });

  it('lists a new event once, and skips one from before the session start', async () => {
    await writeEvent('a', 1000);
    const provider = new EventsProvider('d1', sessionStart);
    const notes = await started(provider);
    // The event arrives after the provider has started but carries a time 5 s before the session
    // start. It must cause no notification either, so the notes go straight from 1 to 2.
    await writeEvent('late-but-old', -5000);
    await writeEvent('b', 2000);
    await settled();
    expect(ids(provider)).toEqual(['a', 'b']);
    expect(notes).toEqual([1, 2]);
  });

  it.each([
    ['after a known event', true],
    ['on a device without events or session start', false],
  ])('sees every event that arrives between two snapshots, not only the last five: %s', async (_, known) => {
    let observer: SnapshotObserver<QuerySnapshot> | null = null;
    let target: Parameters<DocumentStore['onQuerySnapshot']>[0] | null = null;
    // The replacement keeps the query and the observer and delivers nothing by itself, so the test
    // alone decides when a snapshot arrives.
    vi.spyOn(world.platform.documents, 'onQuerySnapshot').mockImplementation((t, o) => {
      target = t;
      observer = o;
      return () => {};
    });
    if (known) await writeEvent('a', 1000);
    const provider = new EventsProvider('d1', known ? sessionStart : null);
    await started(provider);
    // The 120 events are 1 ms apart, from 2000 to 2119 ms, all later than event a at 1000 ms.
    for (let i = 0; i < 120; i++) await writeEvent(`burst${String(i).padStart(3, '0')}`, 2000 + i);
    // One snapshot of the followed query after the whole burst, as after a lost connection.
    observer!.next(await world.platform.documents.getDocs(target!));
    const burst = Array.from({ length: 120 }, (_, i) => `burst${String(i).padStart(3, '0')}`);
    // All 120 are expected, 121 with event a, so the limit of 100 on the first read must not cut
    // what arrives afterwards.
    expect(ids(provider)).toEqual(known ? ['a', ...burst] : burst);
  });

  // The last two columns are the events left in the list and the notifications added by the call.
  // The same start is a new Timestamp with equal milliseconds, so starts have to be compared by
  // value, not by identity.
  it.each([
    ['the same start', () => Timestamp.fromMillis(t0), 1, 0],
    ['a later start', () => Timestamp.fromMillis(t0 + 60_000), 0, 1],
    ['no start', () => null, 0, 1],
  ])('compareSessionStart with %s', async (_, next, remaining, notifications) => {
    await writeEvent('a', 1000);
    const provider = new EventsProvider('d1', sessionStart);
    const notes = await started(provider);
    provider.compareSessionStart(next());
    expect(provider.events).toHaveLength(remaining);
    // Subtracts the one note from the first read. Nothing is awaited after the call, so emptying
    // the list and notifying must both happen before it returns.
    expect(notes.length - 1).toBe(notifications);
  });

  it('after a new session start lists again, at the next snapshot, the new session’s events it already had', async () => {
    await writeEvent('old', 1000);
    await writeEvent('a', 5000);
    const provider = new EventsProvider('d1', sessionStart);
    await started(provider);
    // The new start at 3000 ms lies between old at 1000 and a at 5000. The list is emptied at
    // once, yet a belongs to the new session, so having listed it before must not keep it out when
    // the snapshot with b arrives.
    provider.compareSessionStart(Timestamp.fromMillis(t0 + 3000));
    expect(provider.events).toHaveLength(0);
    await writeEvent('b', 6000);
    await settled();
    expect(ids(provider)).toEqual(['a', 'b']);
  });

  it('takes a start when it had none, without emptying the list', async () => {
    await writeEvent('a', 1000);
    const provider = new EventsProvider('d1', undefined);
    await started(provider);
    // Unlike a change from one start to another, going from no start to a first one keeps the
    // events already listed.
    provider.compareSessionStart(sessionStart);
    expect(ids(provider)).toEqual(['a']);
  });

  it('a read slower than 8 s is reported, and the holder still notifies and follows', async () => {
    // The fake clock must be in place before the provider is constructed, so that the time limit
    // on its first read is set on that clock.
    vi.useFakeTimers();
    // This promise stays pending for good, so only the time limit can let `ready` resolve.
    vi.spyOn(world.platform.documents, 'getDocs').mockImplementation(() => new Promise(() => {}));
    const provider = new EventsProvider('d1', sessionStart);
    const notes: number[] = [];
    provider.addListener(() => notes.push(provider.events.length));
    await vi.advanceTimersByTimeAsync(8000);
    await provider.ready;
    expect(world.platform.analytics.eventsNamed('fetch_events_error')).toHaveLength(1);
    expect(notes).toEqual([0]);
    vi.useRealTimers();
    // The first read is still hanging here, so event a can reach the list only through the
    // followed query.
    await writeEvent('a', 1000);
    await settled();
    expect(ids(provider)).toEqual(['a']);
  });

  it('notifies nobody once disposed', async () => {
    const provider = new EventsProvider('d1', sessionStart);
    const notes = await started(provider);
    provider.dispose();
    await writeEvent('a', 1000);
    await settled();
    // On a live provider a later start empties the list and notifies, as the table above shows.
    // After `dispose()` the notes must still hold just the 0 from the first read.
    provider.compareSessionStart(Timestamp.fromMillis(t0 + 1));
    expect(notes).toEqual([0]);
  });
});
