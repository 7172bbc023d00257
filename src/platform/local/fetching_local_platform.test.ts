// @vitest-environment jsdom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { collection, doc, DocumentError, type DocumentStore } from '../cloud/documents';
import { CallableFunctionError } from '../cloud/functions';
import type { BleAdapterState, BleChooserOptions, BleScanResult } from '../ble/ble_central';
import { AuthError } from '../cloud/auth';
import { installPlatform, type Platform } from '../platform';
import { setDiagnosticSink } from '../system/diagnostics';
import { bluetoothUnreachableText } from './ble/lazy_central';
import { localSamplePicture } from './camera/local_image_picker';
import { signInServiceUnreachableText } from './auth/local_auth';
import { SimulatedBleCentral, type SimulatedCentralOptions } from './ble/simulated_central';
import type { LocalFunctions } from './functions/local_functions';
import { chunkCode, fetchingLocalPlatform, type FetchingLocalPlatformOptions, type LaterCode } from './fetching_local_platform';
import { initializeDeviceConfigurations } from '../../configurations/configurations';
import { ConfigurationResolver } from '../../configurations/configuration_resolver';
import { ScanHelper } from '../../configurations/scan_helper';
import { DeviceType } from '../../configurations/device_type';
import { cameraUnreachableText, cloudServiceUnreachableText } from './lazy_ports';
import { LocalDocumentStore } from './cloud/local_document_store';
import { localFirmwareUrl } from './world/local_firmware';
import { localWorldFixture, type LocalWorld } from './world/local_world';

/**
 * The name of one separately fetched piece of code. Holds, refusals and fetch counts below are
 * keyed by it, so a misspelt piece fails to type-check.
 */
type Piece = keyof LaterCode;

/** A promise with its settle functions. */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The empty function only satisfies the type checker. A promise runs its executor at once, so
  // the real settle function is in place before the return.
  let resolve = () => {};
  const promise = new Promise<void>((yes) => {
    resolve = yes;
  });
  return { promise, resolve };
}

/**
 * Lets everything that can move do so: twenty rounds of promise callbacks, then one timer turn.
 * After it, a call that is still unsettled is waiting for a held gate and not just for its next
 * callback. It needs the real clock, because under fake timers the timeout would not fire unless
 * advanced.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Filled by the wrapped world loader in gatedCode, so the clean-up can stop worlds that a test
 * never got hold of itself.
 */
let worlds: LocalWorld[] = [];
let printed: string[] = [];
/**
 * The callback looks up `printed` each time it is called, so lines keep arriving in the new array
 * after the clean-up replaces the old one.
 */
const previousSink = setDiagnosticSink((line) => printed.push(line));
// Runs after failed tests too. Without the last step, a test that broke off under fake timers
// would leave the next one stuck in settle().
afterEach(() => {
  for (const world of worlds) world.stop();
  worlds = [];
  printed = [];
  vi.useRealTimers();
});
afterAll(() => {
  setDiagnosticSink(previousSink);
});

/**
 * The chunks' code behind gates a test works: a piece can be held until let through, or
 * refused (as a chunk that did not arrive) a number of times. Every fetch is counted.
 * The world is loaded without drift and without the Wi-Fi devices' reports.
 */
