import type { Platform } from '../platform';
import {
  LocalAnalytics,
  LocalAppLifecycle,
  LocalAppInfo,
  LocalConnectivity,
  LocalCrashReporter,
  LocalDeviceInfo,
  LocalFirebaseApp,
  LocalPerformance,
  LocalPreferences,
  LocalRemoteConfig,
  LocalScreenOrientation,
  LocalWakeLock,
} from './local_system';
import { buildPackageInfo } from '../system/app_info';
import { SimulatedBleCentral } from './ble/simulated_central';
import { createLocalFunctions, type LocalFunctions } from './functions/local_functions';
import { LocalAuth, browserAuthStorage, memoryAuthStorage } from './auth/local_auth';
import { LocalPush, registeredPushTokens } from './push/local_push';
import { LocalDocumentStore, type DocumentPersistence } from './cloud/local_document_store';
import { IndexedDbPersistence } from './cloud/indexed_db_persistence';
import type { Fields } from './cloud/values';
import { LocalFileStorage, type FilePersistence } from './storage/local_file_storage';
import { IndexedDbFiles } from './storage/indexed_db_files';
import { IndexedDbReadingQueue, MemoryReadingQueue, type ReadingQueueStorage } from '../system/reading_queue';
import { LocalWatchChannel } from './watch/local_watch_channel';
import { debugPrint, errorText } from '../system/diagnostics';
import { createOwnAccount } from './functions/sign_up_trigger';
// Links, sharing, e-mail, permissions and settings pages.
import { LocalEmailComposer, LocalPermissions, LocalShareSheet, LocalUrlLauncher } from './local_system';
import { BrowserAppLifecycle } from '../system/app_lifecycle';
// Sounds.
import { LocalAudioPlayer } from './local_system';
import { htmlAudioPlayer } from '../system/audio_player';
// The camera's QR scanner.
import { LocalQrScanner } from './camera/local_qr_scanner';
import { LocalImagePicker } from './camera/local_image_picker';
// Store review.
import { LocalStoreReview } from './local_system';
// Plain HTTP: device access points and firmware downloads.
import { LocalHttp } from './http/local_http';
import { LocalAccessPoints } from './http/access_points';

/** The local platform with its stand-ins typed as themselves, so tests can steer them. */
export interface LocalPlatform extends Platform {
  readonly backend: 'local';
  readonly firebaseApp: LocalFirebaseApp;
  readonly analytics: LocalAnalytics;
  readonly crashReporter: LocalCrashReporter;
  readonly performance: LocalPerformance;
  readonly remoteConfig: LocalRemoteConfig;
  readonly preferences: LocalPreferences;
  readonly connectivity: LocalConnectivity;
  readonly appInfo: LocalAppInfo;
  readonly deviceInfo: LocalDeviceInfo;
  readonly wakeLock: LocalWakeLock;
  readonly screenOrientation: LocalScreenOrientation;
  readonly ble: SimulatedBleCentral;
  readonly functions: LocalFunctions;
  readonly auth: LocalAuth;
  readonly messaging: LocalPush;
  readonly documents: LocalDocumentStore;
  readonly storage: LocalFileStorage;
  readonly watch: LocalWatchChannel;
  // Links, sharing, e-mail, permissions and settings pages.
  readonly urlLauncher: LocalUrlLauncher;
  readonly shareSheet: LocalShareSheet;
  readonly emailComposer: LocalEmailComposer;
  readonly permissions: LocalPermissions;
  readonly appLifecycle: LocalAppLifecycle;
  // Sounds.
  readonly audio: LocalAudioPlayer;
  // The camera's QR scanner.
  readonly qrScanner: LocalQrScanner;
  // The camera's image picker.
  readonly imagePicker: LocalImagePicker;
  // Store review.
  readonly storeReview: LocalStoreReview;
  // Plain HTTP: device access points and firmware downloads.
  readonly http: LocalHttp;
  // The Wi-Fi models' own access points, on `http`, reachable while `connectivity` is on their network.
  readonly accessPoints: LocalAccessPoints;
  // Readings still to upload; a test may swap it for the one a reload would find.
  readingQueue: ReadingQueueStorage;
}

export interface LocalPlatformOptions {
  /** Where preferences are kept; in memory when absent. */
  readonly storage?: Storage | null;
  readonly remoteValues?: Record<string, string>;
  /** Where the local cloud's documents are saved (in memory only when absent), and what it starts with. */
  readonly documentPersistence?: DocumentPersistence | null;
  readonly initialDocuments?: ReadonlyMap<string, Fields>;
  /** Where the local file storage keeps its files beyond memory. */
  readonly filePersistence?: FilePersistence | null;
  /** Where readings still to upload are kept; in memory when absent. */
  readonly readingQueue?: ReadingQueueStorage;
}

