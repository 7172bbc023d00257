import {
  CallableFunctionError,
  defaultCallTimeoutMillis,
  type CallableAnswer,
  type CallOptions,
  type CloudFunctions,
} from '../../cloud/functions';
import { debugPrint, errorText } from '../../system/diagnostics';
import type { DocumentStore } from '../../cloud/documents';
import type { LocalFunctionContext, LocalPushMessage } from './context';
import { localFunctionHandlers } from './handlers';
import { LocalDocumentStore } from '../cloud/local_document_store';

/** One local function: takes the call's data and the context, answers the data to send back. */
export type LocalFunctionHandler = (data: unknown, context: LocalFunctionContext) => unknown;

/**
 * The local stand-in of the callable functions: each name runs its handler against the
 * local cloud. Data crosses as JSON both ways, as it does over the wire, and each call is
 * bounded like the real service's.
 */
export class LocalFunctions implements CloudFunctions {
  private readonly handlers = new Map<string, LocalFunctionHandler>();
  /** The latest calls in the order made (at most `keptCalls`), for tests: the name and the data as the handler saw it. */
  readonly calls: { name: string; data: unknown }[] = [];
  keptCalls = 200;
  private readonly deadlines = new Deadlines();

  constructor(
    private readonly context: LocalFunctionContext,
    handlers: Readonly<Record<string, LocalFunctionHandler>> = {},
  ) {
    for (const [name, handler] of Object.entries(handlers)) this.handlers.set(name, handler);
  }

  /** Adds or replaces the handler of a function. */
  register(name: string, handler: LocalFunctionHandler): void {
    this.handlers.set(name, handler);
  }

  async call(name: string, data: unknown, options?: CallOptions): Promise<CallableAnswer> {
    const handler = this.handlers.get(name);
    if (!handler) throw new CallableFunctionError('not-found', 'NOT FOUND');
    const sent = overTheWire(data ?? null);
    this.calls.push({ name, data: sent });
    if (this.calls.length > this.keptCalls) this.calls.splice(0, this.calls.length - this.keptCalls);
    const millis = options?.timeoutMillis ?? defaultCallTimeoutMillis;
    let leave = () => {};
    const deadline = new Promise<never>((_, reject) => {
      leave = this.deadlines.add(millis, () => reject(new CallableFunctionError('deadline-exceeded', 'deadline-exceeded')));
    });
    try {
      const answer = await Promise.race([run(name, handler, sent, this.context), deadline]);
      return { data: overTheWire(answer ?? null) };
    } finally {
      leave();
    }
  }
}

/**
 * The time limits of the calls under way, on one timer set for the earliest of them: a
 * call that answers only leaves the list, so calls that answer quickly (nearly all) set
 * and clear no timer of their own.
 */
class Deadlines {
  private readonly pending = new Set<{ readonly at: number; readonly expire: () => void }>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerAt = Number.POSITIVE_INFINITY;

  /** Calls `expire` once `millis` have passed, unless left before; answers how to leave. */
  add(millis: number, expire: () => void): () => void {
    const entry = { at: Date.now() + millis, expire };
    this.pending.add(entry);
    if (entry.at < this.timerAt) this.arm(entry.at);
    return () => {
      this.pending.delete(entry);
    };
  }

  /** Sets the timer for `at`, counted from `from` on the clock the deadlines were read from. */
  private arm(at: number, from = Date.now()): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timerAt = at;
    this.timer = setTimeout(() => this.expire(), Math.max(0, at - from));
  }

  /**
   * The timer reached `timerAt`: the calls due by then expire. The time reached is the
   * timer's own, not the clock's, so the limits hold even where timers and clock part
   * (a test that fakes only one of them).
   */
  private expire(): void {
    const reached = this.timerAt;
    this.timer = undefined;
    this.timerAt = Number.POSITIVE_INFINITY;
    let next = Number.POSITIVE_INFINITY;
    for (const entry of [...this.pending]) {
      if (entry.at <= reached) {
        this.pending.delete(entry);
        entry.expire();
      } else {
        next = Math.min(next, entry.at);
      }
    }
    if (next < Number.POSITIVE_INFINITY) this.arm(next, reached);
  }
}

async function run(
  name: string,
  handler: LocalFunctionHandler,
  data: unknown,
  context: LocalFunctionContext,
): Promise<unknown> {
  try {
    return await handler(data, context);
  } catch (error) {
    if (error instanceof CallableFunctionError) throw error;
    debugPrint(`Local function ${name} failed: ${errorText(error)}`);
    // A real function's unexpected error reaches the app as "internal", without its details.
    throw new CallableFunctionError('internal', 'INTERNAL');
  }
}

function overTheWire(value: unknown): unknown {
  return value === undefined ? null : JSON.parse(JSON.stringify(value));
}

/** The local stand-ins the functions work with; each is optional for tests. */
export interface LocalFunctionPieces {
  /** The unrestricted handle of the local document store. */
  readonly store: DocumentStore;
  /** Local sign-in: who is calling, and custom tokens accepted once. */
  readonly auth?: { currentUid(): string | null; mintCustomToken(uid: string): string };
  /** The push stand-in. */
  readonly push?: { deliverToUser(uid: string, message: LocalPushMessage): Promise<unknown> };
  /** Local file storage. */
  readonly writeFile?: (path: string, bytes: Uint8Array) => Promise<void>;
  readonly deleteFile?: (path: string) => Promise<void>;
  readonly now?: () => number;
}

/**
 * The local functions with every handler of the app. Without a store they work on one
 * of their own; without local sign-in nobody is signed in; without push or file
 * storage, pushes and files go nowhere.
 */
export function createLocalFunctions(pieces: Partial<LocalFunctionPieces> = {}): LocalFunctions {
  const { store, auth, push, writeFile, deleteFile, now } = pieces;
  const context: LocalFunctionContext = {
    store: store ?? new LocalDocumentStore().unrestricted,
    callerUid: () => auth?.currentUid() ?? null,
    mintCustomToken: (uid) => {
      if (!auth) throw new Error('Custom tokens need local sign-in');
      return auth.mintCustomToken(uid);
    },
    deliverPush: async (uid, message) => {
      await push?.deliverToUser(uid, message);
    },
    writeFile: writeFile ?? (async () => {}),
    deleteFile: deleteFile ?? (async () => {}),
    now: now ?? (() => Date.now()),
  };
  return new LocalFunctions(context, localFunctionHandlers);
}
