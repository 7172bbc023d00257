/*
 * Checks how the live graph helper decides when to fetch, what it shows when a fetch succeeds, is
 * late or cannot run, and how its legend cells follow the store. Tests register a store and a
 * telemetry answer before they create a helper, because the helper begins its first fetch on
 * creation; started resolves when that fetch is over. After that, store changes are what prompt a
 * further fetch or redraw, and the fake clock decides whether enough time has passed. Helpers are
 * collected and disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalPlatform as localPlatformForEachTest } from '../test/local_platform_setup';
import { bluetoothChannel, signInUserPreferring, testUserAuth } from '../test/live_readings_builders';
import { serviceLocator } from '../platform/state/service_registry';
import { DeviceCategory } from '../configurations/device_type';
import type { DeviceConfiguration } from '../configurations/device_configuration';
import { GraphChannelCellModel } from '../models/graph_channel_cell_model';
import { RateOfChangeModel } from '../models/rate_of_change_model';
import { Units } from '../models/units';
import { AllDeviceReadings } from './all_device_readings';
import { SystemChangeProvider } from './system_change_provider';
import { LiveGraphHelper, graphLoadFailedText } from './live_graph_helper';

const world = localPlatformForEachTest();
/**
 * Date.UTC counts months from 0, so this is the first of March.
 */
const t0 = Date.UTC(2026, 2, 1, 10, 0, 0);
/**
 * The cast hides that only these four fields exist; a helper reading another one would get
 * undefined.
 */
const bbq = { deviceCategory: DeviceCategory.bbq, defaultTransmitInterval: 45, isBluetoothDevice: false, readingPrecision: 1 } as DeviceConfiguration;
/**
 * Shares the 45 s default with the configuration above, so the shorter gate of a data logger can
 * only come from its category.
 */
const logger = { ...bbq, deviceCategory: DeviceCategory.dataLogger } as DeviceConfiguration;
const bluetooth = { ...bbq, isBluetoothDevice: true } as DeviceConfiguration;

/** The store with the two answers the fetch gate reads set by the test. */
class GateStore extends AllDeviceReadings {
  /**
   * Undefined stands for a device that has not been fetched yet, and in the field below for one
   * without a stored rate.
   */
  lastFetch: number | undefined;
  rate: number | undefined;
  override getLastFetchTime(): number | undefined {
    return this.lastFetch;
  }
  override getTransRate(): number | undefined {
    return this.rate;
  }
}

let store: AllDeviceReadings;
let system: SystemChangeProvider;
const helpers: LiveGraphHelper[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
  testUserAuth();
  system = serviceLocator.register(SystemChangeProvider, new SystemChangeProvider());
  system.connectivityResult = 'wifi';
});
afterEach(() => {
  // splice(0) empties the list while handing over its helpers, so none is disposed a second time
  // after the next test.
  for (const helper of helpers.splice(0)) helper.dispose();
  vi.useRealTimers();
});

/**
 * Returns the store with its own type, so a test can still set the fields of a GateStore. The
 * shared variable is what storeChanged writes to.
 */
function useStore<T extends AllDeviceReadings>(made: T): T {
  store = serviceLocator.register(AllDeviceReadings, made);
  return made;
}

function liveGraph(configuration: DeviceConfiguration | null = bbq): LiveGraphHelper {
  const helper = new LiveGraphHelper('d1', 'set', 'table', configuration, 'en-US');
  helpers.push(helper);
  return helper;
}

/** Answers "getTelemetryData_v2" through `answer`; records the calls. */
function telemetry(answer: () => unknown | Promise<unknown>): unknown[] {
  // The same array is returned and filled later, so a test can check its length again after each
  // step.
  const calls: unknown[] = [];
  world.platform.functions.register('getTelemetryData_v2', (data) => {
    calls.push(data);
    return answer();
  });
  return calls;
}

/**
 * A function rather than a constant: the time is taken at each call, so the reading is one second
 * old whenever it is answered.
 */
