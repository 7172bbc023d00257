/*
 * Starts the local world at chosen moments and reads back the telemetry, events, device documents
 * and session files that its history leaves behind. Most tests make a platform, start a fresh
 * world at the first start and check what was stored; the tests of later starts then call the same
 * helper again on that platform, with kept documents and a later or equal time. The helper and the
 * cleanup share one list of running worlds, so a world is stopped before the next one starts and
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { collection, doc, query, where, type DocumentData } from '../../cloud/documents';
import { storageRefFromUrl } from '../../cloud/storage';
import { Timestamp } from '../../cloud/timestamp';
import { createLocalPlatform, type LocalPlatform } from '../local_platform';
import { readTelemetry } from '../functions/telemetry_handlers';
import { historySpanMs } from './cook_history';
import { loadLocalWorld, localWorldFixture, type LocalWorld } from './local_world';

const fixture = localWorldFixture;
const hour = 3_600_000;
const firstStart = Date.UTC(2026, 11, 1, 12, 0, 0);
const byLabel = (label: string) => fixture.devices.find((device) => device.label === label)!;
const smoker = byLabel('Backyard Smoker');
const cooler = byLabel('Walk-in Cooler');
const freezer = byLabel('Freezer');

let worlds: LocalWorld[] = [];
afterEach(() => {
  for (const world of worlds) world.stop();
  worlds = [];
});

/** Starts the world on `platform` at `now`, as `npm start` does (kept documents, the history asked for). */
async function start(platform: LocalPlatform, now: number, options: { fresh?: boolean; history?: boolean } = {}): Promise<LocalWorld> {
  // Taking the worlds out of the list as they are stopped means the cleanup will not stop them a
  // second time. Stopping comes before loading, so an earlier world is not left running against
  // the documents the next one reads.
  for (const world of worlds.splice(0)) world.stop();
  // The clock returns the same moment throughout, which lets the tests compare stored times with
  // exact values. A start keeps the stored documents unless the test asks for a fresh world.
  const world = await loadLocalWorld(platform, { fresh: options.fresh ?? false, history: options.history ?? true, drift: false, startWifiDevices: false, now: () => now });
  worlds.push(world);
  return world;
}

const store = (platform: LocalPlatform) => platform.documents.unrestricted;
/**
 * Times of every channel come in one list, so a moment read on three channels appears three times.
 * The expected counts below are therefore multiplied by the number of channels.
 */
const times = async (platform: LocalPlatform, deviceId: string) => (await readTelemetry(store(platform), deviceId)).map((row) => row.ts);
const deviceFields = async (platform: LocalPlatform, deviceId: string) => (await store(platform).getDoc(doc('devices', deviceId))).data()!;

async function eventsOf(platform: LocalPlatform, deviceId: string): Promise<DocumentData[]> {
  return (await store(platform).getDocs(query(collection('events'), where('deviceId', '==', deviceId)))).docs.map((event) => event.data());
}

/** The device's stored readings keyed by channel and time, with how often each is stored. */
async function duplicates(platform: LocalPlatform, deviceId: string): Promise<string[]> {
  const seen = new Map<string, number>();
  for (const row of await readTelemetry(store(platform), deviceId)) seen.set(`${row.channel}@${row.ts}`, (seen.get(`${row.channel}@${row.ts}`) ?? 0) + 1);
  // Just the repeated keys are returned, so an empty list means that no channel has two readings
  // at one moment.
  return [...seen].filter(([, count]) => count > 1).map(([key]) => key);
}

/** The latest connection and reading times a device document shows. */
const shownTimes = (fields: DocumentData) =>
  ['lastSeen', 'latestReading', 'lastWifiConnection'].flatMap((key) => (fields[key] instanceof Timestamp ? [(fields[key] as Timestamp).toMillis()] : []));

