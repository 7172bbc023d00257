/*
 * Drives a `SingleDeviceProvider` against a local document store and checks what it holds, when it
 * notifies and which store subscriptions it keeps open. Before each test the services are
 * registered and the store's subscribe calls are wrapped, so `running()` can list the followed
 * `devices/` paths. Tests of the following write channel documents through `admin`, wait in
 * `settled()`, then read the holder; tests of merging and state queries call the holder directly
 * with hand-made records. The suites share `admin`, `readings`, `system` and `active`, which
 * `beforeEach` renews or clears.
 */
import { RateOfChangeModel } from '../../models/rate_of_change_model';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalPlatform as localPlatformForEachTest } from '../../test/local_platform_setup';
import { bluetoothChannel, signInUserPreferring, signedInWithDevices, testUserAuth } from '../../test/live_readings_builders';
import { collection, doc, type DocumentStore, type Unsubscribe } from '../../platform/cloud/documents';
import { Timestamp } from '../../platform/cloud/timestamp';
import { serviceLocator } from '../../platform/state/service_registry';
import { DeviceCategory, DeviceType, type DeviceConfiguration } from '../../configurations/device_configuration';
import { ChannelModel } from '../../models/channel_model';
import { DeviceModel } from '../../models/device_model';
import { Units } from '../../models/units';
import { AllDeviceReadings } from '../all_device_readings';
import { BluetoothProvider } from '../bluetooth_provider';
import { PerformanceMonitor } from '../performance_monitor';
import { SystemChangeProvider } from '../system_change_provider';
import { DeviceActiveState, SingleDeviceProvider, correctAlarms, sameChannelFields } from './single_device_provider';
import { registeredHolderServices } from '../device_list/holder_services';

const world = localPlatformForEachTest();
/**
 * A fixed instant; months count from 0 in `Date.UTC`, so 4 is May. Only the suite of state queries
 * sets the clock to it. Elsewhere it is a plain value to compare, so nothing there may depend on
 * its distance from the real time.
 */
const now = Date.UTC(2026, 4, 1, 12, 0, 0);
const secondsAgo = (s: number) => Timestamp.fromMillis(now - s * 1000);
let admin: DocumentStore;
let readings: AllDeviceReadings;
let system: SystemChangeProvider;
/**
 * Holds one id per running subscription, in the form path, `#`, random number; `running()` cuts
 * the id at the `#` to get the path back.
 */
const active: Set<string> = new Set();

/**
 * The answers of the configuration that decide the active state. Left out, they give a bbq device
 * with both Bluetooth and Wi-Fi and a wait of 90 s.
 */
interface TestConfigOptions {
  category?: DeviceCategory;
  bluetooth?: boolean;
  wifi?: boolean;
  /** What `secondsToWaitBetweenTransmissions` answers. */
  wait?: number;
}

/** A configuration giving only what the holder reads. */
function testConfiguration({ category = DeviceCategory.bbq, bluetooth = true, wifi = true, wait = 90 }: TestConfigOptions = {}) {
  // The cast through `unknown` hides absent members from the type check: one that the holder
  // starts to read and that is not listed here comes back as undefined at run time. The wait is
  // the same whatever interval is passed in.
  return {
    deviceType: DeviceType.pelvane,
    deviceCategory: category,
    isBluetoothDevice: bluetooth,
    isWifiDevice: wifi,
    defaultTransmitInterval: 60,
    readingPrecision: 1,
    settings: [],
    transmitIntervalList: new Map([['15 second', 15]]),
    secondsToWaitBetweenTransmissions: vi.fn(() => wait),
  } as unknown as DeviceConfiguration;
}

/**
 * `fields` is spread last, so a test can override the id or the type, even with an explicit
 * undefined, as the row without a device type does.
 */
function device(fields: Partial<DeviceModel> = {}): DeviceModel {
  return Object.assign(new DeviceModel(), { deviceId: 'd1', deviceType: DeviceType.pelvane, ...fields });
}

const channelsOf = (deviceId: string) => collection(doc('devices', deviceId), 'channels');

/**
 * The three defaults are written again on each call, while `merge` leaves other stored fields
 * alone. A second write of just `value: 151` therefore keeps the label `Brisket` in the document.
 */
function writeChannel(number: string, fields: Record<string, unknown>): Promise<void> {
  return admin.setDoc(doc(channelsOf('d1'), number), { units: 'F', status: 'normal', enabled: true, ...fields }, { merge: true });
}