function gatedCode(central: SimulatedCentralOptions = {}) {
  // A piece with no entry here is not held, and one with no entry in the refusals is not refused,
  // so a fresh set of gates lets everything through.
  const held = new Map<Piece, Promise<void>>();
  const refusals = new Map<Piece, number>();
  const fetched: Piece[] = [];
  // Instances in the order they were built. Tests use the first as the one the platform works
  // with, and the length to show that no second one was made.
  const made = { functions: [] as LocalFunctions[], centrals: [] as SimulatedBleCentral[], stores: [] as LocalDocumentStore[] };
  const real: LaterCode = {
    ...chunkCode,
    // In memory: what the browser keeps in IndexedDB.
    documents: async () => ({
      // The caller's uid is handed on to the store, so its rules still apply to calls made through
      // the platform. Only the saving is replaced.
      openSavedDocuments: async (callerUid) => {
        const store = new LocalDocumentStore({ callerUid });
        made.stores.push(store);
        return store;
      },
    }),
    functions: async () => {
      const { createLocalFunctions } = await chunkCode.functions();
      return {
        createLocalFunctions: (pieces) => {
          const functions = createLocalFunctions(pieces);
          // Gives tests a call that answers with its own input and needs no signed-in user, so an
          // answer can be matched to the call it belongs to.
          functions.register('echo', (data) => data);
          made.functions.push(functions);
          return functions;
        },
      };
    },
    ble: async () => ({
      SimulatedBleCentral: class extends SimulatedBleCentral {
        /**
         * The central is built without arguments by the code that fetched it, so the test's
         * options come in from the surrounding function instead.
         */
        constructor() {
          super(central);
          made.centrals.push(this);
        }
      },
    }),
    world: async () => {
      const { loadLocalWorld } = await chunkCode.world();
      return {
        loadLocalWorld: async (ports, options) => {
          // The two switches stand after the spread and therefore win over the same options from
          // the caller. Other options, such as those about devices in range, pass through
          // unchanged.
          const world = await loadLocalWorld(ports, { ...options, drift: false, startWifiDevices: false });
          worlds.push(world);
          return world;
        },
      };
    },
  };
  // Wraps one piece in the order count, wait, refuse, load. Counting comes first so that a test
  // can see the fetch while it is still held, and refusing comes after the wait so that a piece
  // can be both held and refused.
  const gate = <K extends Piece>(piece: K): LaterCode[K] =>
    (async () => {
      fetched.push(piece);
      await held.get(piece);
      // Read only after the wait, and counted down once per fetch. With refuse(piece), the first
      // fetch finds 1, stores 0 and throws; the second finds 0 and loads the real code.
      const left = refusals.get(piece) ?? 0;
      if (left > 0) {
        refusals.set(piece, left - 1);
        throw new TypeError(`Failed to fetch dynamically imported module: ${piece}`);
      }
      return real[piece]();
    }) as LaterCode[K];
  // Built from the keys of the real code, so pieces taken over unchanged from chunkCode are gated
  // and counted as well. The cast restores the key types that Object.fromEntries loses.
  const code = Object.fromEntries((Object.keys(real) as Piece[]).map((piece) => [piece, gate(piece)])) as unknown as LaterCode;
  return {
    code,
    made,
    /** How many times `piece` was fetched. */
    fetches: (piece: Piece) => fetched.filter((name) => name === piece).length,
    /** Holds `piece` until the answer is called. */
    hold(piece: Piece): () => void {
      const gate = deferred();
      held.set(piece, gate.promise);
      // Removing the entry lets later fetches pass without waiting. Fetches already waiting hold
      // the promise itself, and resolving it sends them on.
      return () => {
        held.delete(piece);
        gate.resolve();
      };
    },
    refuse(piece: Piece, times = 1): void {
      refusals.set(piece, times);
    },
  };
}

/**
 * Each call builds a new platform with gates of its own, so fetch counts and refusals start from
 * zero in every test.
 */
function setUp(central: SimulatedCentralOptions = {}, options: FetchingLocalPlatformOptions = {}) {
  const gates = gatedCode(central);
  const { platform, core, loadWorld, accessPoints } = fetchingLocalPlatform(options, gates.code);
  return { core, platform, loadWorld, accessPoints, ...gates };
}

/** Settles `work` into what it answered or what it failed with, without throwing. */
function outcomeOf<T>(work: Promise<T>): { settled: boolean; value?: T; error?: unknown; done: Promise<void> } {
  // This one object is changed in place when the work ends, so a test can read `settled` at any
  // moment without awaiting. The first `done` is a placeholder until the next statement sets it.
  const outcome: { settled: boolean; value?: T; error?: unknown; done: Promise<void> } = { settled: false, done: Promise.resolve() };
  // Both outcomes have a handler, so `done` fulfils even when the work fails. A refused call that
  // a test looks at only later therefore does not count as an unhandled rejection.
  outcome.done = work.then(
    (value) => {
      Object.assign(outcome, { settled: true, value });
    },
    (error: unknown) => {
      Object.assign(outcome, { settled: true, error });
    },
  );
  return outcome;
}

const view = () => document.createElement('div');

