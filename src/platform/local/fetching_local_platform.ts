/**
 * The local platform with its heavier ports fetched on first use: the local functions with
 * their handlers, the sign-up trigger, the simulated Bluetooth central, the access points
 * and the camera stand-ins are chunks of their own, fetched by their first call or with
 * the local world. What the first screen needs (sign-in, documents, preferences, ...) is
 * in the core, built at once.
 */
import type { Platform } from '../platform';
import type { SimulatedBleCentral } from './ble/simulated_central';
import type { LocalAccessPoints } from './http/access_points';
import type { createLocalFunctions } from './functions/local_functions';
import type { createOwnAccount } from './functions/sign_up_trigger';
import type { LocalQrScanner } from './camera/local_qr_scanner';
import type { LocalImagePicker } from './camera/local_image_picker';
import type { loadLocalWorld, LocalWorld } from './world/local_world';
import { LazyBleCentral } from './ble/lazy_central';
import { LoadOnUse } from '../state/module_on_use';
import { LaterServedHttp, LazyFunctions, LazyImagePicker, LazyQrScanner, onArrival } from './lazy_ports';
import { buildLocalCore, functionPieces, type LocalCoreWith, type LocalPlatformOptions } from './local_core';
import { LazyLocalDocuments } from './cloud/lazy_documents';
import type { LocalDocumentStore } from './cloud/local_document_store';

/** Where each piece's code comes from: its own chunk in a browser; tests can hold or refuse it. */
export interface LaterCode {
  readonly documents: () => Promise<{ readonly openSavedDocuments: (callerUid: () => string | null) => Promise<LocalDocumentStore> }>;
  readonly functions: () => Promise<{ readonly createLocalFunctions: typeof createLocalFunctions }>;
  readonly signUpTrigger: () => Promise<{ readonly createOwnAccount: typeof createOwnAccount }>;
  readonly ble: () => Promise<{ readonly SimulatedBleCentral: typeof SimulatedBleCentral }>;
  readonly accessPoints: () => Promise<{ readonly LocalAccessPoints: typeof LocalAccessPoints }>;
  readonly qrScanner: () => Promise<{ readonly LocalQrScanner: typeof LocalQrScanner }>;
  readonly imagePicker: () => Promise<{ readonly LocalImagePicker: typeof LocalImagePicker }>;
  readonly world: () => Promise<{ readonly loadLocalWorld: typeof loadLocalWorld }>;
}

/** Each piece from its chunk. */
export const chunkCode: LaterCode = {
  documents: () => import('./cloud/indexed_db_persistence'),
  functions: () => import('./functions/local_functions'),
  signUpTrigger: () => import('./functions/sign_up_trigger'),
  ble: () => import('./ble/simulated_central'),
  accessPoints: () => import('./http/access_points'),
  qrScanner: () => import('./camera/local_qr_scanner'),
  imagePicker: () => import('./camera/local_image_picker'),
  world: () => import('./world/local_world'),
};

/** A local platform whose heavier ports fetch their code on first use, with its world's loader. */
export interface FetchingLocalPlatform {
  readonly platform: Platform;
  /** The ports built at once, typed as themselves, for the browser's own wiring. */
  readonly core: LocalCoreWith<LazyLocalDocuments>;
  /**
   * Loads the local world (its users, documents and devices) once; a load that failed (a
   * chunk did not arrive) is tried afresh by the next caller. Each sign-in waits for it.
   */
  readonly loadWorld: () => Promise<LocalWorld>;
  /** Runs `task` once the local world is in (at once when it is), whoever loaded it. */
  readonly whenWorldLoaded: (task: (world: LocalWorld) => void) => void;
  /** The simulated central itself (the phone's own Bluetooth switch), fetched on first use. */
  readonly central: () => Promise<SimulatedBleCentral>;
  /** The access points themselves (the networks the phone sees), fetched on first use. */
  readonly accessPoints: () => Promise<LocalAccessPoints>;
}

export interface FetchingLocalPlatformOptions extends LocalPlatformOptions {
  /**
   * The new devices a setup can add are in range once the world is in, as on a shop's demo
   * table: a new device of each Bluetooth model and the access points of the others, with
   * every model offered in the add-device grid. Without it nothing new is nearby until a
   * caller puts it there.
   */
  readonly setupDevicesInRange?: boolean;
}

/**
 * The local platform whose documents, functions, Bluetooth, access points and camera come
 * from `code` on first use.
 */
export function fetchingLocalPlatform(options: FetchingLocalPlatformOptions, code: LaterCode = chunkCode): FetchingLocalPlatform {
  const core = buildLocalCore(
    options,
    (auth) => new LazyLocalDocuments(new LoadOnUse('local documents', () => code.documents().then((loaded) => loaded.openSavedDocuments(() => auth.currentUid())))),
  );
  const functions = new LoadOnUse('local functions', () => code.functions().then((loaded) => loaded.createLocalFunctions(functionPieces(core))));
  const signUpTrigger = new LoadOnUse('local sign-up trigger', code.signUpTrigger);
  const ble = new LoadOnUse('local Bluetooth central', () => code.ble().then((loaded) => new loaded.SimulatedBleCentral()));
  const accessPoints = new LoadOnUse('local access points', () => code.accessPoints().then((loaded) => new loaded.LocalAccessPoints(core.connectivity, core.http)));
  const qrScanner = new LoadOnUse('local camera scanner', () => code.qrScanner().then((loaded) => new loaded.LocalQrScanner()));
  const imagePicker = new LoadOnUse('local image picker', () => code.imagePicker().then((loaded) => new loaded.LocalImagePicker()));
  const world = new LoadOnUse('local world', async () => {
    const [{ loadLocalWorld }, documents, central, points] = await Promise.all([code.world(), core.documents.store(), ble.preload(), accessPoints.preload()]);
    const { auth, remoteConfig, http, storage } = core;
    // The app's own start gets the cook already under way; tests ask for it.
    const loaded = await loadLocalWorld({ auth, documents, storage, remoteConfig, http, ble: central, accessPoints: points }, { fresh: false, history: true });
    if (options.setupDevicesInRange) {
      // The world's chunk brings the simulated devices already.
      const { placeDevicesForSetup } = await import('./ble/simulated_devices');
      placeDevicesForSetup(central, loaded.simulatedDevices);
      for (const point of points.all) point.inRange = true;
      // The add-device grid offers the data loggers only while these remote values say so.
      remoteConfig.publishMore({ ossic_visible: 'true', skellan_visible: 'true' });
    }
    // The world's remote values arrive after start-up's fetch when nobody was signed in.
    remoteConfig.activatePublished();
    return loaded;
  });
  const loadWorld = () => world.preload();
  // A sign-up's own account is written by the trigger, which each sign-in fetches first.
  core.auth.onSignUp = async (user) => (await signUpTrigger.preload()).createOwnAccount(core.documents.unrestricted, user, Date.now());
  core.auth.waitBeforeSignIns(async () => {
    await Promise.all([loadWorld(), signUpTrigger.preload()]);
  });
  const platform: Platform = {
    ...core,
    ble: new LazyBleCentral(ble),
    functions: new LazyFunctions(functions),
    qrScanner: new LazyQrScanner(qrScanner),
    imagePicker: new LazyImagePicker(imagePicker),
    // What the local HTTP answers (access points, firmware) is served by the world.
    http: new LaterServedHttp(core.http, loadWorld),
  };
  return {
    platform,
    core,
    loadWorld,
    whenWorldLoaded: (task) => onArrival(world, task),
    central: () => ble.preload(),
    accessPoints: () => accessPoints.preload(),
  };
}