describe('the cook already under way', () => {
  it('gives every device of the account its last three hours at its interval at the first start, nothing later than now', async () => {
    const platform = createLocalPlatform();
    const world = await start(platform, firstStart, { fresh: true });
    expect(world.history).toMatchObject({ startedAt: firstStart, first: true });
    for (const device of fixture.devices) {
      const stored = await times(platform, device.id);
      const interval = (device.recordingIntervalInSeconds ?? device.transmitIntervalInSeconds ?? 60) * 1000;
      // A channel without a value has no probe and gets no readings, while a device with a fan
      // gets one more series for it.
      const channels = device.channels.filter((channel) => channel.value !== undefined).length + (device.fan ? 1 : 0);
      // Both ends of the three hours carry a reading, hence the one added. At 300 seconds that is
      // 36 + 1, or 37 rows for each channel.
      expect(stored.length, device.label).toBe(channels * (historySpanMs / interval + 1));
      expect([Math.min(...stored), Math.max(...stored)], device.label).toEqual([firstStart - historySpanMs, firstStart]);
      for (const time of shownTimes(await deviceFields(platform, device.id))) expect(time, device.label).toBeLessThanOrEqual(firstStart);
    }
    // The channel documents show where the history stands: the brisket's value and its low from the fridge.
    const brisket = (await store(platform).getDoc(doc('devices', smoker.id, 'channels', '1'))).data()!;
    expect(brisket.value).toBeCloseTo(170, 0);
    // The climb begins at 40 degrees, so the minimum shows that the channel document took in the
    // whole history and not just its last reading.
    expect((brisket.minimum as { reading: { value: number } }).reading.value).toBeLessThan(50);
  });

  it('lists one high-alarm event for the cooler and for the freezer, and none for the others', async () => {
    const platform = createLocalPlatform();
    await start(platform, firstStart, { fresh: true });
    for (const device of [cooler, freezer]) {
      const events = await eventsOf(platform, device.id);
      expect(events, device.label).toEqual([expect.objectContaining({ EventType: 'High Alarm', channelId: '1', Severity: 4 })]);
      const time = (events[0]!.EventTime as Timestamp).toMillis();
      // Strictly later than the first reading, because that one has none before it to pass from,
      // and the cold store's door opens at least an hour into the cook.
      expect(time).toBeGreaterThan(firstStart - historySpanMs);
      expect(time).toBeLessThanOrEqual(firstStart);
      expect(events[0]!.ValueAfter).toBeGreaterThan(device.channels[0]!.high!.value);
    }
    for (const device of fixture.devices.filter((d) => d !== cooler && d !== freezer)) expect(await eventsOf(platform, device.id), device.label).toEqual([]);
  });

  it('archives the smoker\'s earlier session with a data file of its readings, as an ended session is', async () => {
    const platform = createLocalPlatform();
    await start(platform, firstStart, { fresh: true });
    // Storage can refuse a path according to who is signed in, so the test signs in before
    // downloading the data file. The archive documents are read through the unrestricted store.
    await platform.auth.signInWithEmailAndPassword(fixture.user.email, fixture.user.password);
    const archive = (await store(platform).getDocs(collection(doc('devices', smoker.id), 'archive'))).docs.map((session) => session.data());
    expect(archive).toEqual([expect.objectContaining({ type: 'session', label: 'Saturday Ribs', events: 0 })]);
    const [session] = archive;
    const [start_, end] = [(session!.start as Timestamp).toMillis(), (session!.end as Timestamp).toMillis()];
    // The session ran from 25 to 20 hours before the first start, so it lies wholly before the
    // three hours of telemetry and does not overlap them.
    expect([firstStart - end, end - start_]).toEqual([20 * hour, 5 * hour]);
    // The limit must exceed the file's size, since a larger file is refused with an error and not
    // cut short.
    const bytes = await platform.storage.getBytes(storageRefFromUrl(`gs://local/${session!.filename as string}`), 10_000_000);
    const file = JSON.parse(new TextDecoder().decode(bytes)) as { deviceLabel: string; serial: string; type: string; channels: { number: string }[]; readings: [string, number, number, string][] };
    expect([file.deviceLabel, file.serial, file.type]).toEqual([smoker.label, smoker.id, smoker.device]);
    expect(file.channels.map((channel) => channel.number)).toEqual(['1', '2', '3', '4']);
    expect(file.readings).toHaveLength(session!.count as number);
    // Channel 3 is listed among the file's channels but has no probe, so it has no readings. The
    // fan's series is not among the readings either.
    expect(new Set(file.readings.map(([channel]) => channel))).toEqual(new Set(['1', '2', '4']));
    for (const [, ms, value, units] of file.readings) {
      expect(ms).toBeGreaterThanOrEqual(start_);
      expect(ms).toBeLessThanOrEqual(end);
      expect([typeof value, units]).toEqual(['number', 'F']);
    }
    for (const device of fixture.devices.filter((d) => d !== smoker)) {
      expect((await store(platform).getDocs(collection(doc('devices', device.id), 'archive'))).empty, device.label).toBe(true);
    }
  });

  // Readings fall on each device's interval; a gap past three hours starts on one, three hours back.
  it.each([
    ['twenty minutes', 20 * 60_000, (interval: number) => Math.floor((20 * 60_000) / interval)],
    ['ten hours', 10 * hour, (interval: number) => historySpanMs / interval + 1],
  ])('after %s away fills the gap, at most three hours, with nothing later than now and nothing twice', async (_gap, away, readingsPerChannel) => {
    const platform = createLocalPlatform();
    await start(platform, firstStart, { fresh: true });
    // Taken before the second start, so the test can tell that filling the gap left the earlier
    // readings in place.
    const before = new Map(await Promise.all(fixture.devices.map(async (device) => [device.id, await times(platform, device.id)] as const)));
    const now = firstStart + away;
    const world = await start(platform, now);
    expect(world.history).toMatchObject({ startedAt: firstStart, first: false });
    for (const device of fixture.devices) {
      const added = (await times(platform, device.id)).filter((time) => time > firstStart);
      const interval = (device.recordingIntervalInSeconds ?? device.transmitIntervalInSeconds ?? 60) * 1000;
      const channels = device.channels.filter((channel) => channel.value !== undefined).length + (device.fan ? 1 : 0);
      // Twenty minutes at 300 seconds add four readings per channel, at 5, 10, 15 and 20 minutes.
      // Ten hours away are cut to the last three, which gives 37 with both ends included.
      expect(added.length, device.label).toBe(channels * readingsPerChannel(interval));
      // Times are whole milliseconds, so this allows a reading exactly three hours back and
      // nothing older.
      expect(Math.min(...added), device.label).toBeGreaterThan(now - historySpanMs - 1);
      expect(Math.max(...added), device.label).toBeLessThanOrEqual(now);
      expect((await times(platform, device.id)).length - added.length).toBe(before.get(device.id)!.length);
      expect(await duplicates(platform, device.id), device.label).toEqual([]);
      const shown = shownTimes(await deviceFields(platform, device.id));
      expect(Math.max(...shown), device.label).toBeLessThanOrEqual(now);
      // The newest reading lies on the interval grid, so it can be older than now, but by less
      // than one interval.
      expect(Math.max(...shown), device.label).toBeGreaterThan(now - interval);
    }
    // One earlier session only: a later start writes none.
    expect((await store(platform).getDocs(collection(doc('devices', smoker.id), 'archive'))).size).toBe(1);
  });

  it('adds nothing on a start at the same moment, and continues the Wi-Fi devices from where the history stands', async () => {
    const platform = createLocalPlatform();
    await start(platform, firstStart, { fresh: true });
    const counted = await Promise.all(fixture.devices.map((device) => times(platform, device.id)));
    const world = await start(platform, firstStart);
    // The reading at the first start is already stored, so a second start at that moment must not
    // write it again.
    expect(await Promise.all(fixture.devices.map((device) => times(platform, device.id)))).toEqual(counted);
    const wifi = world.wifiDevices.get(smoker.id)!;
    await wifi.reportNow();
    const brisket = (await readTelemetry(store(platform), smoker.id)).filter((row) => row.channel === '1');
    const [previous, reported] = brisket.slice(-2);
    // The device reports the value the history gives for this moment. If it went on from some
    // other value, the chart would jump where the stored readings end.
    expect(reported!.value).toBe(world.history!.valueNow(smoker.id, 1));
    expect(Math.abs(reported!.value! - previous!.value!)).toBeLessThan(1);
  });

  it('fills a later start at the interval the user set since', async () => {
    const platform = createLocalPlatform();
    await start(platform, firstStart, { fresh: true });
    // Merging changes the two intervals and keeps the device's other fields, including the account
    // it belongs to.
    await store(platform).setDoc(doc('devices', cooler.id), { recordingIntervalInSeconds: 600, transmitIntervalInSeconds: 600 }, { merge: true });
    await start(platform, firstStart + 2 * hour);
    const added = (await times(platform, cooler.id)).filter((time) => time > firstStart);
    // The grid is counted from the cooks' origin, three hours before the first start. That is 18
    // steps of ten minutes, so the new grid also meets the first start and goes on at 10 minutes.
    // Two hours hold 12 readings, where the old interval of 300 seconds would give 24.
    expect(added.map((time) => (time - firstStart) / 60_000)).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120]);
  });

  it('leaves a device taken out of the account without history at later starts', async () => {
    const platform = createLocalPlatform();
    await start(platform, firstStart, { fresh: true });
    await store(platform).setDoc(doc('devices', cooler.id), { accountId: null }, { merge: true });
    const stored = await times(platform, cooler.id);
    // An hour at 300 seconds would add 12 readings per channel if the device still got its
    // history.
    await start(platform, firstStart + hour);
    expect(await times(platform, cooler.id)).toEqual(stored);
  });

  it('leaves the rest of the world working when the history cannot be written', async () => {
    const platform = createLocalPlatform();
    // The history writes the earlier session's data file through this method, so a rejection here
    // makes the history fail while documents can still be written.
    platform.storage.writeFile = () => Promise.reject(new Error('disk full'));
    const world = await start(platform, firstStart, { fresh: true });
    expect(world.history).toBeNull();
    expect((await deviceFields(platform, smoker.id)).label).toBe(smoker.label);
    // With no history to continue from, the device still has the fixture's value of 170.
    expect(world.wifiDevices.get(smoker.id)!.channels[0]!.value).toBe(170);
  });

  it('is written only when asked for: a test world has no history', async () => {
    const platform = createLocalPlatform();
    const world = await start(platform, firstStart, { fresh: true, history: false });
    expect(world.history).toBeNull();
    // Telemetry, events and the session's data file are checked in turn, because the history
    // writes to all three places.
    for (const device of fixture.devices) expect(await times(platform, device.id), device.label).toEqual([]);
    expect((await store(platform).getDocs(collection('events'))).empty).toBe(true);
    expect(platform.storage.paths).toEqual([]);
  });
});
