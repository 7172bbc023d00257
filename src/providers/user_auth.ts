import { platform } from '../platform/platform';
import type { AuthUser } from '../platform/cloud/auth';
import {
  doc,
  type DocumentSnapshot,
  type DocumentStore,
  type SnapshotObserver,
  type Unsubscribe,
} from '../platform/cloud/documents';
import { debugPrint, errorText } from '../platform/system/diagnostics';
import { Logging } from '../utils/logging';
import { TimeLimitExceeded, withTimeLimit } from '../utils/time_limit';
import { APIPath, DeviceKey, UserKey } from '../utils/api_path';
import { FireStoreWrite } from '../utils/firestore_writes/fire_store_write';
import { UserParse, type SystemEntry, type UserModel } from '../models/user_model';
import type { AccountModel } from '../models/account_model';
import { parseAccountModel } from '../utils/account_documents';
import type { DeviceModel } from '../models/device_model';
import { Auth, type ProfileDocumentWriter } from './auth';
import { BroadcastStream } from './broadcast_stream';

export enum UserType {
  bbq = 'bbq',
  checklist = 'checklist',
}

/** How long the first read of the user document may take before the sign-in is given up. */
export const USER_DOCUMENT_READ_LIMIT_MS = 10_000;
/** How long a brand-new user's document is waited for. */
export const USER_DOCUMENT_WAIT_MS = 10_000;
/** How long the sign-in waits for the account document. */
export const ACCOUNT_WAIT_MS = 2000;
const SYSTEM_ENTRY_WRITE_LIMIT_MS = 2000;
const WRITE_LIMIT_MS = 3000;

/** A completer without a value. */
class Signal {
  completed = false;
  private resolveFn: () => void = () => {};
  readonly done = new Promise<void>((resolve) => {
    this.resolveFn = resolve;
  });

  complete(): void {
    this.completed = true;
    this.resolveFn();
  }
}

export interface UserAuthOptions {
  /** The profile writer; the app's document writer with a 3 s limit when absent. */
  readonly fireStoreWrite?: ProfileDocumentWriter;
}

/**
 * The signed-in user's state: the sign-in state the root page routes on, the user's
 * and the account's documents (kept current by subscriptions), and the device the
 * user selected. Follows every sign-in and sign-out the auth service reports.
 */
export class UserAuth extends Auth {
  readonly documentStore: DocumentStore;
  userModel: UserModel | null = null;
  selection: DeviceModel | null = null;
  private userSubscription: Unsubscribe | null = null;
  private accountSubscription: Unsubscribe | null = null;
  accountModel: AccountModel | null = null;
  private accountReady = new Signal();
  /** Null until the first auth-state event was handled, then whether a user is signed in. */
  isLoggedIn: boolean | null = null;
  authUser: AuthUser | null = null;
  /** Every user-document snapshot, parsed; null at `didSignOut`. */
  readonly userStream = new BroadcastStream<UserModel | null>();

  /** Counts auth-state events, so that only the latest one's handling sets the state. */
  private authGeneration = 0;
  /** The uid whose documents the subscriptions follow. */
  private followedUid: string | null = null;
  private followedAccountId: string | null = null;
  /** Set while an impersonation sign-in is on its way; its user is then `impersonatedUid`. */
  private impersonationPending = false;
  private impersonatedUid: string | null = null;

  constructor(options: UserAuthOptions = {}) {
    super(options.fireStoreWrite ?? new FireStoreWrite(platform().documents, WRITE_LIMIT_MS));
    this.documentStore = platform().documents;
    this.firebaseAuth.onAuthStateChanged((user) => {
      void this.handleUserState(user);
    });
  }

  /** Whether the signed-in user was reached by impersonation (from the drawer). */
  get isImpersonating(): boolean {
    return this.impersonatedUid !== null && this.authUser?.uid === this.impersonatedUid;
  }

  /** Follows `users/<uid>` of the user model; null without one. */
  userSnapShotStream(): ((observer: SnapshotObserver<DocumentSnapshot>) => Unsubscribe) | null {
    const uid = this.userModel?.uid;
    if (!uid) return null;
    const ref = doc(APIPath.users, uid);
    return (observer) => this.documentStore.onDocumentSnapshot(ref, observer);
  }

  accountSnapshotStream(accountId: string): (observer: SnapshotObserver<DocumentSnapshot>) => Unsubscribe {
    const ref = doc(APIPath.accounts, accountId);
    return (observer) => this.documentStore.onDocumentSnapshot(ref, observer);
  }