const rows = (value: number) => ({ '1': [[Date.now() - 1000, value]] });
/**
 * A request without an answer; only the helper's own time limit can end such a fetch.
 */
const never = () => new Promise(() => {});

/** The store tells its listeners the device's readings changed. */
function storeChanged(): void {
  store.updateLastTimeUpdated('d1', Date.now());
}

function cell(channelNumber: number, fields: Partial<GraphChannelCellModel> = {}): GraphChannelCellModel {
  // The given fields are laid over the finished model, so a test may also replace the defaults,
  // for example the name.
  return Object.assign(new GraphChannelCellModel({ name: `CH ${channelNumber}`, channelNumber, units: Units.F, enabled: true }), fields);
}

describe('the fetch gate', () => {
  // A stored rate or a default opens the gate as soon as it is reached: with a rate of 30 s, 29.9
  // s is closed and 30 s is open. A data logger needs more than 10 s, so 10 is closed and 11 open.
  // Without a configuration the wait is 60 s.
  it.each([
    ['a data logger 10 s after its last fetch', logger, undefined, 10, false],
    ['a data logger 11 s after its last fetch', logger, undefined, 11, true],
    ['a stored rate of 30 s at 29 s', bbq, 30, 29.9, false],
    ['a stored rate of 30 s at 30 s', bbq, 30, 30, true],
    ["the configuration's default of 45 s at 44 s", bbq, undefined, 44, false],
    ["the configuration's default of 45 s at 45 s", bbq, undefined, 45, true],
    ['no configuration at 59 s', null, undefined, 59, false],
    ['no configuration at 60 s', null, undefined, 60, true],
  ])('%s: %s', (_case, configuration, rate, seconds, open) => {
    const gate = useStore(new GateStore());
    gate.rate = rate;
    // The age in seconds becomes a past time: 11 gives a fetch 11,000 ms ago.
    gate.lastFetch = Date.now() - seconds * 1000;
    expect(liveGraph(configuration).canFetchDataSet()).toBe(open);
  });

  it('opens without any fetch before', () => {
    useStore(new GateStore());
    expect(liveGraph().canFetchDataSet()).toBe(true);
  });

  it('a store change fetches once the rate has passed, not before', async () => {
    useStore(new AllDeviceReadings());
    const calls = telemetry(() => rows(70));
    const helper = liveGraph(logger);
    await helper.started;
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    storeChanged();
    // Moving the clock by 0 ms lets waiting promise callbacks run, so a fetch wrongly started here
    // would already be counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    storeChanged();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(2);
  });
});