/** A fresh local platform, everything in memory: what each test installs. */
export function createLocalPlatform(options: LocalPlatformOptions = {}): LocalPlatform {
  const auth = new LocalAuth(options.storage ? browserAuthStorage(options.storage) : memoryAuthStorage());
  const messaging = new LocalPush();
  const documents = new LocalDocumentStore({
    callerUid: () => auth.currentUid(),
    persistence: options.documentPersistence ?? null,
    initial: options.initialDocuments,
  });
  messaging.tokensOfUser = (uid) => registeredPushTokens(documents.unrestricted, uid);
  const connectivity = new LocalConnectivity();
  const http = new LocalHttp();
  auth.onSignUp = (user) => createOwnAccount(documents.unrestricted, user, Date.now());
  const storage = new LocalFileStorage(options.filePersistence ?? null, (path) => documents.mayReadFile(path));
  return {
    backend: 'local',
    firebaseApp: new LocalFirebaseApp(),
    analytics: new LocalAnalytics(),
    crashReporter: new LocalCrashReporter(),
    performance: new LocalPerformance(),
    remoteConfig: new LocalRemoteConfig(options.remoteValues ?? {}),
    preferences: new LocalPreferences(options.storage ?? null),
    connectivity,
    appInfo: new LocalAppInfo(),
    deviceInfo: new LocalDeviceInfo(),
    wakeLock: new LocalWakeLock(),
    screenOrientation: new LocalScreenOrientation(),
    ble: new SimulatedBleCentral(),
    functions: createLocalFunctions({
      store: documents.unrestricted,
      auth,
      push: messaging,
      writeFile: (path, bytes) => storage.writeFile(path, bytes),
      deleteFile: (path) => storage.deleteFile(path),
    }),
    auth,
    messaging,
    documents,
    storage,
    watch: new LocalWatchChannel(),
    // Links, sharing, e-mail, permissions and settings pages.
    urlLauncher: new LocalUrlLauncher(),
    shareSheet: new LocalShareSheet(),
    emailComposer: new LocalEmailComposer(),
    permissions: new LocalPermissions(),
    appLifecycle: new LocalAppLifecycle(),
    // Sounds.
    audio: new LocalAudioPlayer(),
    // The camera's QR scanner.
    qrScanner: new LocalQrScanner(),
    // The camera's image picker.
    imagePicker: new LocalImagePicker(),
    // Store review.
    storeReview: new LocalStoreReview(),
    // Plain HTTP: device access points and firmware downloads.
    http,
    accessPoints: new LocalAccessPoints(connectivity, http),
    // Readings still to upload.
    readingQueue: options.readingQueue ?? new MemoryReadingQueue(),
  };
}

/** Resolves once the browser has painted the next frame. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The local world of a browser platform, loaded once: its code is a chunk of its own. A
 * load that failed (the chunk did not arrive) is tried afresh by the next caller.
 */
function worldLoader(local: LocalPlatform): () => Promise<void> {
  let loading: Promise<void> | null = null;
  return () => {
    loading ??= import('./world/local_world')
      .then(({ loadLocalWorld }) => loadLocalWorld(local, { fresh: false }))
      .then(
        () => {
          // The world's remote values arrive after start-up's fetch when nobody was signed in.
          local.remoteConfig.activatePublished();
        },
        (error: unknown) => {
          loading = null;
          debugPrint(`The local world could not be loaded: ${errorText(error)}`);
          throw error;
        },
      );
    return loading;
  };
}

/** The local platform of `npm start`: what the user changes survives a reload. */
export async function createBrowserLocalPlatform(): Promise<LocalPlatform> {
  // The two databases open at once.
  const [[documentPersistence, initialDocuments], filePersistence] = await Promise.all([
    IndexedDbPersistence.open().then(async (persistence) => [persistence, await persistence.load()] as const),
    IndexedDbFiles.open(),
  ]);
  const local = createLocalPlatform({
    storage: window.localStorage,
    documentPersistence,
    initialDocuments,
    filePersistence,
    readingQueue: new IndexedDbReadingQueue(),
  });
  local.appInfo.info = buildPackageInfo();
  // Back and the tab's visibility come from the browser itself.
  local.appLifecycle.attach(new BrowserAppLifecycle(window));
  local.connectivity.followBrowser(window);
  // Sounds: the local app in a browser rings the real chime too.
  local.audio.forwardTo = htmlAudioPlayer();
  // Links open in a new tab, as the phone's browser would take them.
  local.urlLauncher.forwardTo = (url) => void window.open(url, '_blank', 'noopener,noreferrer');
  // The local world is written on the first run and kept as the user leaves it; the
  // writing waits until the branded frame is on the screen. A start signed in waits for
  // it, as before. A start signed out shows the sign-in page meanwhile (start-up needs only
  // the stored sign-in to tell), and each sign-in waits for the world's users.
  const loadWorld = worldLoader(local);
  local.auth.waitBeforeSignIns(loadWorld);
  const world = afterNextPaint().then(loadWorld);
  if (local.auth.currentUid() !== null) await world;
  else world.catch(() => {});
  return local;
}