  /** The user's stored position of the device; the last entry found wins. */
  getOrderNumberByDevice(deviceId: string): number | null {
    const order = this.userModel?.deviceOrder;
    if (!order || Object.keys(order).length === 0) return null;
    let found: number | null = null;
    for (const list of Object.values(order)) {
      if (!Array.isArray(list)) continue;
      for (const entry of list) {
        if (entry && typeof entry === 'object' && entry.deviceId === deviceId && typeof entry.order === 'number') found = entry.order;
      }
    }
    return found;
  }

  get isAnonymousUser(): boolean {
    if (this.authUser && !this.authUser.isAnonymous) return false;
    const email = this.userModel?.email;
    return !(email !== undefined && email !== null && email.length > 0);
  }

  /** Clears the user's part of the state; the root page calls it after a sign-out. */
  didSignOut(): void {
    this.userModel = null;
    this.userStream.add(null);
    this.cancelSubscriptions();
  }

  async getUserType(): Promise<UserType> {
    try {
      const uid = this.userModel?.uid;
      if (!uid) throw new Error('No user is signed in.');
      const snapshot = await this.documentStore.getDoc(doc(APIPath.users, uid));
      const data = snapshot.data();
      if (!data) throw new Error('The user document has no data.');
      const userType = data.userType;
      if (userType !== undefined && typeof userType !== 'string') throw new Error('"userType" is not a text.');
      return userType === UserType.checklist ? UserType.checklist : UserType.bbq;
    } catch (error) {
      debugPrint(`Reading the user type failed: ${errorText(error)}`);
      return UserType.bbq;
    }
  }

  async updateSystemEntry(entry: SystemEntry): Promise<boolean> {
    try {
      const uid = this.userModel?.uid;
      if (!uid) throw new Error('No user is signed in.');
      const write = (async () => {
        const data = await this.fireStoreWrite.getUserDocument(uid, {});
        const current = data[UserKey.systemValues];
        const system: Record<string, unknown> =
          current && typeof current === 'object' && !Array.isArray(current) ? { ...(current as Record<string, unknown>) } : {};
        system[entry] = true;
        data[UserKey.systemValues] = system;
        await this.fireStoreWrite.mergeUserDocument(uid, data);
      })();
      await withTimeLimit(write, SYSTEM_ENTRY_WRITE_LIMIT_MS);
      return true;
    } catch (error) {
      debugPrint(`Setting the system entry ${entry} failed: ${errorText(error)}`);
      return false;
    }
  }

  updateUserLastSeenInApp(uid: string): Promise<void> {
    return this.documentStore.setDoc(doc(APIPath.users, uid), { [DeviceKey.lastSeenInApp]: null }, { merge: true });
  }

  /** Signs in as another user with a token from "getTokenToImpersonateUser"; not awaited. */
  impersonateUserWithToken(token: string): void {
    this.impersonationPending = true;
    this.firebaseAuth.signInWithCustomToken(token).then(
      ({ user }) => {
        this.impersonationPending = false;
        this.impersonatedUid = user?.uid ?? null;
      },
      (error: unknown) => {
        this.impersonationPending = false;
        debugPrint(`Impersonation sign-in failed: ${errorText(error)}`);
      },
    );
  }

  // --- auth-state handling --------------------------------------------------------

  private async handleUserState(user: AuthUser | null): Promise<void> {
    const generation = ++this.authGeneration;
    const stale = () => generation !== this.authGeneration;
    this.authUser = user;

    if (!user) {
      this.impersonationPending = false;
      this.impersonatedUid = null;
      this.cancelSubscriptions();
      this.userModel = null;
      this.accountModel = null;
      this.isLoggedIn = false;
      this.notifyListeners();
      return;
    }

    if (this.impersonationPending) {
      this.impersonationPending = false;
      this.impersonatedUid = user.uid;
    }
    let model: UserModel | null;
    try {
      // An impersonated user's document keeps their own locale, zone, version and login time.
      if (!this.isImpersonating) await this.updateUserData(user, null);
      if (stale()) return;
      model = await this.fetchUserModel(user.uid);
    } catch (error) {
      debugPrint(`Signing in failed: ${errorText(error)}`);
      model = null;
    }
    if (stale()) return;
    if (!model) {
      this.isLoggedIn = false;
      this.notifyListeners();
      // Leave the sign-in service signed out too, so signing in again starts afresh.
      void this.firebaseAuth.signOut().catch((error: unknown) => debugPrint(`Sign-out after a failed sign-in failed: ${errorText(error)}`));
      return;
    }

    if (this.followedUid !== (model.uid || user.uid)) {
      // Another user (an impersonation switches without a sign-out): drop the last one's documents.
      this.cancelSubscriptions();
      this.accountModel = null;
    }
    this.userModel = model;
    this.streamUser();
    void this.streamAccount(generation);
    await this.waitForAccountModel();
    if (stale()) return;
    this.isLoggedIn = true;
    this.setLoggingInfo();
    this.notifyListeners();
  }

