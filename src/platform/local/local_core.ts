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
import type { SimulatedBleCentral } from './ble/simulated_central';
import type { LocalFunctionPieces, LocalFunctions } from './functions/local_functions';
import { LocalAuth, browserAuthStorage, memoryAuthStorage } from './auth/local_auth';
import { LocalPush, registeredPushTokens } from './push/local_push';
import type { LocalDocumentStore, DocumentPersistence } from './cloud/local_document_store';
import type { DocumentStore } from '../cloud/documents';
import type { Fields } from './cloud/values';
import { LocalFileStorage, type FilePersistence } from './storage/local_file_storage';
import { MemoryReadingQueue, type ReadingQueueStorage } from '../system/reading_queue';
import { LocalWatchChannel } from './watch/local_watch_channel';
// Links, sharing, e-mail, permissions and settings pages.
import { LocalEmailComposer, LocalPermissions, LocalShareSheet, LocalUrlLauncher } from './local_system';
// Sounds.
import { LocalAudioPlayer } from './local_system';
// The camera's QR scanner.
import type { LocalQrScanner } from './camera/local_qr_scanner';
import type { LocalImagePicker } from './camera/local_image_picker';
// Store review.
import { LocalStoreReview } from './local_system';
// Plain HTTP: device access points and firmware downloads.
import { LocalHttp } from './http/local_http';
import type { LocalAccessPoints } from './http/access_points';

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

/**
 * The local platform's ports but the heavier stand-ins: those that answer before the
 * first screen (sign-in, preferences, ...), or are too small to be worth a fetch of their
 * own. The rest (functions, Bluetooth, access points, camera) are added by the builder,
 * eagerly for tests (`createLocalPlatform`) or on first use in a browser, which fetches
 * the documents' store on first use too.
 */
export type LocalCore = Omit<LocalPlatform, LaterPortName>;

/** The ports a browser fetches on first use. */
export type LaterPortName = 'ble' | 'functions' | 'qrScanner' | 'imagePicker' | 'accessPoints';

/** What the rest of the core needs of its documents: full access (push tokens) and the rules' answer for files. */
export interface CoreDocuments extends DocumentStore {
  readonly unrestricted: DocumentStore;
  mayReadFile(path: string): boolean;
}

/** A core whose documents are `D`. */
export type LocalCoreWith<D extends CoreDocuments> = Omit<LocalCore, 'documents'> & { readonly documents: D };

/**
 * The core of a local platform over the documents `documentsFor` makes (it is handed
 * local sign-in, which names the caller); no sign-up trigger is set yet.
 */
export function buildLocalCore<D extends CoreDocuments>(options: LocalPlatformOptions, documentsFor: (auth: LocalAuth) => D): LocalCoreWith<D> {
  const auth = new LocalAuth(options.storage ? browserAuthStorage(options.storage) : memoryAuthStorage());
  const messaging = new LocalPush();
  const documents = documentsFor(auth);
  messaging.tokensOfUser = (uid) => registeredPushTokens(documents.unrestricted, uid);
  const storage = new LocalFileStorage(options.filePersistence ?? null, (path) => documents.mayReadFile(path));
  return {
    backend: 'local',
    firebaseApp: new LocalFirebaseApp(),
    analytics: new LocalAnalytics(),
    crashReporter: new LocalCrashReporter(),
    performance: new LocalPerformance(),
    remoteConfig: new LocalRemoteConfig(options.remoteValues ?? {}),
    preferences: new LocalPreferences(options.storage ?? null),
    connectivity: new LocalConnectivity(),
    appInfo: new LocalAppInfo(),
    deviceInfo: new LocalDeviceInfo(),
    wakeLock: new LocalWakeLock(),
    screenOrientation: new LocalScreenOrientation(),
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
    // Store review.
    storeReview: new LocalStoreReview(),
    // Plain HTTP: device access points and firmware downloads.
    http: new LocalHttp(),
    // Readings still to upload.
    readingQueue: options.readingQueue ?? new MemoryReadingQueue(),
  };
}

/** What the local functions work with, taken from the core. */
export function functionPieces(core: LocalCoreWith<CoreDocuments>): LocalFunctionPieces {
  return {
    store: core.documents.unrestricted,
    auth: core.auth,
    push: core.messaging,
    writeFile: (path, bytes) => core.storage.writeFile(path, bytes),
    deleteFile: (path) => core.storage.deleteFile(path),
  };
}
