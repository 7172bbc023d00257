import { signedInWithDevices } from '../src/test/live_readings_builders';
import { benchWorld, printFigure } from './bench_world';
import { storageRefFromUrl } from '../src/platform/cloud/storage';
import { getStorageMap } from '../src/providers/device_sessions_provider';
import { SessionsModel } from '../src/models/sessions_model';
import { SessionsParse } from '../src/utils/sessions_parse';

const start = Date.UTC(2026, 0, 1);

/** A session data file of about `megabytes` MB: four channels of readings, some events. */
function sessionFile(megabytes: number): Uint8Array {
  const rows: unknown[] = [];
  const channels = [1, 2, 3, 4].map((n) => ({ number: String(n), label: `Probe ${n}`, value: 150, units: 'F', enabled: true }));
  const events = Array.from({ length: 200 }, (_, i) => ({
    eventTime: (start + i * 60_000) * 1000,
    eventType: 'alarmHigh',
    severity: 2,
    valueAfter: '212',
    valueBefore: '200',
    channel: String((i % 4) + 1),
    device: 'bench-device',
  }));
  const file = { deviceLabel: 'Bench smoker', serial: 'bench-device', type: 'pelvane', deviceData: { label: 'Bench smoker', device: 'pelvane' }, channels, events, readings: rows };
  const target = megabytes * 1_000_000;
  let size = JSON.stringify(file).length;
  for (let i = 0; size < target; i++) {
    const row = [String((i % 4) + 1), start + Math.floor(i / 4) * 5000, 150 + (i % 97) / 10, 'F'];
    rows.push(row);
    size += JSON.stringify(row).length + 1;
  }
  return new TextEncoder().encode(JSON.stringify(file));
}

const local = benchWorld();
// The file storage serves a session file only to a caller who may read its device.
await signedInWithDevices(local, { 'bench-device': {} });
const bytes = sessionFile(6);
await local.storage.writeFile('sessions/bench-device/s1.json', bytes);
const reference = storageRefFromUrl('gs://bench.appspot.com/sessions/bench-device/s1.json');

async function load(): Promise<SessionsModel> {
  const map = await getStorageMap(reference, local.storage);
  return SessionsParse.parseSessionData(map!, Object.assign(new SessionsModel(), { id: 's1' }));
}

{
  const began = performance.now();
  const session = await load();
  const count = Object.values(session.readings ?? {}).reduce((sum, list) => sum + list.length, 0);
  printFigure('session data file, first load', `${(performance.now() - began).toFixed(0)} ms for ${(bytes.length / 1_000_000).toFixed(1)} MB, ${count} readings`);
}


{
  const runs = 5;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const began = performance.now();
    await load();
    times.push(performance.now() - began);
  }
  times.sort((a, b) => a - b);
  printFigure('session data file, 6 MB load', `median ${times[Math.floor(runs / 2)].toFixed(0)} ms (${runs} runs, ${times[0].toFixed(0)} to ${times[runs - 1].toFixed(0)} ms)`);
}
