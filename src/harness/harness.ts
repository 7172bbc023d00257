import { CallableFunctionError } from '../platform/cloud/functions';
import { collection, doc, query, where, type DocumentData } from '../platform/cloud/documents';
import { Timestamp } from '../platform/cloud/timestamp';
import type { LocalPlatform } from '../platform/local/local_platform';
import type { LocalWorld } from '../platform/local/world/local_world';
import type { AppLifecycleState } from '../platform/system/app_lifecycle';
import type { ConnectivityKind } from '../platform/system/connectivity';
import type { HarnessQuery } from './harness_query';
import type { BarcodeFormat } from '../platform/system/qr_scanner';

/** A document path as the tests write it: "users/u1", "devices/d1/channels/1". */
function docAt(path: string) {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.length < 2 || parts.length % 2 !== 0) throw new Error(`Harness: "${path}" is not a document path.`);
  return doc(parts[0]!, ...parts.slice(1));
}

/** What a function is made to answer: its data, or a refusal with a code and message. */
export type FunctionAnswer = { readonly data: unknown } | { readonly error: { readonly code: string; readonly message: string } };

/** The stand-ins' records a test reads after acting on the screen (plain data, as Playwright hands it over). */
export interface HarnessRecords {
  readonly analyticsEvents: readonly { name: string; params: Record<string, unknown> }[];
  readonly screenViews: readonly string[];
  readonly crashLogs: readonly string[];
  readonly functionCalls: readonly { name: string; data: unknown }[];
  readonly launchedUrls: readonly string[];
  readonly shares: readonly string[];
  readonly emailDrafts: readonly unknown[];
  readonly permissionCalls: readonly unknown[];
  readonly settingsOpened: readonly string[];
  readonly watchCalls: readonly { method: string; argument: unknown }[];
  readonly wakeLockEnabled: boolean;
  readonly pageDepth: number;
  readonly exits: number;
  /** Sign-in: e-mails the auth service sent, the signed-in uid, the camera's starts, pauses, resumes and stops. */
  readonly sentEmails: readonly { kind: string; email: string }[];
  readonly signedInUid: string | null;
  readonly cameraEvents: readonly string[];
  /** When the sign-in page's `onSignedIn` ran (page clock, ms). */
  readonly signedInCalls: readonly number[];
  /** Plain HTTP requests the phone made (access points, downloads), in order. */
  readonly httpRequests: readonly { method: string; url: string; headers: Record<string, string>; body: string }[];
  /** The forms that reached a simulated access point, fields in order. */
  readonly accessPointPosts: readonly { model: string; url: string; fields: readonly (readonly [string, string])[] }[];
}

/**
 * What a browser test reaches as `window.harness`: change the world before the screen
 * mounts, mount it, act as the phone, and read the stand-ins' records.
 */
export class Harness {
  phase: 'starting' | 'ready' | 'mounted' | 'failed' = 'starting';
  /** Filled by screens that take an `onSignedIn` (the sign-in page). */
  readonly signedInCalls: number[] = [];
  failure: string | null = null;
  private mountScreen: (() => Promise<void>) | null = null;

  constructor(
    readonly query: HarnessQuery,
    readonly platform: LocalPlatform,
    readonly world: LocalWorld,
  ) {}

  /** Start-up calls this once everything but the screen is in place. */
  becomeReady(mount: () => Promise<void>): void {
    this.mountScreen = mount;
    this.phase = 'ready';
  }

  async mount(): Promise<void> {
    if (this.phase === 'mounted') return;
    if (!this.mountScreen) throw new Error(`Harness: cannot mount while ${this.phase}.`);
    await this.mountScreen();
    this.phase = 'mounted';
  }

  /** The local world's user, as the fixture gives it. */
  get worldUser() {
    return this.world.fixture.user;
  }

  async setDocument(path: string, data: DocumentData, options: { merge?: boolean } = {}): Promise<void> {
    await this.platform.documents.unrestricted.setDoc(docAt(path), data, options);
  }

  async deleteDocument(path: string): Promise<void> {
    await this.platform.documents.unrestricted.deleteDoc(docAt(path));
  }

  async getDocument(path: string): Promise<DocumentData | null> {
    const snapshot = await this.platform.documents.unrestricted.getDoc(docAt(path));
    return snapshot.exists() ? (snapshot.data() ?? null) : null;
  }

  /**
   * The ids of the documents of the collection at `path` ("devices/d1/channels"), only
   * those whose `field` equals `value` when both are given.
   */
  async documentIds(path: string, field?: string, value?: unknown): Promise<string[]> {
    const parts = path.split('/').filter((part) => part !== '');
    if (parts.length % 2 !== 1) throw new Error(`Harness: "${path}" is not a collection path.`);
    const base = collection(parts[0]!, ...parts.slice(1));
    const target = field === undefined ? base : query(base, where(field, '==', value));
    return (await this.platform.documents.unrestricted.getDocs(target)).docs.map((snapshot) => snapshot.id);
  }

  /** A document time, for `setDocument` (a test's page cannot make one itself). */
  timestampFromMillis(ms: number): Timestamp {
    return Timestamp.fromMillis(ms);
  }

  /** Makes the app's next write to the document at `path` fail with "permission-denied". */
  refuseNextWrite(path: string): void {
    this.platform.documents.refuseNextWrite(docAt(path));
  }

  /** Makes the function `name` answer `answer` from now on. */
  answerFunction(name: string, answer: FunctionAnswer): void {
    this.platform.functions.register(name, () => {
      if ('error' in answer) throw new CallableFunctionError(answer.error.code, answer.error.message);
      return answer.data;
    });
  }

  pressBack(): void {
    this.platform.appLifecycle.pressBack();
  }

  setLifecycleState(state: AppLifecycleState): void {
    this.platform.appLifecycle.setState(state);
  }

  setConnectivity(kind: ConnectivityKind): void {
    this.platform.connectivity.setKind(kind);
  }

  /** Shows a code to the camera; answers how many open, unpaused cameras saw it. */
  scanCode(code: string | null, format: BarcodeFormat = 'qrCode'): number {
    return this.platform.qrScanner.scan(code, format);
  }

  records(): HarnessRecords {
    const local = this.platform;
    return structuredClone({
      analyticsEvents: local.analytics.events,
      screenViews: local.analytics.screenViews,
      crashLogs: local.crashReporter.logs,
      functionCalls: local.functions.calls,
      launchedUrls: local.urlLauncher.opened,
      shares: local.shareSheet.shared,
      emailDrafts: local.emailComposer.drafts,
      permissionCalls: local.permissions.calls,
      settingsOpened: local.permissions.settingsOpened,
      watchCalls: local.watch.calls,
      wakeLockEnabled: local.wakeLock.enabled,
      pageDepth: local.appLifecycle.pageDepth,
      exits: local.appLifecycle.exits,
      sentEmails: local.auth.sentEmails,
      signedInUid: local.auth.currentUid(),
      cameraEvents: local.qrScanner.events,
      signedInCalls: this.signedInCalls,
      httpRequests: local.http.requests,
      accessPointPosts: local.accessPoints.posts,
    });
  }
}