interface PortCase {
  readonly port: string;
  /** The piece whose code the call needs. */
  readonly piece: Piece;
  /**
   * Run afresh for each attempt, up to twice on the same platform, so it must not depend on being
   * the first call.
   */
  readonly call: (platform: Platform) => Promise<unknown>;
  /** What the call answered once its code was there. */
  readonly worked: (outcome: { value?: unknown; error?: unknown }) => void;
  /** What the call answered when its code could not be fetched. */
  readonly failed: (outcome: { value?: unknown; error?: unknown }) => void;
}

const ports: PortCase[] = [
  {
    port: 'documents',
    piece: 'documents',
    // Nobody is signed in: the store's rules refuse, so the store answered.
    call: (platform) => platform.documents.getDocs(collection('devices')),
    // A refusal counts as success here: permission-denied can only come from a store that is
    // there, while a store that could not be fetched gives unavailable.
    worked: ({ error }) => expect(error).toMatchObject({ name: 'DocumentError', code: 'permission-denied' }),
    failed: ({ error }) => {
      expect(error).toBeInstanceOf(DocumentError);
      expect(error).toMatchObject({ code: 'unavailable', message: cloudServiceUnreachableText });
    },
  },
  {
    port: 'functions',
    piece: 'functions',
    // Nobody is signed in: the handler itself refuses, so the local functions answered.
    call: (platform) => platform.functions.call('marketingInfo', null),
    worked: ({ error }) => expect(error).toMatchObject({ name: 'CallableFunctionError', code: 'unauthenticated' }),
    failed: ({ error }) => {
      expect(error).toBeInstanceOf(CallableFunctionError);
      expect(error).toMatchObject({ code: 'unavailable', message: cloudServiceUnreachableText });
    },
  },
  {
    port: 'Bluetooth',
    piece: 'ble',
    call: (platform) => platform.ble.isOn(),
    worked: ({ value }) => expect(value).toBe(true),
    failed: ({ error }) => expect(error).toMatchObject({ message: bluetoothUnreachableText }),
  },
  {
    port: 'camera scanner',
    piece: 'qrScanner',
    call: async (platform) => {
      const shown = view();
      // The controller comes only once the scanner's code is in. The camera mark is read before
      // dispose(), while the view is still in use.
      const controller = await platform.qrScanner.start(shown, { camera: 'back' });
      const camera = shown.querySelector('[data-local-camera]')?.getAttribute('data-local-camera');
      controller.dispose();
      return camera;
    },
    worked: ({ value }) => expect(value).toBe('back'),
    failed: ({ error }) => expect(error).toMatchObject({ message: cameraUnreachableText }),
  },
  {
    port: 'image picker',
    piece: 'imagePicker',
    call: (platform) => platform.imagePicker.pickImage({ source: 'camera', camera: 'rear' }),
    worked: ({ value }) => expect(value).toEqual({ webPath: localSamplePicture }),
    // The picker's own way of saying there is no picture.
    failed: ({ value, error }) => {
      // This port does not reject when its code is missing. It fulfils with null, so the absence
      // of an error is checked as well as the value.
      expect(error).toBeUndefined();
      expect(value).toBeNull();
    },
  },
  {
    port: 'HTTP (addresses the world serves)',
    piece: 'world',
    call: (platform) => platform.http.get(localFirmwareUrl, { timeoutMs: 1000 }),
    worked: ({ value }) => expect(value).toMatchObject({ kind: 'response', status: 200 }),
    // A failed request is an ordinary answer of this port, not a rejection, so the check looks at
    // the value and not at an error.
    failed: ({ value }) => expect(value).toEqual({ kind: 'failed', reason: `no answer from ${localFirmwareUrl}` }),
  },
];

