import type { Analytics, AnalyticsParams } from '../telemetry/analytics';
import type { CrashReporter } from '../telemetry/crash_reporter';
import type { Performance, PerformanceTrace } from '../telemetry/performance';
import type { RemoteConfig, RemoteConfigSettings } from '../cloud/remote_config';
import { remoteBoolean } from '../cloud/remote_config';
import { preferencesOver, type Preferences } from '../system/preference_texts';
import type { Connectivity, ConnectivityKind } from '../system/connectivity';
import type { AppInfo, PackageInfo } from '../system/app_info';
import type { DeviceDetails, DeviceInfo, PlatformKind } from '../system/device_info';
import type { WakeLock } from '../system/wake_lock';
import type { ScreenOrientation } from '../system/screen_orientation';
import type { FirebaseAppPort } from '../cloud/firebase_app';
// Links, sharing, e-mail, permissions and settings pages.
import { launchScheme, type UrlLauncher } from '../system/url_launcher';
import type { ShareSheet } from '../system/share_sheet';
import type { EmailComposer, EmailDraft } from '../system/email_composer';
import type { PermissionKind, PermissionStatus, Permissions } from '../system/permissions';
import { LifecycleEvents, type AppLifecycle, type AppLifecycleState } from '../system/app_lifecycle';
// Sounds.
import type { AudioPlayer } from '../system/audio_player';
// Store review.
import type { StoreReview } from '../system/store_review';

/** Records every event; `failSends` makes each send reject, as an offline SDK would. */
export class LocalAnalytics implements Analytics {
  readonly events: { name: string; params: AnalyticsParams }[] = [];
  readonly screenViews: string[] = [];
  appOpens = 0;
  failSends = false;

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    if (this.failSends) throw new Error('analytics unavailable');
    this.events.push({ name, params: { ...params } });
  }

  async logScreenView(screenName: string): Promise<void> {
    this.screenViews.push(screenName);
  }

  async logAppOpen(): Promise<void> {
    this.appOpens += 1;
  }

  eventsNamed(name: string) {
    return this.events.filter((event) => event.name === name);
  }
}

export class LocalCrashReporter implements CrashReporter {
  readonly logs: string[] = [];
  readonly customKeys = new Map<string, string>();
  readonly errors: { message: string; stack: string }[] = [];
  crashes = 0;

  log(message: string): void {
    this.logs.push(message);
  }

  setCustomKey(key: string, value: string): void {
    this.customKeys.set(key, value);
  }

  recordError(message: string, stack: string): void {
    this.errors.push({ message, stack });
  }

  crash(): void {
    this.crashes += 1;
  }
}

export interface LocalTraceRecord {
  readonly name: string;
  started: boolean;
  stopped: boolean;
}

export class LocalPerformance implements Performance {
  readonly traces: LocalTraceRecord[] = [];
  failNextStart = false;

  newTrace(name: string): PerformanceTrace {
    const record: LocalTraceRecord = { name, started: false, stopped: false };
    this.traces.push(record);
    return {
      start: () => {
        if (this.failNextStart) {
          this.failNextStart = false;
          throw new Error('trace could not start');
        }
        record.started = true;
      },
      stop: () => {
        record.stopped = true;
      },
    };
  }

  get running(): LocalTraceRecord[] {
    return this.traces.filter((trace) => trace.started && !trace.stopped);
  }
}

/**
 * Remote config served from a local table. `fetch` takes the published values
 * (or fails while `failFetch` is set); `activate` makes the fetched ones active.
 */
export class LocalRemoteConfig implements RemoteConfig {
  settings: RemoteConfigSettings | null = null;
  failFetch = false;
  fetchCount = 0;
  private published = new Map<string, string>();
  private fetched: Map<string, string> | null = null;
  private active = new Map<string, string>();
  private readonly listeners = new Set<() => void>();

  constructor(values: Record<string, string> = {}) {
    this.publish(values);
  }

  /** What the service holds; the app sees it after the next fetch and activate. */
  publish(values: Record<string, string>): void {
    this.published = new Map(Object.entries(values));
  }