describe('a fetch', () => {
  beforeEach(() => {
    useStore(new AllDeviceReadings());
  });

  it('draws what came back and notifies when it ends', async () => {
    telemetry(() => rows(70));
    const helper = liveGraph();
    // The fetch is under way before any listener can be added, so the list below holds only the
    // notice of its end.
    expect(helper.isFetching).toBe(true);
    const seen: boolean[] = [];
    helper.addListener(() => seen.push(helper.isFetching));
    await helper.started;
    expect(seen).toEqual([false]);
    expect(helper.chartData.map((line) => line.points.map((p) => p.y))).toEqual([[70]]);
    expect(helper.canShowGraph).toBe(true);
    expect(helper.errorMessage).toBeNull();
  });

  it('shows the failure text after 8 s without readings; a later success clears it', async () => {
    // The handler reads this variable at each call, so swapping it changes the answer of the next
    // fetch.
    let answer: () => unknown = never;
    telemetry(() => answer());
    const helper = liveGraph();
    // One millisecond short of the limit; the next step lands on 8,000 ms exactly.
    await vi.advanceTimersByTimeAsync(7_999);
    expect([helper.isFetching, helper.errorMessage]).toEqual([true, null]);
    await vi.advanceTimersByTimeAsync(1);
    expect([helper.isFetching, helper.errorMessage]).toEqual([false, graphLoadFailedText]);
    answer = () => rows(71);
    // The default rate of this configuration has to pass, or the store change would find the gate
    // closed.
    await vi.advanceTimersByTimeAsync(45_000);
    storeChanged();
    await vi.advanceTimersByTimeAsync(0);
    expect(helper.errorMessage).toBeNull();
    expect(helper.hasChartData).toBe(true);
  });

  it('with readings shown, a late fetch fails silently and keeps the lines', async () => {
    let answer: () => unknown = () => rows(70);
    telemetry(() => answer());
    const helper = liveGraph();
    await helper.started;
    const lines = helper.chartData;
    answer = never;
    await vi.advanceTimersByTimeAsync(45_000);
    storeChanged();
    await vi.advanceTimersByTimeAsync(8_000);
    expect(helper.isFetching).toBe(false);
    expect(helper.errorMessage).toBeNull();
    // Compares identity, not content: the failed fetch must leave the very same array in place.
    expect(helper.chartData).toBe(lines);
  });

  it('no second fetch starts while a late one runs, and the late answer is not added', async () => {
    // Takes the resolver of the request once it is made, so the test can answer long after the
    // helper has given up.
    let release: (value: unknown) => void = () => {};
    const calls = telemetry(() => new Promise((resolve) => (release = resolve)));
    const helper = liveGraph(logger);
    // Seven changes in seven seconds all fall within the 8 s limit, so the first fetch is still
    // open at each of them. The eighth second ends it.
    for (let second = 1; second <= 7; second++) {
      await vi.advanceTimersByTimeAsync(1_000);
      storeChanged();
    }
    expect(calls).toHaveLength(1);
    expect(helper.isFetching).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(helper.isFetching).toBe(false);
    release(rows(80));
    await vi.advanceTimersByTimeAsync(0);
    // The answer did arrive, but after the limit, so it must not reach the store.
    expect(store.hasDataForDevice('d1')).toBe(false);
  });

  it('offline, a Bluetooth device redraws at each store change and a Wi-Fi device does not', async () => {
    const calls = telemetry(() => rows(70));
    system.connectivityResult = 'none';
    const radio = liveGraph(bluetooth);
    const wifi = liveGraph(bbq);
    await Promise.all([radio.started, wifi.started]);
    // The clock moves before each reading so that the two get different times and make two points
    // on the line.
    await vi.advanceTimersByTimeAsync(1_000);
    store.addBluetoothReadings([bluetoothChannel(1, 72, { lastUpdate: new Date() })], 'd1');
    await vi.advanceTimersByTimeAsync(1_000);
    store.addBluetoothReadings([bluetoothChannel(1, 73, { lastUpdate: new Date() })], 'd1');
    expect(calls).toHaveLength(0);
    expect(radio.chartData.map((line) => line.points.map((p) => p.y))).toEqual([[72, 73]]);
    // Both helpers watch the same device in the same store, so the empty chart comes from the
    // configuration and not from lacking data.
    expect(wifi.chartData).toEqual([]);
  });
});

