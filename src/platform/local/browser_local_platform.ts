/**
 * The local platform of `npm start`: what the user changes survives a reload. Only what
 * the sign-in page needs comes with it; the local functions with their handlers, the
 * sign-up trigger, the simulated Bluetooth central, the access points and the camera
 * stand-ins are chunks of their own, fetched on first use (or with the local world).
 */
import type { Platform } from '../platform';
import type { CloudFunctions } from '../cloud/functions';
import type { ImagePicker } from '../system/image_picker';
import type { QrScanner } from '../system/qr_scanner';
import { buildPackageInfo } from '../system/app_info';
import { BrowserAppLifecycle } from '../system/app_lifecycle';
import { htmlAudioPlayer } from '../system/audio_player';
import { IndexedDbReadingQueue } from '../system/reading_queue';
import { debugPrint, errorText } from '../system/diagnostics';
import { IndexedDbPersistence } from './cloud/indexed_db_persistence';
import { IndexedDbFiles } from './storage/indexed_db_files';
import type { SimulatedBleCentral } from './ble/simulated_central';
import type { LocalAccessPoints } from './http/access_points';
import type { createOwnAccount } from './functions/sign_up_trigger';
import { LazyBleCentral } from './ble/lazy_central';
import { LazyPart, type Later } from './lazy_part';
import { LaterServedHttp, LazyFunctions, LazyImagePicker, LazyQrScanner } from './lazy_ports';
import { createLocalCore, functionPieces, type LocalCore } from './local_core';

/** The pieces a browser's local platform fetches on first use. */
export interface LaterParts {
  readonly functions: Later<CloudFunctions>;
  readonly signUpTrigger: Later<{ readonly createOwnAccount: typeof createOwnAccount }>;
  readonly ble: LazyPart<SimulatedBleCentral>;
  readonly accessPoints: LazyPart<LocalAccessPoints>;
  readonly qrScanner: LazyPart<QrScanner>;
  readonly imagePicker: LazyPart<ImagePicker>;
}

function laterParts(core: LocalCore): LaterParts {
  return {
    functions: new LazyPart('functions', () => import('./functions/local_functions').then((code) => code.createLocalFunctions(functionPieces(core)))),
    signUpTrigger: new LazyPart('sign-up trigger', () => import('./functions/sign_up_trigger')),
    ble: new LazyPart('Bluetooth central', () => import('./ble/simulated_central').then((code) => new code.SimulatedBleCentral())),
    accessPoints: new LazyPart('access points', () => import('./http/access_points').then((code) => new code.LocalAccessPoints(core.connectivity, core.http))),
    qrScanner: new LazyPart('camera scanner', () => import('./camera/local_qr_scanner').then((code) => new code.LocalQrScanner())),
    imagePicker: new LazyPart('image picker', () => import('./camera/local_image_picker').then((code) => new code.LocalImagePicker())),
  };
}

/**
 * The local platform over `core` whose heavier ports fetch their code on first use, and
 * the loader of the local world (its documents, users and devices), loaded once. A world
 * that failed to load (a chunk did not arrive) is tried afresh by the next caller.
 */
export function lateLocalPlatform(core: LocalCore, parts: LaterParts = laterParts(core)): { platform: Platform; loadWorld: () => Promise<void> } {
  let loading: Promise<void> | null = null;
  const loadWorld = () => {
    loading ??= Promise.all([import('./world/local_world'), parts.ble.get(), parts.accessPoints.get()])
      .then(([{ loadLocalWorld }, ble, accessPoints]) => {
        const { auth, documents, remoteConfig, http } = core;
        return loadLocalWorld({ auth, documents, remoteConfig, http, ble, accessPoints }, { fresh: false });
      })
      .then(
        () => {
          // The world's remote values arrive after start-up's fetch when nobody was signed in.
          core.remoteConfig.activatePublished();
        },
        (error: unknown) => {
          loading = null;
          debugPrint(`The local world could not be loaded: ${errorText(error)}`);
          throw error;
        },
      );
    return loading;
  };
  // A sign-up's own account is written by the trigger, which each sign-in fetches first.
  core.auth.onSignUp = async (user) => (await parts.signUpTrigger.get()).createOwnAccount(core.documents.unrestricted, user, Date.now());
  core.auth.waitBeforeSignIns(async () => {
    await Promise.all([loadWorld(), parts.signUpTrigger.get()]);
  });
  const platform: Platform = {
    ...core,
    ble: new LazyBleCentral(parts.ble),
    functions: new LazyFunctions(parts.functions),
    qrScanner: new LazyQrScanner(parts.qrScanner),
    imagePicker: new LazyImagePicker(parts.imagePicker),
    // What the local HTTP answers (access points, firmware) is served by the world.
    http: new LaterServedHttp(core.http, loadWorld),
  };
  return { platform, loadWorld };
}

/** Resolves once the browser has painted the next frame. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** The local platform of `npm start`: what the user changes survives a reload. */
export async function createBrowserLocalPlatform(): Promise<Platform> {
  // The two databases open at once.
  const [[documentPersistence, initialDocuments], filePersistence] = await Promise.all([
    IndexedDbPersistence.open().then(async (persistence) => [persistence, await persistence.load()] as const),
    IndexedDbFiles.open(),
  ]);
  const core = createLocalCore({
    storage: window.localStorage,
    documentPersistence,
    initialDocuments,
    filePersistence,
    readingQueue: new IndexedDbReadingQueue(),
  });
  core.appInfo.info = buildPackageInfo();
  // Back and the tab's visibility come from the browser itself.
  core.appLifecycle.attach(new BrowserAppLifecycle(window));
  core.connectivity.followBrowser(window);
  // Sounds: the local app in a browser rings the real chime too.
  core.audio.forwardTo = htmlAudioPlayer();
  // Links open in a new tab, as the phone's browser would take them.
  core.urlLauncher.forwardTo = (url) => void window.open(url, '_blank', 'noopener,noreferrer');
  const { platform, loadWorld } = lateLocalPlatform(core);
  // The local world is written on the first run and kept as the user leaves it; the
  // writing waits until the branded frame is on the screen. A start signed in waits for
  // it, as before. A start signed out shows the sign-in page meanwhile (start-up needs only
  // the stored sign-in to tell), and each sign-in waits for the world's users.
  const world = afterNextPaint().then(loadWorld);
  if (core.auth.currentUid() !== null) await world;
  else world.catch(() => {});
  return platform;
}