  /** Adds values to what the service holds (the local world's own), keeping the others. */
  publishMore(values: Record<string, string>): void {
    this.published = new Map([...this.published, ...Object.entries(values)]);
  }

  /**
   * Makes what the service holds now active, as a real-time update would: values published
   * after the app's fetch (the browser's local world arrives after start-up) reach it.
   * A fetch not yet activated takes them too.
   */
  activatePublished(): void {
    if (this.fetched) this.fetched = new Map(this.published);
    this.active = new Map(this.published);
    for (const listener of [...this.listeners]) listener();
  }

  /** Activates new values from elsewhere, as a real-time update would. */
  pushUpdate(values: Record<string, string>): void {
    this.publish(values);
    this.active = new Map(this.published);
    for (const listener of [...this.listeners]) listener();
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async fetch(): Promise<void> {
    this.fetchCount += 1;
    if (this.failFetch) throw new Error('remote-config/fetch-status: the fetch failed');
    this.fetched = new Map(this.published);
  }

  async activate(): Promise<boolean> {
    if (!this.fetched) return false;
    this.active = this.fetched;
    this.fetched = null;
    return true;
  }

  onConfigUpdated(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getString(key: string): string {
    return this.active.get(key) ?? '';
  }

  getBoolean(key: string): boolean {
    return remoteBoolean(this.active.get(key));
  }
}

/** Preferences in memory, or in the browser's localStorage when a storage is given. */
/** Preferences in a browser's storage or in memory; `failNext` makes the next read or write fail. */
export class LocalPreferences implements Preferences {
  private readonly memory = new Map<string, string>();
  private readonly store: Preferences;
  failNext = false;

  constructor(private readonly storage: Storage | null = null, private readonly prefix = 'zellomar.pref.') {
    this.store = preferencesOver({
      read: async (key) => {
        this.throwIfFailing();
        return this.storage ? this.storage.getItem(this.prefix + key) : (this.memory.get(key) ?? null);
      },
      write: async (key, text) => {
        this.throwIfFailing();
        if (this.storage) this.storage.setItem(this.prefix + key, text);
        else this.memory.set(key, text);
      },
    });
  }

  getBool(key: string): Promise<boolean | null> {
    return this.store.getBool(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store.setBool(key, value);
  }

  getNumber(key: string): Promise<number | null> {
    return this.store.getNumber(key);
  }

  setNumber(key: string, value: number): Promise<void> {
    return this.store.setNumber(key, value);
  }

  getString(key: string): Promise<string | null> {
    return this.store.getString(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.setString(key, value);
  }

  private throwIfFailing(): void {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('preference store unavailable');
    }
  }
}

/** A phone's network, set by tests and the local world. */
export class LocalConnectivity implements Connectivity {
  private readonly listeners = new Set<(kind: ConnectivityKind) => void>();
  /** Each `wifiName` answer waits this long (ms), so tests can overlap requests. */
  wifiNameDelayMs = 0;
  failWifiName = false;

  constructor(
    private kind: ConnectivityKind = 'wifi',
    private ssid: string | null = 'Home Wi-Fi',
  ) {}

  get currentKind(): ConnectivityKind {
    return this.kind;
  }

  /** Changes the network and tells the followers, as the platform would. */
  setKind(kind: ConnectivityKind): void {
    this.kind = kind;
    for (const answer of this.waitingChecks.splice(0)) answer(kind);
    for (const listener of [...this.listeners]) listener(kind);
  }

  /** The Wi-Fi name the phone would report now: none unless it is on Wi-Fi. */
  get currentWifiName(): string | null {
    return this.kind === 'wifi' ? this.ssid : null;
  }

  /** Joins another Wi-Fi network: a new name tells the followers, as a phone reports the network change. */
  setWifiName(ssid: string | null): void {
    if (ssid === this.ssid) return;
    this.ssid = ssid;
    for (const listener of [...this.listeners]) listener(this.kind);
  }

  /**
   * Follows a browser's `online` and `offline` events (and its state now): offline is
   * no network, online the kind it was on before (Wi-Fi at first). Returns the undo.
   */
  followBrowser(target: Window): () => void {
    let onlineKind: ConnectivityKind = this.kind === 'none' ? 'wifi' : this.kind;
    const offline = () => {
      if (this.kind !== 'none') onlineKind = this.kind;
      this.setKind('none');
    };
    const online = () => this.setKind(onlineKind);
    if (!target.navigator.onLine) offline();
    target.addEventListener('offline', offline);
    target.addEventListener('online', online);
    return () => {
      target.removeEventListener('offline', offline);
      target.removeEventListener('online', online);
    };
  }

  /**
   * False: a check waits until the next `setKind`, as a phone that has not reported its
   * network yet (the state right after start).
   */
  answerChecks = true;
  private readonly waitingChecks: ((kind: ConnectivityKind) => void)[] = [];

  async check(): Promise<ConnectivityKind> {
    if (!this.answerChecks) return new Promise((resolve) => this.waitingChecks.push(resolve));
    return this.kind;
  }

  onChange(listener: (kind: ConnectivityKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async wifiName(): Promise<string | null> {
    const answer = this.kind === 'wifi' ? this.ssid : null;
    const failing = this.failWifiName;
    if (this.wifiNameDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.wifiNameDelayMs));
    if (failing) throw new Error('Wi-Fi name unavailable');
    return answer;
  }
}

export class LocalAppInfo implements AppInfo {
  constructor(public info: PackageInfo = { packageName: 'com.zellomar.app', version: '1.0.0', buildNumber: '1' }) {}

  async packageInfo(): Promise<PackageInfo> {
    return this.info;
  }
}

export class LocalDeviceInfo implements DeviceInfo {
  constructor(
    public platform: PlatformKind = 'web',
    public deviceDetails: DeviceDetails = { name: 'Local Phone', model: 'Simulator', osVersion: '1', androidSdkVersion: null },
    public locale = 'en-US',
    public zone = 'America/Chicago',
  ) {}

  async details(): Promise<DeviceDetails> {
    return this.deviceDetails;
  }

  languageTag(): string {
    return this.locale;
  }

  timeZone(): string {
    return this.zone;
  }
}

export class LocalWakeLock implements WakeLock {
  enabled = false;
  changes = 0;

  async enable(): Promise<void> {
    this.enabled = true;
    this.changes += 1;
  }

  async disable(): Promise<void> {
    this.enabled = false;
    this.changes += 1;
  }
}

export class LocalScreenOrientation implements ScreenOrientation {
  lockedPortrait = false;

  async lockPortrait(): Promise<void> {
    this.lockedPortrait = true;
  }
}

export class LocalFirebaseApp implements FirebaseAppPort {
  initialized = false;
  failInitialize: Error | null = null;

  async initialize(): Promise<void> {
    if (this.failInitialize) throw this.failInitialize;
    this.initialized = true;
  }
}

// ---- Links, sharing, e-mail, permissions and settings pages -------------------------

/** Records what was opened; opens only what the real launcher would (https, http, tel). */
export class LocalUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  /** Addresses this phone has nothing to open with. */
  readonly unopenable = new Set<string>();
  /** The phone has nothing to open any address with. */
  nothingOpens = false;
  /** Every open fails, as a launcher whose app is gone would. */
  failOpen = false;
  /** Where an opened address goes as well (the local app in a browser: a new tab). */
  forwardTo: ((url: string) => void) | null = null;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.opens(url);
  }

  async open(url: string): Promise<boolean> {
    if (!this.opens(url) || this.failOpen) return false;
    this.opened.push(url);
    this.forwardTo?.(url);
    return true;
  }

  private opens(url: string): boolean {
    return launchScheme(url) !== null && !this.nothingOpens && !this.unopenable.has(url);
  }
}

export class LocalShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  /** The user cancels (or the phone has no share sheet). */
  failShare = false;

  async share(text: string): Promise<boolean> {
    if (this.failShare) return false;
    this.shared.push(text);
    return true;
  }
}

export class LocalEmailComposer implements EmailComposer {
  /** The drafts handed to the composer. */
  readonly drafts: EmailDraft[] = [];
  attempts = 0;
  /** The phone has no mail account. */
  failCompose = false;

