import {
  DocumentError,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotListenOptions,
  type SnapshotObserver,
  type Unsubscribe,
} from '../../cloud/documents';
import type { LoadOnUse } from '../../state/module_on_use';
import { cloudServiceUnreachableText, onArrival } from '../lazy_ports';
import type { LocalDocumentStore } from './local_document_store';

/** One read, write or listener that came before the store: run on it once it is here. */
interface Waiting {
  run(store: LocalDocumentStore): void;
  /** Fails a read or write whose store could not be fetched; listeners have none and keep waiting. */
  fail?(): void;
}

/**
 * The reads, writes and listeners of both views (the caller's and the unrestricted one)
 * made before the store arrived, in the order they came: the store gets them in that order.
 */
class Arrival {
  private waiting: Waiting[] = [];

  constructor(readonly part: LoadOnUse<LocalDocumentStore>) {
    onArrival(part, (store) => {
      for (const entry of this.waiting.splice(0)) entry.run(store);
    });
  }

  add(entry: Waiting): void {
    this.waiting.push(entry);
    this.part.preload().catch(() => {
      const failing = this.waiting.filter((item) => item.fail !== undefined);
      this.waiting = this.waiting.filter((item) => item.fail === undefined);
      for (const item of failing) item.fail?.();
    });
  }

  remove(entry: Waiting): void {
    this.waiting = this.waiting.filter((item) => item !== entry);
  }
}

/** One view of the documents whose store is fetched on first use. */
class DocumentsFront implements DocumentStore {
  constructor(
    protected readonly arrival: Arrival,
    private readonly view: (store: LocalDocumentStore) => DocumentStore,
  ) {}

  getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this.run((store) => store.getDoc(ref));
  }

  getDocs(target: CollectionReference | Query): Promise<QuerySnapshot> {
    return this.run((store) => store.getDocs(target));
  }

  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    return this.run((store) => store.setDoc(ref, data, options));
  }

  updateDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
    return this.run((store) => store.updateDoc(ref, data));
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    return this.run((store) => store.deleteDoc(ref));
  }

  onDocumentSnapshot(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>, options?: SnapshotListenOptions): Unsubscribe {
    return this.follow((store) => store.onDocumentSnapshot(ref, observer, options));
  }

  onQuerySnapshot(target: CollectionReference | Query, observer: SnapshotObserver<QuerySnapshot>, options?: SnapshotListenOptions): Unsubscribe {
    return this.follow((store) => store.onQuerySnapshot(target, observer, options));
  }

  private run<R>(work: (store: DocumentStore) => Promise<R>): Promise<R> {
    const here = this.arrival.part.loaded;
    if (here !== null) return work(this.view(here));
    return new Promise<R>((resolve, reject) => {
      this.arrival.add({
        run: (store) => void work(this.view(store)).then(resolve, reject),
        fail: () => reject(new DocumentError('unavailable', cloudServiceUnreachableText)),
      });
    });
  }

  /** Snapshots come asynchronously anyway: a listener that came early starts on the store when it is here. */
  private follow(subscribe: (store: DocumentStore) => Unsubscribe): Unsubscribe {
    const here = this.arrival.part.loaded;
    if (here !== null) return subscribe(this.view(here));
    let undo: Unsubscribe | null = null;
    const entry: Waiting = {
      run: (store) => {
        undo = subscribe(this.view(store));
      },
    };
    this.arrival.add(entry);
    return () => {
      this.arrival.remove(entry);
      undo?.();
      undo = null;
    };
  }
}

/**
 * The local cloud's documents, fetched (code and saved documents) on first use: by the
 * first read, write or listener, or by the local world. Whatever came before the store
 * reaches it in the order it came; a read or write whose store could not be fetched
 * fails as an unreachable service, and a listener waits for the next fetch.
 */
export class LazyLocalDocuments extends DocumentsFront {
  /** The same documents without access rules: for the local cloud's own work. */
  readonly unrestricted: DocumentStore;

  constructor(part: LoadOnUse<LocalDocumentStore>) {
    const arrival = new Arrival(part);
    super(arrival, (store) => store);
    this.unrestricted = new DocumentsFront(arrival, (store) => store.unrestricted);
  }

  /** The store itself, fetched first when it has not arrived yet. */
  store(): Promise<LocalDocumentStore> {
    return this.arrival.part.preload();
  }

  /**
   * Whether the app's caller may read the file at `path`. Before the store is here nobody
   * is signed in (each sign-in waits for the world, which writes into it), so nobody may.
   */
  mayReadFile(path: string): boolean {
    return this.arrival.part.loaded?.mayReadFile(path) ?? false;
  }
}
