import type { Platform } from '../platform';
import {
  LocalAnalytics,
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
import { LocalPush } from './push/local_push';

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
}

export interface LocalPlatformOptions {
  /** Where preferences are kept; in memory when absent. */
  readonly storage?: Storage | null;
  readonly remoteValues?: Record<string, string>;
}

/** A fresh local platform, everything in memory: what each test installs. */
export function createLocalPlatform(options: LocalPlatformOptions = {}): LocalPlatform {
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
    ble: new SimulatedBleCentral(),
    functions: createLocalFunctions(),
    auth: new LocalAuth(options.storage ? browserAuthStorage(options.storage) : memoryAuthStorage()),
    messaging: new LocalPush(),
  };
}

/** The local platform of `npm start`: what the user changes survives a reload. */
export async function createBrowserLocalPlatform(): Promise<LocalPlatform> {
  const local = createLocalPlatform({ storage: window.localStorage });
  local.appInfo.info = buildPackageInfo();
  return local;
}