describe('legend cells', () => {
  beforeEach(() => {
    useStore(new AllDeviceReadings());
    telemetry(() => rows(70));
  });

  it('take the store cells first, then merge what they show but keep their on/off state; new store cells are not added', async () => {
    store.updateGraphCellModels('d1', [cell(1), cell(2)]);
    const helper = liveGraph();
    await helper.started;
    helper.cellTapped(cell(2));
    expect(helper.graphCellModels!.map((c) => c.enabled)).toEqual([true, false]);
    // The new cells all arrive enabled. Cell 2 takes the name from the store but stays off as
    // tapped, and cell 3 is left out because the helper did not hold it before.
    store.updateGraphCellModels('d1', [cell(1, { name: 'Brisket', currentTemp: '70.0' }), cell(2, { name: 'Ribs' }), cell(3)]);
    helper.updateCellModels();
    expect(helper.graphCellModels!.map((c) => [c.name, c.currentTemp, c.enabled])).toEqual([
      ['Brisket', '70.0', true],
      ['Ribs', undefined, false],
    ]);
  });

  it('a tap hides a channel line and a second tap shows it; a cell not held changes nothing', async () => {
    store.updateGraphCellModels('d1', [cell(1)]);
    const helper = liveGraph();
    await helper.started;
    let notified = 0;
    helper.addListener(() => (notified += 1));
    // A freshly built cell works as well as the held one, so the match is not by object identity.
    helper.cellTapped(cell(1));
    expect([helper.chartData.length, notified]).toEqual([0, 1]);
    helper.cellTapped(cell(1));
    expect([helper.chartData.length, notified]).toEqual([1, 2]);
    helper.cellTapped(cell(9));
    expect(notified).toBe(2);
  });

  it('a fan cell comes with fan readings and follows the fan switch', async () => {
    // Registered again for this test, since the answer from the setup has no fan readings.
    world.platform.functions.register('getTelemetryData_v2', () => ({ '1': [[Date.now() - 2000, 70]], FAN: { data: [[Date.now() - 2000, 40, '1']] } }));
    store.updateGraphCellModels('d1', [cell(1)]);
    const helper = liveGraph();
    await helper.started;
    const fan = helper.graphCellModels!.find((c) => c.isFanCell);
    expect([fan?.name, fan?.enabled, helper.chartData.length]).toEqual(['Fan', true, 2]);
    helper.cellTapped(fan!);
    // The merge must not switch the fan on again. The reference taken earlier shows the change
    // too, so held cells are altered in place.
    helper.updateCellModels();
    expect([fan?.enabled, helper.chartData.length]).toEqual([false, 1]);
  });

  // The number is shown as stored: 72.4 in a Fahrenheit cell reads 72.4 °C for a Celsius account,
  // so only the unit sign follows the account. Humidity keeps %RH, text that is no number gets no
  // unit, and a rate of change without a time unit adds no second line.
  it.each([
    ['72.4', Units.C, undefined, '72.4 °C'],
    ['N/A', Units.C, undefined, 'N/A'],
    ['55', Units.F, undefined, '55 °F'],
    ['40.0', Units.C, Units.H, '40.0 %RH'],
    ['72.4', Units.C, new RateOfChangeModel({ rate: 5, unit: 'min', show: true }), '72.4 °C\nRate of Change: 5° per min'],
    ['72.4', Units.C, new RateOfChangeModel({ rate: 5, show: true }), '72.4 °C'],
  ])('value %j for a %s account gives the subtitle %j', async (value, preferred, extra, subtitle) => {
    signInUserPreferring(preferred);
    // The third column serves two purposes: Units.H sets the cell's units, and a RateOfChangeModel
    // becomes its rate; anything else leaves a Fahrenheit cell without a rate.
    const units = extra === Units.H ? Units.H : Units.F;
    const rateOfChange = extra instanceof RateOfChangeModel ? extra : undefined;
    store.updateGraphCellModels('d1', [cell(1, { currentTemp: value, units, ...(rateOfChange ? { rateOfChange } : {}) })]);
    const helper = liveGraph();
    await helper.started;
    expect(helper.getChannelSubtitle(1)).toBe(subtitle);
  });
});

describe('without a configuration', () => {
  it('still draws and writes touched values with one decimal', async () => {
    useStore(new AllDeviceReadings());
    telemetry(() => rows(71.96));
    const helper = liveGraph(null);
    await helper.started;
    const [line] = helper.chartData;
    // The value is on the second line of the tooltip text, hence index 1. With no configuration to
    // give a precision, 71.96 is rounded to 72.0 and keeps its zero.
    expect(helper.getLineToolItems([{ x: line!.points[0]!.x, y: 71.96, line: line! }]).map((item) => item.text.split('\n')[1])).toEqual(['72.0']);
  });
});
