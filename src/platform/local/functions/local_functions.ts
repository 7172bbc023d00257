import {
  CallableFunctionError,
  defaultCallTimeoutMillis,
  type CallableAnswer,
  type CallOptions,
  type CloudFunctions,
} from '../../cloud/functions';
import { debugPrint, errorText } from '../../system/diagnostics';
import type { LocalFunctionContext } from './context';

/** One local function: takes the call's data and the context, answers the data to send back. */
export type LocalFunctionHandler = (data: unknown, context: LocalFunctionContext) => unknown;

/**
 * The local stand-in of the callable functions: each name runs its handler against the
 * local cloud. Data crosses as JSON both ways, as it does over the wire, and each call is
 * bounded like the real service's.
 */
export class LocalFunctions implements CloudFunctions {
  private readonly handlers = new Map<string, LocalFunctionHandler>();
  /** Every call in the order made, for tests: the name and the data as the handler saw it. */
  readonly calls: { name: string; data: unknown }[] = [];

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
    const millis = options?.timeoutMillis ?? defaultCallTimeoutMillis;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new CallableFunctionError('deadline-exceeded', 'deadline-exceeded')), millis);
    });
    try {
      const answer = await Promise.race([run(name, handler, sent, this.context), deadline]);
      return { data: overTheWire(answer ?? null) };
    } finally {
      clearTimeout(timer);
    }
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

/**
 * The local functions with every handler of the app. Pieces not given fall back to a
 * world where nobody is signed in, tokens are opaque texts, pushes and files go nowhere.
 */
export function createLocalFunctions(pieces: Partial<LocalFunctionContext> = {}): LocalFunctions {
  let tokenCount = 0;
  const context: LocalFunctionContext = {
    callerUid: () => null,
    mintCustomToken: (uid) => `local-token-${uid}-${++tokenCount}`,
    deliverPush: () => {},
    writeFile: async () => {},
    now: () => Date.now(),
    ...pieces,
  };
  return new LocalFunctions(context);
}
