import { debugPrint, errorText } from '../../platform/system/diagnostics';
import { Logging } from '../logging';
import { TimeLimitExceeded, withTimeLimit } from '../time_limit';

/** Every document write of the writers is given up after this long. */
export const writeTimeoutMillis = 3000;

/**
 * Runs one write, bounded by `timeoutMillis`. Answers true when the write was made,
 * or is still pending at its time limit (the store sends it once it can, so it counts
 * as done); false when it failed, after sending the analytics event `eventName`.
 */
export async function boundedWrite(write: () => Promise<void>, eventName: string, timeoutMillis: number): Promise<boolean> {
  try {
    await withTimeLimit(Promise.resolve().then(write), timeoutMillis);
    return true;
  } catch (error) {
    if (error instanceof TimeLimitExceeded) return true;
    await Logging.logEvent(eventName);
    return false;
  }
}

/** The same bound and answer, but every failure, the timeout included, is only printed. */
export async function printedWrite(write: () => Promise<void>, what: string, timeoutMillis: number): Promise<boolean> {
  try {
    await withTimeLimit(Promise.resolve().then(write), timeoutMillis);
    return true;
  } catch (error) {
    debugPrint(`${what} failed: ${errorText(error)}`);
    return error instanceof TimeLimitExceeded;
  }
}