  async compose(draft: EmailDraft): Promise<boolean> {
    this.attempts += 1;
    if (this.failCompose) return false;
    this.drafts.push({ ...draft });
    return true;
  }
}

export type PermissionCall = { readonly op: 'status' | 'request'; readonly kind: PermissionKind };

/**
 * A phone's permission statuses as a table a test sets (a kind not set is granted).
 * A request grants a kind that may still be asked for (denied or limited) while
 * `grantOnRequest` is on; restricted and permanently denied kinds stay as they are.
 */
export class LocalPermissions implements Permissions {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  /** Every read and request, in order. */
  readonly calls: PermissionCall[] = [];
  readonly settingsOpened: ('app' | 'bluetooth')[] = [];
  grantOnRequest = true;
  failReads = false;
  failRequests = false;

  set(statuses: Partial<Record<PermissionKind, PermissionStatus>>): void {
    for (const [kind, status] of Object.entries(statuses) as [PermissionKind, PermissionStatus][]) this.statuses.set(kind, status);
  }

  statusOf(kind: PermissionKind): PermissionStatus {
    return this.statuses.get(kind) ?? 'granted';
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push({ op: 'status', kind });
    if (this.failReads) throw new Error(`permission status of ${kind} unavailable`);
    return this.statusOf(kind);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push({ op: 'request', kind });
    if (this.failRequests) throw new Error(`permission request for ${kind} failed`);
    const current = this.statusOf(kind);
    if (this.grantOnRequest && (current === 'denied' || current === 'limited')) this.statuses.set(kind, 'granted');
    return this.statusOf(kind);
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened.push('app');
    return true;
  }