/**
 * Waits several rounds, since what is delivered in one round can start more work: a snapshot of
 * the collection leads to subscriptions of single channel documents, which then have snapshots of
 * their own.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 3; i++) await world.platform.documents.settled();
}

/** Counts the store subscriptions that are running, by the path each follows. */
function trackSubscriptions(): void {
  active.clear();
  const store = world.platform.documents;
  const track = (key: string, unsubscribe: Unsubscribe): Unsubscribe => {
    // The random suffix keeps two subscriptions of one path apart. Without it a path followed
    // twice would take one entry in the set, and a doubled subscription would go unnoticed.
    const id = `${key}#${Math.random()}`;
    active.add(id);
    // The holder receives this wrapper in place of the store's own function, so an entry leaves
    // the set exactly when the holder unsubscribes.
    return () => {
      active.delete(id);
      unsubscribe();
    };
  };
  // The real methods are bound before the spies replace them. Looked up inside the mocks instead,
  // they would resolve to the mocks themselves and recurse without end.
  const onDocument = store.onDocumentSnapshot.bind(store);
  const onQuery = store.onQuerySnapshot.bind(store);
  vi.spyOn(store, 'onDocumentSnapshot').mockImplementation((ref, observer, options) => track(ref.path, onDocument(ref, observer, options)));
  // A query has no path of its own here, so it is filed under its collection's path.
  vi.spyOn(store, 'onQuerySnapshot').mockImplementation((target, observer, options) =>
    track(target.type === 'query' ? target.collection.path : target.path, onQuery(target, observer, options)),
  );
}

/** The running subscriptions of device documents (the user's own documents are followed too). */
const running = () =>
  [...active]
    .map((id) => id.split('#')[0])
    .filter((path) => path.startsWith('devices/'))
    .sort();

