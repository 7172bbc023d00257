import { benchWorld, describeRuns, heapMb, printFigure, referenceWorkload, timeRuns } from './bench_world';
import { AllDeviceReadings } from '../src/providers/all_device_readings';
import { ChannelModel } from '../src/models/channel_model';
import { GraphChannelCellModel } from '../src/models/graph_channel_cell_model';
import { ProbeState } from '../src/models/probe_state';
import { Units } from '../src/models/units';
import type { DeviceConfiguration } from '../src/configurations/device_configuration';

const perChannel = 86_400;
const start = Date.UTC(2026, 0, 1);
const deviceId = 'bench-device';
const runs = 7;
/** How often the graph tab's listener found new readings. */
let redraws = 0;

/** The times and values of a day at one reading a second, made once so the runs time the store alone. */
const times = Array.from({ length: perChannel }, (_, i) => new Date(start + i * 1000));

/**
 * The device's four channels, made once: in the app they belong to the device's state and
 * outlive every batch. Made afresh for each run, they would all die in the collection
 * before the next, and take the store's optimised code with the shapes it was built for.
 */
const channels = [1, 2, 3, 4].map((n) => Object.assign(new ChannelModel(), { probeNumber: n, valueUnits: Units.F, state: ProbeState.normal }));

/** A day of readings at one a second, four channels a batch, as a Bluetooth link would report them. */
function fill(store: AllDeviceReadings): void {
  for (let i = 0; i < perChannel; i++) {
    // By index: an iterator here would allocate at every batch, and the runs would time it.
    for (let c = 0; c < channels.length; c++) {
      const channel = channels[c];
      channel.value = 150 + ((i + (channel.probeNumber ?? 0)) % 40);
      channel.lastUpdate = times[i];
    }
    store.addBluetoothReadings(channels, deviceId);
  }
}

/**
 * The store as it runs with the graph tab open: legend cells kept for the four channels
 * (their shown temperature and rate of change copied on every batch), and a listener that
 * reads what the tab reads when the device's readings moved on.
 */
function withGraphTabOpen(): AllDeviceReadings {
  const store = new AllDeviceReadings();
  const configuration = { readingPrecision: 1 } as DeviceConfiguration;
  const cells = [1, 2, 3, 4].map((n) => new GraphChannelCellModel({ name: `CH ${n}`, channelNumber: n, units: Units.F, configuration, enabled: true }));
  store.updateGraphCellModels(deviceId, cells);
  let seen: number | undefined;
  store.addListener(() => {
    if (!store.deviceDidUpdate(deviceId, seen)) return;
    seen = store.readings.get(deviceId)?.lastTimeUpdated;
    if (store.getReadingsByDevice(deviceId) && store.getGraphCellList(deviceId)?.[0].currentTemp !== undefined) redraws += 1;
  });
  return store;
}

benchWorld(Units.C);
{
  const before = heapMb();
  const store = new AllDeviceReadings();
  fill(store);
  const after = heapMb();
  const kept = store.getReadingsByDevice(deviceId)!.columns!;
  const count = [...kept.values()].reduce((sum, columns) => sum + columns.length, 0);
  printFigure('live store 4 x 86,400 Bluetooth readings, heap held after a collection', `${(after - before).toFixed(1)} MB for ${count} readings`);
}
printFigure('live store 4 x 86,400 Bluetooth readings', describeRuns(timeRuns(() => fill(new AllDeviceReadings()), runs, { collectFirst: true }), runs, 0));
printFigure(
  'live store 4 x 86,400 Bluetooth readings, graph tab open (cells kept, a listener)',
  `${describeRuns(timeRuns(() => fill(withGraphTabOpen()), runs, { collectFirst: true }), runs, 0)}, the listener saw ${redraws / (runs + 1)} updates a run`,
);
printFigure('reference workload (fixed arithmetic, for the load)', referenceWorkload());
