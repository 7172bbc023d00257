import { debugPrint, errorText } from '../../platform/system/diagnostics';
import { Logging } from '../logging';
import { TimeLimitExceeded, withTimeLimit } from '../time_limit';

/** Every document write of the writers is given up after this long. */
export const writeTimeoutMillis = 3000;

/**
 * Runs one write, bounded by `timeoutMillis`. A write that times out is given up
 * silently; any other failure is sent as the analytics event `eventName`. Never fails.
 */
export async function boundedWrite(write: () => Promise<void>, eventName: string, timeoutMillis: number): Promise<void> {
  try {
    await withTimeLimit(Promise.resolve().then(write), timeoutMillis);
  } catch (error) {
    if (error instanceof TimeLimitExceeded) return;
    await Logging.logEvent(eventName);
  }
}

/** The same bound, but every failure, the timeout included, is only printed. */
export async function printedWrite(write: () => Promise<void>, what: string, timeoutMillis: number): Promise<void> {
  try {
    await withTimeLimit(Promise.resolve().then(write), timeoutMillis);
  } catch (error) {
    debugPrint(`${what} failed: ${errorText(error)}`);
  }
}