beforeEach(async () => {
  // The services must be in the registry before a test calls `registeredHolderServices()`, and
  // `admin` comes from the sign-in, so this setup runs in front of both.
  ({ admin } = await signedInWithDevices(world.platform));
  testUserAuth();
  system = serviceLocator.register(SystemChangeProvider, new SystemChangeProvider());
  // Makes `system.hasInternet` true, which a cached record needs in order to count as waiting.
  system.connectivityResult = 'wifi';
  readings = serviceLocator.register(AllDeviceReadings, new AllDeviceReadings());
  serviceLocator.register(BluetoothProvider, new BluetoothProvider());
  serviceLocator.register(PerformanceMonitor, new PerformanceMonitor());
  // Comes last, so subscriptions opened by the setup above are not counted.
  trackSubscriptions();
});
// Some tests fake the timers or the date; without this the faked clock would carry over into the
// next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('following the channel documents', () => {
  it('subscribes each channel, merges its snapshots and notifies; cache first, then the server', async () => {
    await writeChannel('1', { value: 150, label: 'Brisket' });
    await writeChannel('2', { value: 70 });
    const holder = new SingleDeviceProvider(device(), testConfiguration(), registeredHolderServices());
    const cached: (boolean | undefined)[] = [];
    // Added before `initClass`, so that the notifications for the first, cached snapshots are
    // recorded too.
    holder.addListener(() => cached.push(holder.deviceModel?.isFromCache));
    holder.initClass();
    await settled();

    expect(holder.channels.map((c) => [c.probeNumber, c.value, c.label])).toEqual([
      [1, 150, 'Brisket'],
      [2, 70, undefined],
    ]);
    // At least one notification came while the record was still marked as cached; the next check
    // shows that the mark is gone once the server has answered.
    expect(cached).toContain(true);
    expect(holder.deviceModel?.isFromCache).toBe(false);
    // One subscription for the collection, which tells of documents coming and going, and one per
    // channel document.
    expect(running()).toEqual(['devices/d1/channels', 'devices/d1/channels/1', 'devices/d1/channels/2']);
    expect(world.platform.performance.traces.map((t) => [t.name, t.started, t.stopped])).toEqual([['firestore_lag', true, true]]);

    const before = cached.length;
    await writeChannel('1', { value: 151 });
    await settled();
    // The label survives a write that carried a new value, as the document kept it and the merge
    // goes into the held channel.
    expect(holder.channels[0]).toMatchObject({ value: 151, label: 'Brisket' });
    expect(cached.length).toBeGreaterThan(before);
  });

  it('drops the subscription of a removed channel document and adds one for a new document', async () => {
    await writeChannel('1', { value: 150 });
    const holder = new SingleDeviceProvider(device(), testConfiguration(), registeredHolderServices());
    holder.initClass();
    await settled();
    await admin.deleteDoc(doc(channelsOf('d1'), '1'));
    await writeChannel('3', { value: 40 });
    await settled();
    expect(running()).toEqual(['devices/d1/channels', 'devices/d1/channels/3']);
    // Channel 1 stays in the list although its document is gone: merging appends or replaces
    // channels and does not take one out. What ends is its subscription.
    expect(holder.channels.map((c) => c.probeNumber)).toEqual([1, 3]);
  });

  it('when the channels can no longer be read it lets all of them go, and a resume follows again', async () => {
    await writeChannel('1', { value: 150 });
    const holder = new SingleDeviceProvider(device(), testConfiguration(), registeredHolderServices());
    holder.initClass();
    await settled();
    // Giving the device to another account takes away the user's right to read its channels, which
    // ends the subscriptions from the store's side.
    await admin.updateDoc(doc('devices', 'd1'), { accountId: 'someone-else' });
    await writeChannel('1', { value: 151 });
    await settled();
    expect(world.printed.some((line) => line.startsWith('Channels of d1 stopped'))).toBe(true);
    expect(world.platform.crashReporter.errors).toHaveLength(1);
    // Both fields go back to null, the same state a pause leaves, rather than keeping handles of
    // subscriptions that have ended.
    expect([holder.channelFollower.channelsSubscription, holder.channelFollower.channelSubscriptions]).toEqual([null, null]);

    await admin.updateDoc(doc('devices', 'd1'), { accountId: 'account-1' });
    await holder.channelFollower.setAppState('resumed');
    await settled();
    // The value 151 was written while nothing was followed, so it can only have arrived through
    // the new subscriptions.
    expect(holder.channels[0].value).toBe(151);
    expect(running()).toEqual(['devices/d1/channels', 'devices/d1/channels/1']);
  });

  it('tells its screens once per new channel value, and not again for a write that changes nothing', async () => {
    await writeChannel('1', { value: 150 });
    const holder = new SingleDeviceProvider(device(), testConfiguration(), registeredHolderServices());
    holder.initClass();
    await settled();
    // Added after the first snapshots have settled, so the count starts at 0 and covers just the
    // writes below.
    const notify = vi.fn();
    holder.addListener(notify);

    await writeChannel('1', { value: 151 });
    await settled();
    expect([holder.channels[0].value, notify.mock.calls.length]).toEqual([151, 1]);
    // Repeats the stored value. A snapshot that leaves the held channel with equal fields ends in
    // `updateSingleChannel` before the notify, so the count stays at 1.
    await writeChannel('1', { value: 151 });
    await settled();
    expect(notify).toHaveBeenCalledTimes(1);
    // A new channel document is a change of the holder's own.
    await writeChannel('2', { value: 70 });
    await settled();
    expect(holder.channels.map((c) => c.probeNumber)).toEqual([1, 2]);
    expect(notify.mock.calls.length).toBeGreaterThan(1);
  });

  it('a channel document that marks the probe as not present changes nothing', async () => {
    await writeChannel('1', { value: 150, type: 'notPresent' });
    const holder = new SingleDeviceProvider(device(), testConfiguration(), registeredHolderServices());
    holder.initClass();
    await settled();
    expect(holder.channels).toEqual([]);
  });

  it('pause lets every subscription go; resume follows each channel once again', async () => {
    await writeChannel('1', { value: 150 });
    await writeChannel('2', { value: 70 });
    const holder = new SingleDeviceProvider(device(), testConfiguration(), registeredHolderServices());
    holder.initClass();
    await settled();

    await holder.channelFollower.setAppState('paused');
    expect(running()).toEqual([]);
    expect([holder.channelFollower.channelsSubscription, holder.channelFollower.channelSubscriptions]).toEqual([null, null]);
    // Written during the pause: the holder must go on showing 150 until it resumes, and then pick
    // up 200.
    await writeChannel('1', { value: 200 });
    await settled();
    expect(holder.channels[0].value).toBe(150);

    // Passing through `inactive` after a pause must not open the subscriptions again; that is left
    // to `resumed`.
    await holder.channelFollower.setAppState('inactive');
    expect(running()).toEqual([]);
    await holder.channelFollower.setAppState('resumed');
    // A second resume in a row must not subscribe again. A doubled subscription would show its
    // path twice in `running()`.
    await holder.channelFollower.setAppState('resumed');
    await settled();
    expect(running()).toEqual(['devices/d1/channels', 'devices/d1/channels/1', 'devices/d1/channels/2']);
    expect(holder.channels.map((c) => c.value)).toEqual([200, 70]);
    // The resume stamps `appResumedTime` on the held record, and the holder counts the app as
    // recently opened for 10 s from then.
    expect(holder.appWasOpenedRecently()).toBe(true);
  });

  it('closing after a pause leaves nothing running and releases the events and sessions holders', async () => {
    await writeChannel('1', { value: 150 });
    const holder = new SingleDeviceProvider(device(), testConfiguration(), registeredHolderServices());
    holder.initClass();
    holder.listenToSessionsEvents();
    // The references are taken before closing because `prepareToClose` sets both fields to null,
    // after which the disposed objects could not be reached through the holder.
    const events = holder.eventsProvider!;
    const sessions = holder.sessionsProvider!;
    await settled();
    await holder.channelFollower.setAppState('paused');
    // After the pause there is no collection subscription left to cancel, so this also shows that
    // closing copes with one that is already null.
    await holder.prepareToClose();
    expect(running()).toEqual([]);
    expect([events.isDisposed, sessions.isDisposed, holder.eventsProvider, holder.sessionsProvider]).toEqual([true, true, null, null]);

    const notify = vi.fn();
    holder.addListener(notify);
    system.notifyListeners();
    // A lifecycle event that arrives late, after closing, must not bring the subscriptions back.
    await holder.channelFollower.setAppState('resumed');
    await settled();
    expect(notify).not.toHaveBeenCalled();
    expect(running()).toEqual([]);
  });

  it('makes the uploader 3 s after initClass, and not at all when closed before', async () => {
    // Has to come before `initClass`, as the 3000 ms timer must be created on the faked clock to
    // be moved by hand.
    vi.useFakeTimers();
    const holder = new SingleDeviceProvider(device(), testConfiguration(), registeredHolderServices());
    holder.initClass();
    // Stops 1 ms short of the delay and then steps over it, which pins the moment to 3000 ms
    // exactly.
    await vi.advanceTimersByTimeAsync(2999);
    expect(holder.updateDeviceDocuments).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(holder.updateDeviceDocuments).not.toBeNull();

    const closed = new SingleDeviceProvider(device(), testConfiguration(), registeredHolderServices());
    closed.initClass();
    // Closing clears the pending timer, so moving the clock past the full delay makes no uploader.
    await closed.prepareToClose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(closed.updateDeviceDocuments).toBeNull();
  });
});