  /** The user's parsed document: read once (bounded), else the first one written within 10 s. */
  private async fetchUserModel(uid: string): Promise<UserModel | null> {
    if (!uid) return null;
    const ref = doc(APIPath.users, uid);
    const snapshot = await withTimeLimit(this.documentStore.getDoc(ref), USER_DOCUMENT_READ_LIMIT_MS);
    if (snapshot.exists()) return UserParse.parseUser(snapshot);
    return new Promise<UserModel | null>((resolve, reject) => {
      let settled = false;
      let unsubscribe: Unsubscribe | null = null;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        unsubscribe?.();
        outcome();
      };
      const timer = setTimeout(() => finish(() => resolve(null)), USER_DOCUMENT_WAIT_MS);
      unsubscribe = this.documentStore.onDocumentSnapshot(ref, {
        next: (next) => {
          if (!next.exists()) return;
          try {
            const parsed = UserParse.parseUser(next);
            finish(() => resolve(parsed));
          } catch (error) {
            finish(() => reject(error));
          }
        },
        error: (error) => finish(() => reject(error)),
      });
      if (settled) unsubscribe();
    });
  }

  private streamUser(): void {
    if (this.userSubscription || !this.userModel) return;
    // A document without its "uid" field is still the signed-in user's own.
    const uid = this.userModel.uid || this.authUser?.uid;
    if (!uid) return;
    this.followedUid = uid;
    const subscription = this.documentStore.onDocumentSnapshot(doc(APIPath.users, uid), {
      next: (snapshot) => {
        if (this.userSubscription !== subscription || !snapshot.exists()) return;
        try {
          this.userModel = UserParse.parseUser(snapshot);
        } catch (error) {
          debugPrint(`The user document could not be read: ${errorText(error)}`);
          return;
        }
        this.userStream.add(this.userModel);
      },
      error: (error) => debugPrint(`Following the user document ended: ${errorText(error)}`),
    });
    this.userSubscription = subscription;
  }

  private async streamAccount(generation: number): Promise<void> {
    const accountId = this.userModel?.accountId;
    if (this.accountSubscription || this.followedAccountId !== null || !accountId) return;
    this.followedAccountId = accountId;
    let snapshot: DocumentSnapshot;
    try {
      const ref = doc(APIPath.accounts, accountId);
      snapshot = await this.documentStore.getDoc(ref);
      if (generation !== this.authGeneration || this.followedAccountId !== accountId) return;
      this.accountModel = (await parseAccountModel(snapshot)) ?? null;
      if (generation !== this.authGeneration || this.followedAccountId !== accountId) return;
      if (!this.accountReady.completed) this.accountReady.complete();
      const subscription = this.documentStore.onDocumentSnapshot(ref, {
        next: (next) => {
          void parseAccountModel(next).then((parsed) => {
            if (this.accountSubscription === subscription) this.accountModel = parsed ?? null;
          });
        },
        error: (error) => debugPrint(`Following the account document ended: ${errorText(error)}`),
      });
      this.accountSubscription = subscription;
    } catch (error) {
      debugPrint(`Reading the account failed: ${errorText(error)}`);
      if (this.followedAccountId === accountId && !this.accountSubscription) this.followedAccountId = null;
    }
  }

  /** The account model, waiting at most 2 s for its first read. */
  private async waitForAccountModel(): Promise<AccountModel | null> {
    if (this.accountModel) return this.accountModel;
    this.accountReady = new Signal();
    try {
      await withTimeLimit(this.accountReady.done, ACCOUNT_WAIT_MS);
    } catch (error) {
      if (!(error instanceof TimeLimitExceeded)) throw error;
    }
    return this.accountModel;
  }

  private setLoggingInfo(): void {
    Logging.userId = this.userModel?.uid ?? null;
    Logging.accountId = this.userModel?.accountId ?? null;
  }

  private cancelSubscriptions(): void {
    this.accountSubscription?.();
    this.accountSubscription = null;
    this.userSubscription?.();
    this.userSubscription = null;
    this.followedUid = null;
    this.followedAccountId = null;
  }
}
