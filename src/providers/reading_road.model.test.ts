/**
 * A model-based test of the reading road on the local world: a Quorrel connected over
 * Bluetooth sends readings while the phone loses and regains internet, the link drops
 * and comes back, the app pauses and resumes, the holder closes and a new one opens,
 * the app ends abruptly and starts again from what the phone's storage held, the storage
 * is full for a while, and the cloud refuses uploads, loses their answers after storing
 * them, or answers after the call's time limit. The model
 * is the set of readings the holder took from the device; at the end, back online,
 * each of them is stored exactly once, also across a holder closed and opened again
 * (sign-out, app closed), which leaves its queue to the next holder.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as fc from 'fast-check';
import { CallableFunctionError } from '../platform/cloud/functions';
import { installPlatform } from '../platform/platform';
import { createLocalPlatform, type LocalPlatform } from '../platform/local/local_platform';
import { loadLocalWorld, type LocalWorld } from '../platform/local/world/local_world';
import type { QuorrelPeripheral } from '../platform/local/ble/quorrel_peripheral';
import { readTelemetry, telemetryDeviceAddReadings } from '../platform/local/functions/telemetry_handlers';
import { serviceLocator } from '../platform/state/service_registry';
import { setDiagnosticSink } from '../platform/system/diagnostics';
import { registerDeviceServices, untilSignedIn } from '../test/app_services';
import { advance, scanResultOf, worldDeviceHolder } from '../test/bluetooth_road_builders';
import { runsOf } from '../test/property_runs';
import type { SingleDeviceProvider } from './single_device/single_device_provider';
import type { MemoryReadingQueue } from '../platform/system/reading_queue';
import type * as TelemetryUploadModule from '../utils/telemetry_upload';

/** Every reading the app queues for upload is a `TelemetryWrite`: the model records each one made. */
const made = vi.hoisted(() => ({ readings: [] as { number?: string; ts: number }[] }));
vi.mock('../utils/telemetry_upload', async (importOriginal) => {
  const original = await importOriginal<typeof TelemetryUploadModule>();
  class RecordedTelemetryWrite extends original.TelemetryWrite {
    constructor(fields?: ConstructorParameters<typeof original.TelemetryWrite>[0]) {
      super(fields);
      made.readings.push(this);
    }
  }
  return { ...original, TelemetryWrite: RecordedTelemetryWrite };
});

const quorrelId = 'd8:a9:8b:40:00:01';

type Answer = 'ok' | 'refused' | 'lost' | 'late';
type Step =
  | { kind: 'offline' }
  | { kind: 'online' }
  | { kind: 'drop'; seconds: number }
  | { kind: 'answers'; answers: Answer[] }
  | { kind: 'wait'; seconds: number }
  | { kind: 'pause'; seconds: number }
  | { kind: 'reopen' }
  | { kind: 'crash' }
  | { kind: 'full'; seconds: number };

const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  fc.constant<Step>({ kind: 'offline' }),
  fc.constant<Step>({ kind: 'online' }),
  fc.record({ kind: fc.constant('drop' as const), seconds: fc.integer({ min: 1, max: 30 }) }),
  fc.record({ kind: fc.constant('answers' as const), answers: fc.array(fc.constantFrom<Answer>('ok', 'refused', 'lost', 'late'), { minLength: 1, maxLength: 3 }) }),
  fc.record({ kind: fc.constant('wait' as const), seconds: fc.integer({ min: 1, max: 90 }) }),
  fc.record({ kind: fc.constant('pause' as const), seconds: fc.integer({ min: 1, max: 60 }) }),
  fc.constant<Step>({ kind: 'reopen' }),
  fc.constant<Step>({ kind: 'crash' }),
  fc.record({ kind: fc.constant('full' as const), seconds: fc.integer({ min: 1, max: 60 }) }),
);

const key = (number: string, ts: number) => `${number}@${ts}`;

/** The world with a signed-in user, the Quorrel's holder connected, and the cloud's answers steerable. */
async function road() {
  vi.useFakeTimers({ now: new Date('2026-12-01T12:00:00Z') });
  const local: LocalPlatform = createLocalPlatform();
  installPlatform(local);
  serviceLocator.resetForTests();
  const world: LocalWorld = await loadLocalWorld(local, { fresh: true, drift: false, startWifiDevices: false });
  const { userAuth } = registerDeviceServices();
  await local.auth.signInWithEmailAndPassword(world.fixture.user.email, world.fixture.user.password);
  await untilSignedIn(userAuth, advance);

  local.functions.keptCalls = 100_000;
  const answers: Answer[] = [];
  local.functions.register('telemetryDeviceAddReadings', async (data, context) => {
    const answer = answers.shift() ?? 'ok';
    if (answer === 'refused') throw new CallableFunctionError('unavailable', 'The service is unavailable');
    const stored = await telemetryDeviceAddReadings(data, context);
    if (answer === 'lost') throw new CallableFunctionError('unavailable', 'The connection was lost');
    if (answer === 'late') await new Promise((resolve) => setTimeout(resolve, 61_000));
    return stored;
  });

  made.readings.length = 0;
  let holder: SingleDeviceProvider = await worldDeviceHolder(local, quorrelId);
  const quorrel = world.peripherals.get(quorrelId) as QuorrelPeripheral;
  const connect = async () => {
    const connecting = holder.linkKeeper.connectToBluetoothDevice(scanResultOf(local, quorrel));
    await advance(1000);
    await connecting;
  };
  await connect();
  /** The readings the holder took from the device. */
  const taken = () => new Set(made.readings.map((reading) => key(reading.number ?? '', reading.ts)));
  /** The holder closes (as at sign-out or when the app ends) and the device list makes a new one, which connects. */
  const reopen = async () => {
    const closing = holder.prepareToClose();
    await advance(5000);
    await closing;
    holder = await worldDeviceHolder(local, quorrelId);
    await connect();
  };
  const storage = () => local.readingQueue as MemoryReadingQueue;
  /** The app ends abruptly: the next start finds only what the phone's storage held at that moment. */
  const crash = async () => {
    const dead = holder;
    const closing = dead.prepareToClose();
    const survivor = storage().copy();
    await advance(5000);
    await closing;
    local.readingQueue = survivor;
    holder = await worldDeviceHolder(local, quorrelId);
    await connect();
  };
  /** The phone's storage takes no more rows for a while. */
  const fill = async (seconds: number) => {
    storage().capacity = storage().size;
    await advance(seconds * 1000);
    storage().capacity = Number.POSITIVE_INFINITY;
    await advance(5000);
  };
  return {
    local,
    world,
    get holder() {
      return holder;
    },
    quorrel,
    answers,
    taken,
    connect,
    reopen,
    crash,
    fill,
    storage,
  };
}

