import type { PushMessage, PushMessaging, PushPermission } from '../../cloud/messaging';
import { doc, isValidDocumentId, type DocumentStore } from '../../cloud/documents';

/**
 * The local push service: this phone has one fixed token, and messages are put
 * into its two streams by hand (`injectForeground`, `injectOpenedApp`) or, for the
 * local cloud functions, by `deliverToUser(uid, message)`: that delivers to this
 * phone only when its token is registered for that user, as the real service
 * sends to the tokens kept in the user's document.
 */
export interface LocalPushOptions {
  readonly token?: string;
  /**
   * The tokens registered for a user (the keys of "fcmTokens" whose value is true
   * in the user's document). Without it no user has any token.
   */
  readonly tokensOfUser?: (uid: string) => Promise<readonly string[]>;
}

type Listener<T> = (value: T) => void;

export class LocalPush implements PushMessaging {
  permission: PushPermission = 'prompt';
  /** What the user answers to the next permission request. */
  answerToPermissionRequest: Exclude<PushPermission, 'prompt'> = 'granted';
  permissionRequests = 0;
  /** Makes `getToken` fail, as it does on a phone without push services. */
  failGetToken = false;
  tokensOfUser: (uid: string) => Promise<readonly string[]>;

  private currentToken: string;
  private readonly foreground = new Set<Listener<PushMessage>>();
  private readonly opened = new Set<Listener<PushMessage>>();
  private readonly refresh = new Set<Listener<string>>();

  constructor(options: LocalPushOptions = {}) {
    this.currentToken = options.token ?? 'local-push-token';
    this.tokensOfUser = options.tokensOfUser ?? (async () => []);
  }

  get token(): string {
    return this.currentToken;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    if (this.permission === 'prompt') this.permission = this.answerToPermissionRequest;
    return this.permission;
  }

  async getToken(): Promise<string> {
    if (this.failGetToken) throw new Error('messaging/token-unavailable: no push token on this device');
    return this.currentToken;
  }

  onTokenRefresh(listener: Listener<string>): () => void {
    return this.follow(this.refresh, listener);
  }

  onMessage(listener: Listener<PushMessage>): () => void {
    return this.follow(this.foreground, listener);
  }

  onMessageOpenedApp(listener: Listener<PushMessage>): () => void {
    return this.follow(this.opened, listener);
  }

  /** The service hands this phone a new token. */
  refreshToken(token: string): void {
    this.currentToken = token;
    this.emit(this.refresh, token);
  }

  /** A message arrives while the app is in front. */
  injectForeground(message: PushMessage): void {
    this.emit(this.foreground, message);
  }

  /** The user opens the app from a message's notification. */
  injectOpenedApp(message: PushMessage): void {
    this.emit(this.opened, message);
  }

  /**
   * Sends a message to a user, as the cloud does: it reaches this phone (in front)
   * only when the phone's token is registered for the user. Answers how many
   * phones it reached (0 or 1).
   */
  async deliverToUser(uid: string, message: PushMessage): Promise<number> {
    const tokens = await this.tokensOfUser(uid);
    if (!tokens.includes(this.currentToken)) return 0;
    this.injectForeground(message);
    return 1;
  }

  private follow<T>(listeners: Set<Listener<T>>, listener: Listener<T>): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  private emit<T>(listeners: Set<Listener<T>>, value: T): void {
    for (const listener of [...listeners]) {
      try {
        listener(value);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/** The push tokens the local cloud keeps for a user: the keys of "fcmTokens" whose value is true. */
export async function registeredPushTokens(store: DocumentStore, uid: string): Promise<string[]> {
  if (!isValidDocumentId(uid)) return [];
  const tokens = (await store.getDoc(doc('users', uid))).get('fcmTokens');
  if (!tokens || typeof tokens !== 'object' || Array.isArray(tokens)) return [];
  return Object.entries(tokens as Record<string, unknown>)
    .filter(([, valid]) => valid === true)
    .map(([token]) => token);
}
