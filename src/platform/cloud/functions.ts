import type { FirebaseApp } from 'firebase/app';

/** Every call is bounded by this unless the caller asks for a shorter bound. */
export const defaultCallTimeoutMillis = 60_000;

export interface CallOptions {
  /** The bound of this call; the service's default of 60 s when absent. */
  readonly timeoutMillis?: number;
}

/** What a callable function answers: its data, normally a map with text keys. */
export interface CallableAnswer {
  readonly data: unknown;
}

/**
 * A call the functions service refused or could not complete: a code text
 * ("not-found", "permission-denied", "deadline-exceeded", ...) and a message text.
 * Every other kind of failure reaches the caller as an ordinary error.
 */
export class CallableFunctionError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CallableFunctionError';
  }
}

export function isCallableFunctionError(error: unknown): error is CallableFunctionError {
  return error instanceof CallableFunctionError;
}

/** Cloud Functions callable functions, narrowed to what the app calls. */
export interface CloudFunctions {
  /** Calls the named function with `data` (null for none). */
  call(name: string, data: unknown, options?: CallOptions): Promise<CallableAnswer>;
}

const sdkCodePrefix = 'functions/';

/**
 * The SDK reports its failures as errors whose code reads "functions/<code>"; the app
 * knows them by the bare code. Anything that is not such an error passes unchanged.
 */
export function fromSdkError(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return error;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || !code.startsWith(sdkCodePrefix)) return error;
  return new CallableFunctionError(code.slice(sdkCodePrefix.length), typeof message === 'string' ? message : '');
}

/** The callable functions of the default Firebase app. */
export async function firebaseFunctions(app: FirebaseApp): Promise<CloudFunctions> {
  const sdk = await import('firebase/functions');
  const client = sdk.getFunctions(app);
  return {
    async call(name, data, options) {
      // The SDK's own default bound is 70 s; the app's calls are bounded by 60 s.
      const callable = sdk.httpsCallable(client, name, { timeout: options?.timeoutMillis ?? defaultCallTimeoutMillis });
      try {
        const answer = await callable(data ?? null);
        return { data: answer.data };
      } catch (error) {
        throw fromSdkError(error);
      }
    },
  };
}

/**
 * The Firebase functions client made on the first call, once the default app exists;
 * the SDK's functions code is loaded only then.
 */
export function lazyFirebaseFunctions(app: () => FirebaseApp): CloudFunctions {
  let client: Promise<CloudFunctions> | null = null;
  return {
    async call(name, data, options) {
      client ??= firebaseFunctions(app());
      return (await client).call(name, data, options);
    },
  };
}