let running: { world: LocalWorld; holder: SingleDeviceProvider } | null = null;
const previousSink = setDiagnosticSink(() => {});

async function close(run: { world: LocalWorld; holder: SingleDeviceProvider }): Promise<void> {
  const closing = run.holder.prepareToClose();
  await advance(5000);
  await closing;
  run.world.stop();
}

afterEach(async () => {
  if (running) await close(running);
  running = null;
  vi.useRealTimers();
  setDiagnosticSink(previousSink);
});

describe('the reading road under faults', () => {
  it('stores every reading the device sent exactly once, and loses none', { timeout: 120_000 }, async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArbitrary, { minLength: 3, maxLength: 10 }), async (steps) => {
        if (running) await close(running);
        const r = await road();
        running = r;
        for (const step of steps) {
          switch (step.kind) {
            case 'offline':
              r.local.connectivity.setKind('none');
              await advance(5000);
              break;
            case 'online':
              r.local.connectivity.setKind('wifi');
              await advance(5000);
              break;
            case 'drop':
              r.quorrel.dropLink();
              await advance(step.seconds * 1000);
              await r.connect();
              break;
            case 'answers':
              r.answers.push(...step.answers);
              await advance(5000);
              break;
            case 'wait':
              await advance(step.seconds * 1000);
              break;
            case 'pause':
              void r.holder.channelFollower.setAppState('paused');
              await advance(step.seconds * 1000);
              void r.holder.channelFollower.setAppState('resumed');
              await advance(1000);
              break;
            case 'reopen':
              await r.reopen();
              break;
            case 'crash':
              await r.crash();
              break;
            case 'full':
              await r.fill(step.seconds);
              break;
          }
        }

        // Back online with a cloud that answers: the link ends, and resumes push what is left.
        r.local.connectivity.setKind('wifi');
        r.answers.length = 0;
        await advance(10_000);
        r.quorrel.dropLink();
        for (let round = 0; round < 6 && (await r.holder.readingUploader.queuedTelemetry()).length > 0; round += 1) {
          void r.holder.channelFollower.setAppState('resumed');
          await advance(70_000);
        }
        await advance(70_000);

        const stored = (await readTelemetry(r.local.documents.unrestricted, quorrelId)).map((row) => key(row.channel, row.ts));
        expect((await r.holder.readingUploader.queuedTelemetry()).length, 'readings still queued').toBe(0);
        expect(r.storage().size, 'sent readings left in the phone storage').toBe(0);
        expect(new Set(stored).size, 'readings stored twice').toBe(stored.length);
        expect(new Set(stored), 'readings lost or stored that the device never sent').toEqual(r.taken());
        expect(r.taken().size).toBeGreaterThan(0);
      }),
      { numRuns: runsOf(10) },
    );
  });
  it('sends the queue of a holder closed offline once, from the next holder of the device', { timeout: 60_000 }, async () => {
    const r = await road();
    running = r;
    r.local.connectivity.setKind('none');
    await advance(20_000);
    const queuedAtClose = (await r.holder.readingUploader.queuedTelemetry()).map((reading) => key(reading.number ?? '', reading.ts));
    expect(queuedAtClose.length).toBeGreaterThanOrEqual(3);
    const closedAt = Date.now();
    const callsBefore = r.local.functions.calls.length;
    await r.reopen();
    r.local.connectivity.setKind('wifi');
    for (let round = 0; round < 4; round += 1) {
      void r.holder.channelFollower.setAppState('resumed');
      await advance(10_000);
    }
    const sent = r.local.functions.calls
      .slice(callsBefore)
      .filter((call) => call.name === 'telemetryDeviceAddReadings')
      .flatMap((call) => (call.data as { readings: { channels: { number: string; ts: number }[] }[] }).readings)
      .flatMap((group) => group.channels)
      .filter((reading) => reading.ts <= closedAt)
      .map((reading) => key(reading.number, reading.ts));
    expect(sent.sort()).toEqual([...queuedAtClose].sort());
    const stored = (await readTelemetry(r.local.documents.unrestricted, quorrelId)).map((row) => key(row.channel, row.ts));
    expect(new Set(stored)).toEqual(r.taken());
  });
});
