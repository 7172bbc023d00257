import { test } from 'vitest';
import { benchWorld, heapMb, printFigure } from './bench_world';
import { AllDeviceReadings } from '../src/providers/all_device_readings';
import { ChannelModel } from '../src/models/channel_model';
import { ProbeState } from '../src/models/probe_state';
import { Units } from '../src/models/units';

const perChannel = 86_400;
const start = Date.UTC(2026, 0, 1);

/** A day of readings at one a second, four channels a batch, as a Bluetooth link would report them. */
function fill(store: AllDeviceReadings): void {
  const channels = [1, 2, 3, 4].map((n) =>
    Object.assign(new ChannelModel(), { probeNumber: n, valueUnits: Units.F, state: ProbeState.normal }),
  );
  for (let i = 0; i < perChannel; i++) {
    for (const channel of channels) {
      channel.value = 150 + ((i + (channel.probeNumber ?? 0)) % 40);
      channel.lastUpdate = new Date(start + i * 1000);
    }
    store.addBluetoothReadings(channels, 'bench-device');
  }
}

benchWorld(Units.C);
{
  const before = heapMb();
  const began = performance.now();
  const store = new AllDeviceReadings();
  fill(store);
  const took = performance.now() - began;
  const after = heapMb();
  const kept = store.getReadingsByDevice('bench-device')!.channelReadings!;
  const count = [...kept.values()].reduce((sum, list) => sum + list.length, 0);
  printFigure('live store 4 x 86,400 Bluetooth readings, time', `${took.toFixed(0)} ms (${((took * 1000) / count).toFixed(2)} µs a reading)`);
  printFigure('live store 4 x 86,400 Bluetooth readings, heap held', `${(after - before).toFixed(1)} MB for ${count} readings`);
}

test('live readings store', { timeout: 300_000 }, async ({ bench }) => {
  await bench('4 channels x 86,400 Bluetooth readings', () => {
    fill(new AllDeviceReadings());
  }).run({ iterations: 3, time: 0, warmupIterations: 1, warmupTime: 0 });
});
