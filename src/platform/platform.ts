import type { Analytics } from './telemetry/analytics';
import type { CrashReporter } from './telemetry/crash_reporter';
import type { Performance } from './telemetry/performance';
import type { RemoteConfig } from './cloud/remote_config';
import type { FirebaseAppPort } from './cloud/firebase_app';
import type { Preferences } from './system/preferences';
import type { Connectivity } from './system/connectivity';
import type { AppInfo } from './system/app_info';
import type { DeviceInfo } from './system/device_info';
import type { WakeLock } from './system/wake_lock';
import type { ScreenOrientation } from './system/screen_orientation';
import type { BleCentral } from './ble/ble_central';
import type { CloudFunctions } from './cloud/functions';
import type { AuthPort } from './cloud/auth';
import type { PushMessaging } from './cloud/messaging';
import type { DocumentStore } from './cloud/documents';
import type { FileStorage } from './cloud/storage';
import type { WatchChannel } from './system/watch_channel';
// Links, sharing, e-mail, permissions and settings pages.
import type { UrlLauncher } from './system/url_launcher';
import type { ShareSheet } from './system/share_sheet';
import type { EmailComposer } from './system/email_composer';
import type { Permissions } from './system/permissions';
import type { AppLifecycle } from './system/app_lifecycle';
// Sounds.
import type { AudioPlayer } from './system/audio_player';
// The camera's QR scanner.
import type { QrScanner } from './system/qr_scanner';
// The camera's image picker.
import type { ImagePicker } from './system/image_picker';
// Store review.
import type { StoreReview } from './system/store_review';
// Plain HTTP: device access points and firmware downloads.
import type { HttpClient } from './http/http_client';
// Readings still to upload.
import type { ReadingQueueStorage } from './system/reading_queue';
import type { PhoneSettingsPorts } from './local/phone_settings/phone_settings';

export type Backend = 'local' | 'firebase';

/** Everything the app reaches outside itself, one field per port. */
export interface Platform {
  readonly backend: Backend;
  readonly firebaseApp: FirebaseAppPort;
  readonly analytics: Analytics;
  readonly crashReporter: CrashReporter;
  readonly performance: Performance;
  readonly remoteConfig: RemoteConfig;
  readonly preferences: Preferences;
  readonly connectivity: Connectivity;
  readonly appInfo: AppInfo;
  readonly deviceInfo: DeviceInfo;
  readonly wakeLock: WakeLock;
  readonly screenOrientation: ScreenOrientation;
  readonly ble: BleCentral;
  readonly functions: CloudFunctions;
  readonly auth: AuthPort;
  readonly messaging: PushMessaging;
  readonly documents: DocumentStore;
  readonly storage: FileStorage;
  readonly watch: WatchChannel;
  // Links, sharing, e-mail, permissions and settings pages.
  readonly urlLauncher: UrlLauncher;
  readonly shareSheet: ShareSheet;
  readonly emailComposer: EmailComposer;
  readonly permissions: Permissions;
  readonly appLifecycle: AppLifecycle;
  // Sounds.
  readonly audio: AudioPlayer;
  // The camera's QR scanner.
  readonly qrScanner: QrScanner;
  // The camera's image picker.
  readonly imagePicker: ImagePicker;
  // Store review.
  readonly storeReview: StoreReview;
  // Plain HTTP: device access points and firmware downloads.
  readonly http: HttpClient;
  // Readings still to upload.
  readonly readingQueue: ReadingQueueStorage;
}

let installed: Platform | null = null;

export function installPlatform(next: Platform): void {
  installed = next;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform is installed: start-up installs one before anything else runs.');
  return installed;
}

export function isPlatformInstalled(): boolean {
  return installed !== null;
}

/**
 * Builds the platform of the configured backend. The setting is read right here, where
 * the build replaces it with its value, so a bundle keeps only its own backend's
 * import: a Firebase build carries none of the local stand-ins, and the reverse.
 */
export async function createPlatform(local: LocalStartUp = {}): Promise<Platform> {
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    const { createFirebasePlatform } = await import('./firebase_platform');
    return createFirebasePlatform();
  }
  const { createBrowserLocalPlatform } = await import('./local/browser_local_platform');
  return createBrowserLocalPlatform(local);
}

/** What start-up hands the local default's platform. */
export interface LocalStartUp {
  /** Shows the phone's own settings beside the app, once the first screen is up. */
  readonly showPhoneSettings?: (ports: PhoneSettingsPorts) => Promise<void>;
}