describe('a local platform that fetches its heavier ports on first use', () => {
  it.each(ports)('$port: the first call waits for its code and then works', async ({ piece, call, worked }) => {
    const { platform, hold, fetches } = setUp();
    const release = hold(piece);
    const first = outcomeOf(call(platform));
    await settle();
    // The count of 1 below shows that the call did ask for its code, so it is waiting for the gate
    // and was not simply left undone.
    expect(first.settled).toBe(false);
    expect(fetches(piece)).toBe(1);
    release();
    await first.done;
    worked(first);
    // Fetched once: the next call finds the code there.
    const second = outcomeOf(call(platform));
    await second.done;
    worked(second);
    expect(fetches(piece)).toBe(1);
  });

  it.each(ports)('$port: a call whose code did not arrive fails with its message, and the next call fetches it again', async ({ piece, call, worked, failed }) => {
    const { platform, refuse, fetches } = setUp();
    refuse(piece);
    const first = outcomeOf(call(platform));
    await first.done;
    failed(first);
    // The caller sees only the port's own message. The reason for the failed fetch must still
    // reach the diagnostics, in at least one line that names the piece.
    expect(printed.filter((line) => line.includes(`Failed to fetch dynamically imported module: ${piece}`))).not.toEqual([]);
    const second = outcomeOf(call(platform));
    await second.done;
    worked(second);
    // One refused fetch and one that worked. A failure that was remembered would leave the count
    // at 1 and the second call failing.
    expect(fetches(piece)).toBe(2);
  });

  it('function calls made while the code loads share one fetch and run once each, in the order made', async () => {
    const { platform, hold, fetches, made } = setUp();
    const release = hold('functions');
    // All three calls are made before any of them can be answered, so they queue up behind the
    // same held fetch.
    const answers = [1, 2, 3].map((n) => platform.functions.call('echo', { n }));
    await settle();
    release();
    expect((await Promise.all(answers)).map((answer) => answer.data)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(made.functions).toHaveLength(1);
    // The answers alone would not show a call that ran twice or out of turn, since each promise
    // keeps its place in the array. The handler's own record does.
    expect(made.functions[0]!.calls).toEqual([1, 2, 3].map((n) => ({ name: 'echo', data: { n } })));
    expect(fetches('functions')).toBe(1);
  });

  it('calls made while a fetch fails all fail, and the calls after it run on one fresh fetch', async () => {
    const { platform, hold, refuse, fetches, made } = setUp();
    // One refusal is enough to tell sharing apart. If each of the two calls had fetched for
    // itself, the second would have found no refusal left and succeeded, instead of both being
    // unavailable.
    refuse('functions');
    const release = hold('functions');
    const during = [1, 2].map((n) => outcomeOf(platform.functions.call('echo', { n })));
    await settle();
    release();
    await Promise.all(during.map((call) => call.done));
    expect(during.map((call) => (call.error as CallableFunctionError | undefined)?.code)).toEqual(['unavailable', 'unavailable']);
    const after = await Promise.all([3, 4].map((n) => platform.functions.call('echo', { n })));
    expect(after.map((answer) => answer.data)).toEqual([{ n: 3 }, { n: 4 }]);
    // The failed calls 1 and 2 are not replayed once the code arrives: their callers were already
    // told that they failed, so running them later would be a surprise.
    expect(made.functions[0]!.calls.map((entry) => entry.data)).toEqual([{ n: 3 }, { n: 4 }]);
    expect(fetches('functions')).toBe(2);
  });
});

/**
 * Reads, writes and listeners on one document and its collection, started all at once;
 * `log` gets what each answered and every snapshot, in the order they came.
 */
function documentsScript(store: DocumentStore, log: string[]): { done: Promise<unknown>; stop: () => void } {
  // Nothing below is awaited between calls. The order in which the calls are made is the input,
  // and the order of the log lines is the result to compare.
  const ref = doc('content', 'order');
  const early = store.onDocumentSnapshot(ref, { next: (snapshot) => log.push(`early sees ${JSON.stringify(snapshot.data() ?? null)}`) });
  store.onDocumentSnapshot(ref, { next: () => log.push('a listener gone at once still heard') })();
  const work = [
    store.setDoc(ref, { n: 1 }).then(() => log.push('set 1')),
    store.updateDoc(ref, { n: 2 }).then(() => log.push('update 2')),
    store.getDoc(ref).then((snapshot) => log.push(`read ${String(snapshot.get('n'))}`)),
    store.updateDoc(doc('content', 'missing'), { n: 3 }).catch((error: DocumentError) => log.push(`update missing: ${error.code}`)),
  ];
  const late = store.onQuerySnapshot(collection('content'), { next: (snapshot) => log.push(`late sees ${snapshot.size}`) });
  return {
    done: Promise.all(work),
    // Must be called after the log is complete, since the listeners add to it until then.
    stop: () => {
      early();
      late();
    },
  };
}

describe('documents fetched on first use', () => {
  it('what comes before the store reaches it in order: the same answers and snapshots as a store that was there', async () => {
    // The expected log is taken from a store used directly, not written out by hand, so the test
    // asks only for equal behaviour and does not fix the exact order of snapshots and answers.
    const eager = new LocalDocumentStore();
    const expected: string[] = [];
    const there = documentsScript(eager.unrestricted, expected);
    await there.done;
    // The answers may be in before the last snapshots are, so both runs wait for settled() before
    // they stop listening. Otherwise the logs could differ by a late line.
    await eager.settled();
    there.stop();

    const { core, hold, made } = setUp();
    const release = hold('documents');
    const seen: string[] = [];
    const waiting = documentsScript(core.documents.unrestricted, seen);
    await settle();
    // While the code is held there is neither an answer nor a made-up first snapshot.
    expect(seen).toEqual([]);
    release();
    await waiting.done;
    await made.stores[0]!.settled();
    waiting.stop();
    expect(seen).toEqual(expected);
    // Two empty logs would be equal too. This line and the next make sure that the script did
    // something: the read was made after the update to 2 and must see it.
    expect(expected).toContain('read 2');
    expect(expected.some((line) => line.startsWith('early sees'))).toBe(true);
  });

  it('a listener that came while the store failed to load waits for the next fetch, then hears the store', async () => {
    const { core, refuse, fetches, made } = setUp();
    refuse('documents');
    // Null stands for a snapshot without `n`, and -1 for a call of the error handler, which must
    // not happen.
    const seen: (number | null)[] = [];
    const stop = core.documents.unrestricted.onDocumentSnapshot(doc('content', 'later'), {
      next: (snapshot) => seen.push((snapshot.get('n') as number | undefined) ?? null),
      error: () => seen.push(-1),
    });
    const write = outcomeOf(core.documents.unrestricted.setDoc(doc('content', 'later'), { n: 1 }));
    await write.done;
    expect(write.error).toMatchObject({ code: 'unavailable' });
    expect(seen).toEqual([]);
    // The single refusal is used up by now, so this write gets its store, and the listener from
    // before the failure must be carried over to it.
    await core.documents.unrestricted.setDoc(doc('content', 'later'), { n: 2 });
    await made.stores[0]!.settled();
    // Only the last value is fixed. The listener may first hear the document as absent, which adds
    // a null before the 2.
    expect(seen.at(-1)).toBe(2);
    expect(seen).not.toContain(-1);
    expect(fetches('documents')).toBe(2);
    stop();
  });
});

describe('sign-in and sign-up with the world and the sign-up trigger fetched on first use', () => {
  const { user } = localWorldFixture;

  it('a sign-up made while the trigger loads waits for it, and the new user gets their own account', async () => {
    const { core, platform, hold } = setUp();
    const release = hold('signUpTrigger');
    const signUp = outcomeOf(platform.auth.createUserWithEmailAndPassword('new.cook@zellomar.local', 'Secret12'));
    await settle();
    expect(signUp.settled).toBe(false);
    // While the trigger is awaited nobody is signed in, so the app cannot meet a user whose
    // account is not there yet.
    expect(core.auth.currentUid()).toBeNull();
    release();
    await signUp.done;
    const uid = core.auth.currentUid();
    expect(uid).not.toBeNull();
    // Read right after the sign-up with no further waiting, which requires the account to be
    // written before the sign-up answers. The unrestricted store keeps the rules out of the check.
    const account = (await core.documents.unrestricted.getDoc(doc('users', uid!))).get('accountId');
    expect(typeof account).toBe('string');
  });

  it.each<[string, Piece]>([
    ['the sign-up trigger', 'signUpTrigger'],
    ['the documents', 'documents'],
    ['the world', 'world'],
    ['the Bluetooth central the world places its devices near', 'ble'],
    ['the access points', 'accessPoints'],
  ])('without %s a sign-up fails as an unreachable service, creates nobody, and the next one works', async (_case, piece) => {
    const { core, platform, refuse, fetches } = setUp();
    refuse(piece);
    const email = 'new.cook@zellomar.local';
    const first = outcomeOf(platform.auth.createUserWithEmailAndPassword(email, 'Secret12'));
    await first.done;
    expect(first.error).toBeInstanceOf(AuthError);
    expect(first.error).toMatchObject({ code: 'network-request-failed', message: signInServiceUnreachableText });
    expect(core.auth.currentUid()).toBeNull();
    // The same email is used on purpose: it shows that the failed attempt left no user behind to
    // stand in the way.
    await platform.auth.createUserWithEmailAndPassword(email, 'Secret12');
    const uid = core.auth.currentUid()!;
    expect((await core.documents.unrestricted.getDoc(doc('users', uid))).get('email')).toBe(email);
    expect(fetches(piece)).toBe(2);
    // The world's own user signs in as well.
    await platform.auth.signOut();
    await platform.auth.signInWithEmailAndPassword(user.email, user.password);
    expect(core.auth.currentUid()).toBe(user.uid);
  });
});

describe('the Bluetooth front before and after the central arrives', () => {
  it('tells early followers the start state once, then every change; a follower gone before it arrives hears nothing', async () => {
    const { platform, loadWorld, made, fetches } = setUp();
    const adapter: BleAdapterState[] = [];
    const scanning: boolean[] = [];
    const results: (readonly BleScanResult[])[] = [];
    const gone: BleAdapterState[] = [];
    platform.ble.onAdapterStateChanged((state) => adapter.push(state));
    platform.ble.onScanningChanged((value) => scanning.push(value));
    platform.ble.onScanResults((list) => results.push(list));
    // The trailing call stops this follower at once. It has heard the start state by then, so its
    // list must stay at that one entry.
    platform.ble.onAdapterStateChanged((state) => gone.push(state))();
    // The simulated radio has no chooser and takes no notice of it: what reaches it is watched.
    const chooserSet = vi.spyOn(SimulatedBleCentral.prototype, 'setChooserOptions');
    const chooserOptions = () => (chooserSet.mock.calls as unknown[][]).map(([options]) => options);
    const chooser: BleChooserOptions = { acceptsName: () => true, services: ['0000fff0-0000-1000-8000-00805f9b34fb'] };
    platform.ble.setChooserOptions(chooser);
    // Checked without any await in between, so the start states have to be given during
    // registration itself.
    expect(adapter).toEqual(['on']);
    expect(scanning).toEqual([false]);
    expect(platform.ble.isScanning).toBe(false);
    // Registering and asking for the state fetch nothing; nor do a stop or the links.
    await platform.ble.stopScan();
    expect(await platform.ble.connectedPeers()).toEqual([]);
    expect(fetches('ble')).toBe(0);

    // The world needs the central to place its devices near, so loading it also fetches the
    // Bluetooth code, and the first central made is the one the front uses.
    await loadWorld();
    const central = made.centrals[0]!;
    // What the app set up meanwhile reaches the central as it arrives, and later settings at once.
    expect(chooserOptions()).toEqual([chooser]);
    const later: BleChooserOptions = { ...chooser, services: [] };
    platform.ble.setChooserOptions(later);
    expect(chooserOptions()).toEqual([chooser, later]);
    // The central arrives switched on and not scanning, which is what followers were already told,
    // so nothing is repeated.
    expect(adapter).toEqual(['on']);
    expect(scanning).toEqual([false]);
    central.setAdapterState('off');
    central.setAdapterState('on');
    expect(adapter).toEqual(['on', 'off', 'on']);
    expect(gone).toEqual(['on']);

    // Switched on only after the world is loaded, so that the loading ran on the real clock. The
    // scan's 2000 ms then pass without waiting.
    vi.useFakeTimers();
    const scan = platform.ble.startScan({ timeoutMs: 2000 });
    // True straight after the call, before its promise has settled.
    expect(platform.ble.isScanning).toBe(true);
    // The async form also runs promise callbacks between timers. The clock has to be moved before
    // the scan is awaited, or the await would not end.
    await vi.advanceTimersByTimeAsync(2000);
    await scan;
    expect(scanning).toEqual([false, true, false]);
    // Scan results come as a series of lists in which a device can appear repeatedly, so the set
    // reduces them to one id each.
    const seen = new Set(results.flat().map((result) => result.peer.id));
    expect([...seen].sort()).toEqual(central.all.map((peripheral) => peripheral.id).sort());
    expect(seen.size).toBeGreaterThan(0);
    expect(fetches('ble')).toBe(1);
  });

  it("an early follower hears the central's first report when it differs from the start state", async () => {
    const { platform } = setUp({ adapterState: 'off' });
    const adapter: BleAdapterState[] = [];
    platform.ble.onAdapterStateChanged((state) => adapter.push(state));
    // Asking for the state fetches the central. Its off differs from the assumed on, so the
    // follower gets a second report, whereas an equal state would have added nothing.
    expect(await platform.ble.isOn()).toBe(false);
    expect(adapter).toEqual(['on', 'off']);
  });
});

describe('the new devices a setup can add', () => {
  const setupModels = [DeviceType.pelvane, DeviceType.ossic, DeviceType.skellan, DeviceType.quorrel, DeviceType.corvaneBlue];

  /** What one scan after the world is in finds, as the setup's list would take it: new devices per model. */
  async function newDevicesFound(options: FetchingLocalPlatformOptions): Promise<Record<string, string[]>> {
    // Comes before the scan results are read, because the model of a device is looked up from its
    // name further down.
    initializeDeviceConfigurations();
    const { platform, loadWorld } = setUp({}, options);
    installPlatform(platform);
    await loadWorld();
    vi.useFakeTimers();
    const seen: BleScanResult[] = [];
    // Replaces the whole content with the latest list, keeping the same array. After the scan it
    // holds the last list alone, so a device reported several times over the scan is not counted
    // again for each report.
    platform.ble.onScanResults((results) => seen.splice(0, seen.length, ...results));
    const scan = platform.ble.startScan({ timeoutMs: 3000 });
    await vi.advanceTimersByTimeAsync(3000);
    await scan;
    // Ids are lower-cased here and for the scan results, so a difference in case cannot make a
    // device of the account look new.
    const inAccount = new Set(localWorldFixture.devices.map((device) => device.id.toLowerCase()));
    // Each model starts with an empty list, so one that was not found shows up as empty instead of
    // missing. The keys also serve as the filter below: a type outside the setup's models has no
    // list and is skipped.
    const found: Record<string, string[]> = Object.fromEntries(setupModels.map((type) => [type, []]));
    for (const result of seen) {
      const type = ConfigurationResolver.fromDeviceName(result.localName)?.deviceType;
      const id = ScanHelper.getDeviceID(result).toLowerCase();
      if (type !== undefined && found[type] && !inAccount.has(id)) found[type].push(id);
    }
    return found;
  }

  it('are in range once the world is in when the platform asks for them: one of each model, none from the account', async () => {
    // Whole lists are compared, so a second new device of a model or one reported twice would fail
    // the test. The ids are what ScanHelper gives, which is not an address for every model.
    expect(await newDevicesFound({ setupDevicesInRange: true })).toEqual({
      pelvane: ['c4:de:e2:10:00:07'],
      ossic: ['a4:cf:12:20:00:07'],
      skellan: ['a4:cf:12:30:00:07'],
      quorrel: ['d8:a9:8b:40:00:07'],
      corvaneBlue: ['54321'],
    });
  });

  it('are out of range unless asked for', async () => {
    expect(await newDevicesFound({})).toEqual(Object.fromEntries(setupModels.map((type) => [type, []])));
  });

  it.each<[string, FetchingLocalPlatformOptions, string[]]>([
    ['asked for', { setupDevicesInRange: true }, ['Gateway_5E21A7', 'Corvane 20A1', 'Dalvanet 31B2']],
    ['not asked for', {}, []],
  ])("the access points' networks and the data loggers' grid cards, %s", async (_name, options, networks) => {
    const { core, loadWorld, accessPoints } = setUp({}, options);
    await loadWorld();
    expect((await accessPoints()).inRange.map((point) => point.ssid)).toEqual(networks);
    // Both cards follow the same option as the networks: three networks give true for each flag,
    // an empty list gives false for each.
    const offered = networks.length > 0;
    expect([core.remoteConfig.getBoolean('ossic_visible'), core.remoteConfig.getBoolean('skellan_visible')]).toEqual([offered, offered]);
  });
});
