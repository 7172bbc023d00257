/*
 * Builds the object through which the app reaches Firebase and the device, and returns it before
 * the Firebase clients behind four of its ports exist. Those clients (analytics, performance,
 * remote config and documents) sit in local variables that start as null and are shared by
 * closures: `initialize` fills them, and the forwarding ports look them up on each call.
 * Functions, auth, messaging and storage get a callback that yields the SDK app instead. The other
 * ports are created without the app. Callers therefore have to await `firebaseApp.initialize()`
 * before they use any of the four.
 */
import type { Platform } from './platform';
import { FirebaseAppAdapter } from './cloud/firebase_app';
import { firebaseRemoteConfig, type RemoteConfig } from './cloud/remote_config';
import { firebaseAnalytics, type Analytics } from './telemetry/analytics';
import { capacitorCrashReporter } from './telemetry/crash_reporter';
import { firebasePerformance, type Performance } from './telemetry/performance';
import { capacitorPreferences } from './system/preferences';
import { IndexedDbReadingQueue } from './system/reading_queue';
import { capacitorConnectivity } from './system/connectivity';
import { capacitorAppInfo } from './system/app_info';
import { capacitorDeviceInfo } from './system/device_info';
import { capacitorWakeLock } from './system/wake_lock';
import { capacitorScreenOrientation } from './system/screen_orientation';
import { capacitorBleCentral } from './ble/capacitor_ble_central';
import { lazyFirebaseFunctions } from './cloud/functions';
import { firebaseAuth } from './cloud/auth';
import { firebaseMessaging } from './cloud/messaging';
import { firebaseDocuments } from './cloud/firestore_documents';
import type { DocumentStore } from './cloud/documents';
import { firebaseStorage } from './cloud/storage';
import { capacitorWatchChannel } from './system/watch_channel';
// Links, sharing, e-mail, permissions and settings pages.
import { capacitorUrlLauncher } from './system/url_launcher';
import { capacitorShareSheet } from './system/share_sheet';
import { capacitorEmailComposer } from './system/email_composer';
import { capacitorPermissions } from './system/permissions';
import { appLifecycleOfPlatform } from './system/app_lifecycle';
// Sounds.
import { htmlAudioPlayer } from './system/audio_player';
// The camera's QR scanner.
import { webQrScanner } from './system/qr_scanner';
import { capacitorImagePicker } from './system/image_picker';
// Store review.
import { capacitorStoreReview } from './system/store_review';
// Plain HTTP: device access points and firmware downloads.
import { platformHttpClient } from './http/http_client';

/**
 * The real platform: Firebase and the Capacitor plugins. The Firebase clients are
 * made once the app is initialised (start-up's own step), so each port forwards to
 * a client that `initialize` fills in.
 */