describe('merging channels', () => {
  it('ignores a change without a number and appends a new number', () => {
    const holder = new SingleDeviceProvider(device(), testConfiguration(), registeredHolderServices());
    const notify = vi.fn();
    holder.addListener(notify);
    // A fresh model has no `probeNumber`; the holder returns before it touches the list or
    // notifies.
    holder.updateSingleChannel(new ChannelModel(), false);
    expect([holder.channels.length, notify.mock.calls.length]).toEqual([0, 0]);
    // Channels keep the order of arrival, not of number: 2 is appended, 1 is appended, and the
    // second change for 2 is merged into the first entry. Each of the three altered the list,
    // hence three notifications.
    holder.updateChannels([bluetoothChannel(2, 70), bluetoothChannel(1, 80), bluetoothChannel(2, 71)]);
    expect(holder.channels.map((c) => [c.probeNumber, c.value])).toEqual([
      [2, 71],
      [1, 80],
    ]);
    expect(notify).toHaveBeenCalledTimes(3);
  });

  // The columns are the high alarm, the low alarm and the expected low alarm, each followed by its
  // units. Alarms are compared in the high alarm's units: 100 °C is 212 °F, above 200 °F, so
  // nothing moves; 60 °C is 140 °F, below 150 °F, so the low alarm becomes 60 - 5 = 55 °C. Equal
  // alarms are left alone.
  it.each([
    ['high below low', 150, Units.F, 160, Units.F, 145, Units.F],
    ['equal alarms', 150, Units.F, 150, Units.F, 150, Units.F],
    ['a Celsius high above a Fahrenheit low', 100, Units.C, 200, Units.F, 200, Units.F],
    ['a Celsius high below a Fahrenheit low', 60, Units.C, 150, Units.F, 55, Units.C],
  ])('alarm correction: %s', (_, high, highUnits, low, lowUnits, newLow, newLowUnits) => {
    const channel = Object.assign(new ChannelModel(), { highAlarm: high, highUnits, lowAlarm: low, lowUnits });
    // Works on the channel in place. The high alarm stays as given; the low alarm and its units
    // are what may change.
    correctAlarms(channel);
    expect([channel.highAlarm, channel.lowAlarm, channel.lowUnits]).toEqual([high, newLow, newLowUnits]);
  });

  const lastSeen = Timestamp.fromMillis(now - 5000);
  const takenAt = now - 5000;
  const rate = (value: number) => Object.assign(new RateOfChangeModel(), { rate: value, unit: 'F', show: true });
  // Builds a new channel with its own date and rate objects on each call, so that comparing by
  // identity would see a difference where the values are equal. The alarms 100 and 95 already lie
  // 5 apart, the distance the correction sets.
  const held = () =>
    bluetoothChannel(1, 70, {
      lastSeen,
      lastUpdate: new Date(takenAt),
      rateOfChange: rate(1.5),
      label: 'Pit',
      highAlarm: 100,
      highUnits: Units.F,
      lowAlarm: 95,
      lowUnits: Units.F,
    });
  // The comparison runs after the alarm correction. An incoming low alarm of 120 against a high
  // alarm of 100 is moved to 100 - 5 = 95, the value held before, so that row expects no
  // notification.
  it.each([
    ['the same values in new objects', true, {}, 0],
    ['the same values in new objects', false, {}, 0],
    ['a field the held channel has already, alone', false, { onlyLabel: true }, 0],
    ['a new value', true, { value: 71 }, 1],
    ['a new last-seen time', true, { lastSeen: Timestamp.fromMillis(now) }, 1],
    ['a new reading time', false, { lastUpdate: new Date(now) }, 1],
    ['a new rate of change', true, { rateOfChange: rate(2) }, 1],
    ['a low alarm over the high one, which the correction moves back', false, { lowAlarm: 120 }, 0],
    ['a new high alarm', true, { highAlarm: 110 }, 1],
  ])('a change with %s (from the cloud: %s) notifies %i time(s)', (_, fromCloud, fields, expected) => {
    const holder = new SingleDeviceProvider(device(), testConfiguration(), registeredHolderServices());
    // The first change for a number always notifies, so it is merged before the listener is added.
    holder.updateSingleChannel(held(), true);
    const notify = vi.fn();
    holder.addListener(notify);
    // `onlyLabel` is a switch of this table and not a channel field; it is taken out so that it
    // does not end up on the change.
    const { onlyLabel, ...changed } = fields as Partial<ChannelModel> & { onlyLabel?: boolean };
    // Either a sparse change with just the number and a label already held, or a full copy whose
    // `lastSeen` is rebuilt from its seconds and nanoseconds, so that even the timestamp is
    // another object of equal value.
    const change = onlyLabel
      ? Object.assign(new ChannelModel(), { probeNumber: 1, label: 'Pit' })
      : Object.assign(held(), { lastSeen: new Timestamp(lastSeen.seconds, lastSeen.nanoseconds) }, changed);
    holder.updateSingleChannel(change, fromCloud);
    expect(notify).toHaveBeenCalledTimes(expected);
  });

  it('compares channels field by field, times and rates by value', () => {
    const a = held();
    expect(sameChannelFields(a, held())).toBe(true);
    // A field set to undefined counts the same as an absent one, whereas `false` in the next check
    // is a value and makes the channels differ.
    expect(sameChannelFields(a, Object.assign(held(), { muted: undefined }))).toBe(true);
    expect(sameChannelFields(a, Object.assign(held(), { muted: false }))).toBe(false);
    expect(sameChannelFields(a, Object.assign(held(), { rateOfChange: undefined }))).toBe(false);
    expect(sameChannelFields(a, Object.assign(held(), { lastSeen: undefined }))).toBe(false);
  });

  it('corrects the alarms of the held channel after a merge', () => {
    const holder = new SingleDeviceProvider(device(), testConfiguration(), registeredHolderServices());
    // The first change has no low alarm, so there is nothing to correct yet. The second brings 160
    // without a high alarm; only the merged channel has both, and 150 - 5 gives 145.
    holder.updateSingleChannel(Object.assign(bluetoothChannel(1, 70), { highAlarm: 150, highUnits: Units.F }), false);
    holder.updateSingleChannel(Object.assign(bluetoothChannel(1, 70), { lowAlarm: 160, lowUnits: Units.F }), false);
    expect(holder.channels[0]).toMatchObject({ highAlarm: 150, lowAlarm: 145, lowUnits: Units.F });
  });
});

