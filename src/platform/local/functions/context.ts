import type { DocumentStore } from '../../cloud/documents';

/** A push message as the messaging service delivers it: texts only. */
export interface LocalPushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly body: string | null } | null;
}

/**
 * What the local functions work with: the local cloud's documents with full rights (the
 * handlers do their own caller checks), the caller's identity from local sign-in, custom
 * tokens that local sign-in accepts once, the push stand-in and the local file storage.
 */
export interface LocalFunctionContext {
  /** The local cloud's documents, without the app's access rules. */
  readonly store: DocumentStore;
  /** The uid of the signed-in caller, or null when nobody is signed in. */
  callerUid(): string | null;
  /** Mints a custom sign-in token for `uid`; local sign-in accepts it once. */
  mintCustomToken(uid: string): string;
  /** Delivers a push message to the devices of `uid`. */
  deliverPush(uid: string, message: LocalPushMessage): Promise<void>;
  /** Stores a file in local file storage under `path`. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes a file of the local file storage (nothing when there is none). */
  deleteFile(path: string): Promise<void>;
  /** Now, in milliseconds since the epoch. */
  now(): number;
}