export async function createFirebasePlatform(): Promise<Platform> {
  // One adapter is shared by everything below: `initialize` starts it, and the `() => app.sdkApp`
  // callbacks read from it only when they are called, not while the object is being built.
  const app = new FirebaseAppAdapter();
  let analytics: Analytics | null = null;
  let performance: Performance | null = null;
  let remoteConfig: RemoteConfig | null = null;
  let documents: DocumentStore | null = null;
  // Narrows a client variable to non-null or throws an error that names the service. The throw is
  // synchronous: a port method called too early throws at the call itself and does not return a
  // rejected promise, so a `.catch` on its result would not see it.
  const ready = <T,>(client: T | null, name: string): T => {
    if (!client) throw new Error(`${name} is used before the Firebase app was initialised.`);
    return client;
  };
  return {
    backend: 'firebase',
    firebaseApp: {
      async initialize() {
        // This has to finish first, because the four factories below are handed `app.sdkApp` as a
        // value, not as a callback.
        await app.initialize();
        // The four clients are made in parallel and assigned together, once all of them have
        // resolved. If one factory rejects, `initialize` rejects and none of the variables is
        // touched, so after a failed first start each still reads as uninitialised. The order of
        // names on the left must match the order of factories in the array.
        [analytics, performance, remoteConfig, documents] = await Promise.all([
          firebaseAnalytics(app.sdkApp),
          firebasePerformance(app.sdkApp),
          firebaseRemoteConfig(app.sdkApp),
          firebaseDocuments(app.sdkApp),
        ]);
      },
    },
    analytics: {
      // The variable is read inside the arrow, at call time. Evaluating `ready(analytics, …)`
      // while the object is being built would find null and throw.
      logEvent: (name, params) => ready(analytics, 'Analytics').logEvent(name, params),
      logScreenView: (name) => ready(analytics, 'Analytics').logScreenView(name),
      logAppOpen: () => ready(analytics, 'Analytics').logAppOpen(),
    },
    crashReporter: await capacitorCrashReporter(),
    performance: { newTrace: (name) => ready(performance, 'Performance').newTrace(name) },
    remoteConfig: {
      // Reading a value is guarded like fetching one: before start-up `getString` and `getBoolean`
      // throw instead of answering with some default.
      setConfigSettings: (s) => ready(remoteConfig, 'Remote Config').setConfigSettings(s),
      fetch: () => ready(remoteConfig, 'Remote Config').fetch(),
      activate: () => ready(remoteConfig, 'Remote Config').activate(),
      onConfigUpdated: (l) => ready(remoteConfig, 'Remote Config').onConfigUpdated(l),
      getString: (k) => ready(remoteConfig, 'Remote Config').getString(k),
      getBoolean: (k) => ready(remoteConfig, 'Remote Config').getBoolean(k),
    },
    preferences: capacitorPreferences(),
    connectivity: capacitorConnectivity(),
    appInfo: capacitorAppInfo(),
    deviceInfo: capacitorDeviceInfo(),
    wakeLock: capacitorWakeLock(),
    screenOrientation: capacitorScreenOrientation(),
    ble: capacitorBleCentral(),
    functions: lazyFirebaseFunctions(() => app.sdkApp),
    auth: firebaseAuth(() => app.sdkApp),
    messaging: firebaseMessaging(() => app.sdkApp),
    documents: {
      getDoc: (r) => ready(documents, 'Firestore').getDoc(r),
      getDocs: (q) => ready(documents, 'Firestore').getDocs(q),
      setDoc: (r, d, o) => ready(documents, 'Firestore').setDoc(r, d, o),
      updateDoc: (r, d) => ready(documents, 'Firestore').updateDoc(r, d),
      deleteDoc: (r) => ready(documents, 'Firestore').deleteDoc(r),
      // Listeners are not queued for a later client. Registering one before start-up throws, so
      // subscriptions have to wait for `initialize`.
      onDocumentSnapshot: (r, ob, o) => ready(documents, 'Firestore').onDocumentSnapshot(r, ob, o),
      onQuerySnapshot: (q, ob, o) => ready(documents, 'Firestore').onQuerySnapshot(q, ob, o),
    },
    storage: firebaseStorage(() => app.sdkApp),
    watch: capacitorWatchChannel(),
    // Links, sharing, e-mail, permissions and settings pages.
    urlLauncher: capacitorUrlLauncher(),
    shareSheet: capacitorShareSheet(),
    emailComposer: capacitorEmailComposer(),
    permissions: capacitorPermissions(),
    appLifecycle: appLifecycleOfPlatform(),
    // Sounds.
    audio: htmlAudioPlayer(),
    // The camera's QR scanner.
    qrScanner: webQrScanner(),
    imagePicker: capacitorImagePicker(),
    // Store review.
    storeReview: capacitorStoreReview(),
    // Plain HTTP: device access points and firmware downloads.
    http: platformHttpClient(),
    // Readings still to upload.
    readingQueue: new IndexedDbReadingQueue(),
  };
}
