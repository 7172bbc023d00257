/**
 * The stored recording sessions of one device: the archive read once and then followed,
 * and each session's data file loaded from file storage when it is opened.
 */
import { platform } from '../platform/platform';
import {
  collection,
  doc,
  query,
  where,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
} from '../platform/cloud/documents';
import { storageRefFromUrl, type FileStorage, type StorageReference } from '../platform/cloud/storage';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { debugPrint, errorText } from '../platform/system/diagnostics';
import { constants } from '../app_constants';
import { APIPath, SessionKey } from '../utils/api_path';
import { Logging } from '../utils/logging';
import type { SessionsModel } from '../models/sessions_model';
import { SessionsParse } from '../utils/sessions_parse';
import { scanSessionFile, type ScannedSessionFile } from '../utils/session_file_scan';

/** The largest session data file downloaded. */
export const sessionFileSizeLimit = 99_999_999;
export const storageErrorEvent = 'firebase_storage_error';

/** The text of a storage file, or none (reported) when it cannot be downloaded or is not UTF-8. */
export async function downloadString(reference: StorageReference, storage: FileStorage = platform().storage): Promise<string | null> {
  const bytes = await downloadBytes(reference, storage);
  return bytes && textOf(reference, bytes);
}

async function downloadBytes(reference: StorageReference, storage: FileStorage): Promise<Uint8Array | null> {
  try {
    return await storage.getBytes(reference, sessionFileSizeLimit);
  } catch (error) {
    return downloadFailed(reference, error);
  }
}

function textOf(reference: StorageReference, bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    return downloadFailed(reference, error);
  }
}

function downloadFailed(reference: StorageReference, error: unknown): null {
  debugPrint(`Download of ${reference.fullPath} failed: ${errorText(error)}`);
  void Logging.logEvent(storageErrorEvent);
  return null;
}

/** JSON text as an object; none when it is not JSON, and a failed future when it is JSON but not an object. */
function objectOf(reference: StorageReference, text: string): Record<string, unknown> | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError(`${reference.fullPath} does not hold a JSON object`);
  }
  return decoded as Record<string, unknown>;
}

/**
 * A session data file: its readings rows read straight into columns, the other fields as
 * a map. None when it cannot be downloaded or is not JSON; JSON that is not an object
 * fails the returned future (as `getStorageMap`).
 */
export async function getSessionFile(reference: StorageReference, storage: FileStorage = platform().storage): Promise<ScannedSessionFile | null> {
  const bytes = await downloadBytes(reference, storage);
  if (bytes === null) return null;
  const scanned = scanSessionFile(bytes);
  if (scanned) return scanned;
  // A file the byte reader does not take is read whole, as any other file.
  const text = textOf(reference, bytes);
  if (text === null) return null;
  const fields = objectOf(reference, text);
  return fields && { fields };
}

/**
 * A storage file decoded as a JSON object; none when it cannot be downloaded or is not
 * JSON. Valid JSON that is not an object fails the returned future.
 */
export async function getStorageMap(
  reference: StorageReference,
  storage: FileStorage = platform().storage,
): Promise<Record<string, unknown> | null> {
  const text = await downloadString(reference, storage);
  return text === null ? null : objectOf(reference, text);
}

export class DeviceSessionsProvider extends ChangeNotifier {
  private archiveSubscription: Unsubscribe | null = null;
  private readonly store: DocumentStore;
  private readonly storage: FileStorage;
  readonly sessions: SessionsModel[] = [];
  private disposed = false;
  /** Read and followed; tests await it. */
  readonly ready: Promise<void>;

  constructor(readonly deviceId: string) {
    super();
    this.store = platform().documents;
    this.storage = platform().storage;
    this.ready = this.intializeSessions();
  }

  private get archiveQuery(): Query {
    return query(collection(doc(APIPath.devices, this.deviceId), APIPath.archive), where(SessionKey.type, '==', SessionKey.session));
  }

  private async intializeSessions(): Promise<void> {
    await this.fetchAllPreviousSessions();
    this.notifyListeners();
    this.listenForSessions();
  }

  private indexOf(id: string | undefined): number {
    return this.sessions.findIndex((session) => session.id === id);
  }

  private parse(document: DocumentSnapshot): SessionsModel | undefined {
    try {
      return SessionsParse.parseSession(document);
    } catch (error) {
      debugPrint(`A session of ${this.deviceId} was skipped: ${errorText(error)}`);
      return undefined;
    }
  }

  private async fetchAllPreviousSessions(): Promise<void> {
    try {
      const snapshot = await this.store.getDocs(this.archiveQuery);
      for (const document of snapshot.docs) {
        const session = this.parse(document);
        if (session && this.indexOf(session.id) < 0) this.sessions.push(session);
      }
    } catch (error) {
      debugPrint(errorText(error));
    }
  }

  private listenForSessions(): void {
    if (this.archiveSubscription || this.disposed) return;
    this.archiveSubscription = this.store.onQuerySnapshot(this.archiveQuery, {
      next: (snapshot) => this.handleSnapshot(snapshot),
      error: (error) => debugPrint(`Sessions of ${this.deviceId} stopped: ${errorText(error)}`),
    });
  }

  private handleSnapshot(snapshot: QuerySnapshot): void {
    for (const change of snapshot.docChanges()) {
      const index = this.indexOf(change.doc.id);
      if (change.type === 'removed') {
        // A session taken out of the archive leaves the list.
        if (index < 0) continue;
        this.sessions.splice(index, 1);
        this.notifyListeners();
        continue;
      }
      const session = this.parse(change.doc);
      if (!session) continue;
      if (change.type === 'added' && index < 0) this.sessions.push(session);
      else if (change.type === 'modified' && index >= 0) this.sessions[index].updateModel(session);
      else continue;
      this.notifyListeners();
    }
  }

  /** Whether the listed session with this one's id has its data file loaded. */
  hasSessionData(session: SessionsModel): boolean {
    const index = this.indexOf(session.id);
    return index >= 0 && this.sessions[index].device !== undefined;
  }

  /**
   * The session with its data file loaded: the given record when it already is; else the
   * file is downloaded into the given record, merged into the listed one, and the listed
   * one answered (none when the session is not listed, or the file could not be read).
   */
  async fetchSessionData(session: SessionsModel): Promise<SessionsModel | null> {
    if (this.hasSessionData(session)) return session;
    let reference: StorageReference;
    try {
      reference = storageRefFromUrl(`${constants.storageBucket}${session.filename ?? ''}`);
    } catch (error) {
      debugPrint(`Session ${session.id} has no usable file name: ${errorText(error)}`);
      void Logging.logEvent(storageErrorEvent);
      return null;
    }
    const file = await getSessionFile(reference, this.storage);
    if (file === null) return null;
    SessionsParse.parseSessionData(file.fields, session, file.readings);
    this.updateSession(session);
    const index = this.indexOf(session.id);
    return index >= 0 ? this.sessions[index] : null;
  }

  /** The listed session with the same id takes the given one's values. No notification. */
  updateSession(session: SessionsModel): void {
    const index = this.indexOf(session.id);
    if (index < 0 || this.sessions[index] === session) return;
    this.sessions[index].updateModel(session);
  }

  override notifyListeners(): void {
    if (this.disposed) return;
    super.notifyListeners();
  }

  override dispose(): void {
    this.archiveSubscription?.();
    this.archiveSubscription = null;
    this.disposed = true;
    super.dispose();
  }
}