  async openBluetoothSettings(): Promise<boolean> {
    this.settingsOpened.push('bluetooth');
    return true;
  }
}

/**
 * The app's lifecycle for tests: `pressBack` and `setState` act as the phone would, and the
 * page depth and exits the app asked for are kept. Attached to a real lifecycle (the
 * browser's, under `npm start` and the harness), it follows that one as well.
 */
export class LocalAppLifecycle extends LifecycleEvents implements AppLifecycle {
  pageDepth = 0;
  exits = 0;
  private real: AppLifecycle | null = null;

  /** Follows a real lifecycle's back presses and states, and hands it the page depth. */
  attach(real: AppLifecycle): void {
    this.real = real;
    real.onBackButton(() => this.pressBack());
    real.onStateChange((state) => this.setState(state));
    real.setPageDepth(this.pageDepth);
  }

  pressBack(): void {
    this.emitBack();
  }

  setState(state: AppLifecycleState): void {
    this.emitState(state);
  }

  setPageDepth(depth: number): void {
    this.pageDepth = depth;
    this.real?.setPageDepth(depth);
  }

  async exitApp(): Promise<void> {
    this.exits += 1;
    await this.real?.exitApp();
  }
}

// ---- Sounds ---------------------------------------------------------------------------

/**
 * Records every sound played; `refusePlays` makes each play fail, as a browser without a
 * user gesture does. With `forwardTo` set (the browser's local app) the sound is also heard.
 */
export class LocalAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  refusePlays = false;
  forwardTo: AudioPlayer | null = null;

  async play(asset: string): Promise<void> {
    if (this.refusePlays) throw new Error(`The play of ${asset} was refused.`);
    this.played.push(asset);
    await this.forwardTo?.play(asset);
  }
}

// ---- Store review -----------------------------------------------------------------------

/**
 * The system's review sheet as a test sets it: not supported (a browser) until told,
 * and every launch recorded. `failQuery` and `failLaunch` make the next calls fail.
 */
export class LocalStoreReview implements StoreReview {
  supported = false;
  launches = 0;
  failQuery = false;
  failLaunch = false;

  async isSupported(): Promise<boolean> {
    if (this.failQuery) throw new Error('The review service could not be asked.');
    return this.supported;
  }

  async launch(): Promise<void> {
    if (this.failLaunch || !this.supported) throw new Error('The review sheet could not be shown.');
    this.launches += 1;
  }
}