describe('state queries', () => {
  beforeEach(() => {
    // Fakes the date alone and leaves the timers real, so ages can be measured from `now` without
    // anything having to advance a clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });

  // The row's name, the configuration, the fields of the held record and the expected state.
  type Row = [string, TestConfigOptions, Partial<DeviceModel>, DeviceActiveState];
  // Bluetooth is off and the wait is 120 s, so a report 60 s old is fresh and Wi-Fi alone decides.
  const logger = { category: DeviceCategory.dataLogger, bluetooth: false, wifi: true, wait: 120 };
  // The rows sit close to each limit. A session counts for less than 24 h, so exactly 24 h is too
  // old. Over Bluetooth 150 s still passes the limit of 2 minutes and 180 s does not. With the
  // default wait of 90 s a Wi-Fi report 80 s old is fresh and one of 100 s is not. For a data
  // logger a fresh Bluetooth contact makes no difference.
  const rows: Row[] = [
    ['no device type', {}, { deviceType: undefined }, DeviceActiveState.inactive],
    ['cached, network up, not just resumed', {}, { isFromCache: true }, DeviceActiveState.waiting],
    ['cached but just resumed', {}, { isFromCache: true, appResumedTime: new Date(now - 5000) }, DeviceActiveState.inactive],
    ['a cached data logger falls through to Wi-Fi', logger, { isFromCache: true, lastWifiConnection: secondsAgo(60) }, DeviceActiveState.active],
    ['bbq session started 23 h ago', {}, { sessionStart: secondsAgo(23 * 3600) }, DeviceActiveState.active],
    ['bbq session started 24 h ago', {}, { sessionStart: secondsAgo(24 * 3600) }, DeviceActiveState.inactive],
    ['seen over Bluetooth 2 minutes ago', { wifi: false }, { lastSeen: secondsAgo(150) }, DeviceActiveState.active],
    ['seen over Bluetooth 3 minutes ago', { wifi: false }, { lastSeen: secondsAgo(180) }, DeviceActiveState.inactive],
    ['Wi-Fi report within the wait', { bluetooth: false }, { lastWifiConnection: secondsAgo(80) }, DeviceActiveState.active],
    ['Wi-Fi report past the wait', { bluetooth: false }, { lastWifiConnection: secondsAgo(100) }, DeviceActiveState.inactive],
    ['data logger with a fresh report', logger, { lastWifiConnection: secondsAgo(60) }, DeviceActiveState.active],
    ['data logger blocked in the registry', logger, { lastWifiConnection: secondsAgo(60), iotCoreDeviceBlocked: true }, DeviceActiveState.inactive],
    ['data logger seen only over Bluetooth', { ...logger, bluetooth: true }, { lastSeen: secondsAgo(10) }, DeviceActiveState.inactive],
  ];

  it.each(rows)('%s', (_, options, fields, state) => {
    const holder = new SingleDeviceProvider(device(fields), testConfiguration(options), registeredHolderServices());
    // Fields that no document carries are set on the held record by the holder's roads.
    Object.assign(holder.deviceModel!, fields);
    expect(holder.getDeviceActiveState()).toBe(state);
  });

  it('reads the network from the services it was made with, not from the registry', () => {
    const offline = new SystemChangeProvider();
    offline.connectivityResult = 'none';
    // The registered provider says the network is up and the one handed in says it is down. Had
    // the holder asked the registry, this cached record would be waiting instead of inactive.
    const holder = new SingleDeviceProvider(device({ isFromCache: true }), testConfiguration(), { ...registeredHolderServices(), systemChangeProvider: offline });
    expect([system.hasInternet, holder.systemChangeProvider, holder.getDeviceActiveState()]).toEqual([true, offline, DeviceActiveState.inactive]);
  });

  it('is waiting only while the network is known to be up', () => {
    // With the network down a cached record is not waiting for anything; having no session and no
    // recent contact either, it ends up inactive.
    system.connectivityResult = 'none';
    expect(new SingleDeviceProvider(device({ isFromCache: true }), testConfiguration(), registeredHolderServices()).getDeviceActiveState()).toBe(
      DeviceActiveState.inactive,
    );
  });

  // The limit is the configured wait but at least 60 s. A wait of 45 s is raised to 60, so a
  // report 59 s old passes and one of 61 s fails; a wait of 180 s is used as it is.
  it.each([
    [45, 59, true],
    [45, 61, false],
    [180, 170, true],
    [180, 185, false],
  ])('hasActiveWifi: a wait of %s s and a report %s s ago give %s', (wait, ago, expected) => {
    const holder = new SingleDeviceProvider(device({ lastWifiConnection: secondsAgo(ago) }), testConfiguration({ wait }), registeredHolderServices());
    expect(holder.hasActiveWifi()).toBe(expected);
  });

  it('hasActiveWifi is false for a device that is not a Wi-Fi device or never reported', () => {
    // The report is only 1 s old, so the refusal comes from the configuration and not from the
    // age.
    expect(new SingleDeviceProvider(device({ lastWifiConnection: secondsAgo(1) }), testConfiguration({ wifi: false }), registeredHolderServices()).hasActiveWifi()).toBe(false);
    expect(new SingleDeviceProvider(device(), testConfiguration(), registeredHolderServices()).hasActiveWifi()).toBe(false);
  });

  it.each([
    ['expected later', { nextExpectedConnection: new Date(now + 60_000) }, true],
    ['expected earlier', { nextExpectedConnection: new Date(now - 60_000) }, false],
    ['already reported after the expected time', { nextExpectedConnection: new Date(now + 60_000), lastWifiConnection: Timestamp.fromMillis(now + 120_000) }, false],
    ['no expected time', {}, false],
  ])('hasNextExpectedConnection: %s', (_, fields, expected) => {
    // The category matters: for anything but a data logger the answer is false before the times
    // are looked at.
    const holder = new SingleDeviceProvider(device(fields), testConfiguration({ category: DeviceCategory.dataLogger }), registeredHolderServices());
    expect(holder.hasNextExpectedConnection()).toBe(expected);
  });

  it('answers the user defaults without a user, the warnings and the read-only levels', () => {
    const holder = new SingleDeviceProvider(device({ accessLevel: 'readonly' }), testConfiguration(), registeredHolderServices());
    expect([holder.userUnit, holder.use24hr, holder.deviceIsReadOnly()]).toEqual([Units.F, false, true]);
    // The same holder gives new answers after the sign-in, since its getters read the user model
    // on each call and keep no copy.
    signInUserPreferring(Units.C, { use24Time: true });
    expect([holder.userUnit, holder.use24hr, holder.accountId]).toEqual([Units.C, true, 'account-1']);
    holder.setWarning();
    // A Wi-Fi warning of null means none was raised, and a reset leaves it so; just a dismissed
    // one, false, goes back to true. The settings warning is set to true in either case.
    holder.resetWarnings();
    expect([holder.wifiWarning, holder.settingsUpdateWarning]).toEqual([null, true]);
    holder.wifiWarning = false;
    holder.resetWarnings();
    expect(holder.wifiWarning).toBe(true);
  });
});

describe('the device document', () => {
  async function holderWithReadings(): Promise<SingleDeviceProvider> {
    // The held session began an hour before `now`, so a document with a start of `now` is a newer
    // session.
    const holder = new SingleDeviceProvider(device({ sessionStart: Timestamp.fromMillis(now - 3600_000) }), testConfiguration(), registeredHolderServices());
    readings.addBluetoothReadings([bluetoothChannel(1, 70)], 'd1');
    return holder;
  }

  it('a newer session start with internet drops the live readings before the merge', async () => {
    const holder = await holderWithReadings();
    await holder.channelFollower.cloudUpdateDeviceModel(device({ sessionStart: Timestamp.fromMillis(now) }));
    expect(readings.hasDataForDevice('d1')).toBe(false);
    expect(world.printed).toContain('*** CLEARING_GRAPH ***');
    expect(holder.deviceModel?.sessionStart?.toMillis()).toBe(now);
  });

  it('without internet the live readings stay', async () => {
    const holder = await holderWithReadings();
    // Sets what the platform's connectivity check answers, which the holder's asynchronous
    // `hasInternet` asks afresh; the active state goes by the system provider instead.
    world.platform.connectivity.setKind('none');
    await holder.channelFollower.cloudUpdateDeviceModel(device({ sessionStart: Timestamp.fromMillis(now) }));
    expect(readings.hasDataForDevice('d1')).toBe(true);
  });

  it('new telemetry stamps the live store and rebuilds the graph cells; the same stamp touches nothing', async () => {
    const holder = new SingleDeviceProvider(device({ transmitInterval: 15.7 }), testConfiguration(), registeredHolderServices());
    holder.updateSingleChannel(bluetoothChannel(1, 70, { label: 'Pit' }), false);
    const saved = Timestamp.fromMillis(now);
    await holder.channelFollower.cloudUpdateDeviceModel(device({ lastTelemetrySaved: saved }));
    expect(readings.deviceDidUpdate('d1', now)).toBe(false);
    // The interval of 15.7 s reaches the live store cut to whole seconds, not rounded.
    expect(readings.getTransRate('d1')).toBe(15);
    expect(readings.getGraphCellList('d1')?.map((c) => [c.name, c.currentTemp])).toEqual([['Pit', '70.0']]);

    // Spied on after the first update, so just the second document counts. Its timestamp is a new
    // object with the same seconds and nanoseconds, and the changed label proves that the document
    // itself is not a mere repeat.
    const stamp = vi.spyOn(readings, 'updateLastTimeUpdated');
    await holder.channelFollower.cloudUpdateDeviceModel(device({ lastTelemetrySaved: new Timestamp(saved.seconds, saved.nanoseconds), label: 'x' }));
    expect(stamp).not.toHaveBeenCalled();
  });

  it('passes the session start on to the events holder, which starts over on a new one', async () => {
    const holder = new SingleDeviceProvider(device({ sessionStart: Timestamp.fromMillis(now - 1000) }), testConfiguration(), registeredHolderServices());
    holder.listenToSessionsEvents();
    const events = holder.eventsProvider!;
    // A second call must keep the events holder that exists; replacing it would leave the first
    // one undisposed and its users with a stale object.
    holder.listenToSessionsEvents();
    expect(holder.eventsProvider).toBe(events);
    const compare = vi.spyOn(events, 'compareSessionStart');
    world.platform.connectivity.setKind('none');
    await holder.channelFollower.cloudUpdateDeviceModel(device({ sessionStart: Timestamp.fromMillis(now) }));
    // The new start is handed on even with the network down, when the live readings are left in
    // place.
    expect(compare).toHaveBeenCalledWith(Timestamp.fromMillis(now));
  });

  it('removes the device from the account through its cloud function', async () => {
    const holder = new SingleDeviceProvider(device(), testConfiguration(), registeredHolderServices());
    await holder.removeDevice();
    expect(world.platform.functions.calls.at(-1)).toEqual({ name: 'accountRemoveDevice', data: { deviceId: 'd1' } });
  });
});

describe('the snapshot the screens read', () => {
  it('is one frozen record until the next change, then a new one whole; holding on to it shows no later change', async () => {
    await writeChannel('1', { value: 150, label: 'Brisket' });
    const holder = new SingleDeviceProvider(device({ sessionLabel: 'Sunday', sessionStart: secondsAgo(60) }), testConfiguration(), registeredHolderServices());
    holder.initClass();
    await settled();
    const first = holder.snapshot;
    // Reading twice without a notify in between gives the same object, because the snapshot is
    // rebuilt only when the notifier's version has moved.
    expect(holder.snapshot).toBe(first);
    expect(Object.isFrozen(first) && Object.isFrozen(first.channels) && Object.isFrozen(first.channels[0]) && Object.isFrozen(first.device)).toBe(true);
    expect(first).toMatchObject({
      device: { deviceId: 'd1' },
      bluetoothState: 'disconnected',
      dataConnectionState: null,
      warnings: { wifi: null, settingsUpdate: true },
      session: { label: 'Sunday', start: secondsAgo(60) },
      linkStatuses: { iotConnected: null, wifiErrorCode: null },
    });
    expect(first.channels.map((c) => [c.probeNumber, c.value, c.label])).toEqual([[1, 150, 'Brisket']]);

    await writeChannel('1', { value: 151 });
    await settled();
    const second = holder.snapshot;
    expect(second).not.toBe(first);
    // The earlier record still says 150: the snapshot holds copies, so merging into the held
    // channel does not reach a record that a screen has kept.
    expect([first.channels[0].value, second.channels[0].value]).toEqual([150, 151]);
    expect(second.channels[0]).not.toBe(holder.channels[0]);
    await holder.prepareToClose();
  });

  it('keeps the parts that did not change, so a selection sees only what changed', () => {
    const holder = new SingleDeviceProvider(device(), testConfiguration(), registeredHolderServices());
    holder.updateSingleChannel(Object.assign(new ChannelModel(), { probeNumber: 1, value: 70 }), false);
    const before = holder.snapshot;
    holder.setWarning();
    // `setWarning` does not notify by itself, and the snapshot is kept until the version changes,
    // so without this call the old warnings would still be read.
    holder.notifyListeners();
    const after = holder.snapshot;
    expect(after).not.toBe(before);
    expect([before.warnings.settingsUpdate, after.warnings.settingsUpdate]).toEqual([true, false]);
    expect(after.channels).toBe(before.channels);
    expect(after.device).toBe(before.device);
    holder.updateSingleChannel(Object.assign(new ChannelModel(), { probeNumber: 2, value: 80 }), false);
    const third = holder.snapshot;
    expect(third.channels).not.toBe(after.channels);
    // Adding channel 2 makes a new list but reuses the entry of channel 1, so a screen bound to
    // channel 1 alone sees no change.
    expect(third.channels[0]).toBe(after.channels[0]);
    expect(third.warnings).toBe(after.warnings);
  });

  it("carries each channel's rate of change as a frozen copy, kept while it does not change", () => {
    const holder = new SingleDeviceProvider(device(), testConfiguration(), registeredHolderServices());
    const held = Object.assign(new ChannelModel(), { probeNumber: 1, value: 70, rateOfChange: new RateOfChangeModel({ rate: 3, unit: 'min', show: false }) });
    holder.updateSingleChannel(held, false);
    const first = holder.snapshot.channels[0]!;
    expect(first.rateOfChange).toMatchObject({ rate: 3, unit: 'min', show: false });
    expect(Object.isFrozen(first.rateOfChange)).toBe(true);
    // The snapshot must hold its own copy, as freezing the held rate object would also lock the
    // one the holder works with.
    expect(first.rateOfChange).not.toBe(holder.channels[0]!.rateOfChange);
    // Forces a rebuild with nothing changed; the channel entry must come out as the same object
    // even though it contains a nested copy.
    holder.notifyListeners();
    expect(holder.snapshot.channels[0]).toBe(first);
    // Changes the held channel directly, past the merge that would have notified, so the notify on
    // the next line is what makes the snapshot take in the rate of 4.
    holder.channels[0]!.rateOfChange = new RateOfChangeModel({ rate: 4, unit: 'min', show: false });
    holder.notifyListeners();
    expect(holder.snapshot.channels[0]!.rateOfChange?.rate).toBe(4);
  });
});
