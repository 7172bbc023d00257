/*
 * Loads Firebase Performance on demand and makes named traces that pass start and stop to the SDK;
 * newTrace does not start the trace, so the caller must.
 */
import type { FirebaseApp } from 'firebase/app';

export interface PerformanceTrace {
  start(): void;
  stop(): void;
}

/** Firebase Performance Monitoring traces. */
export interface Performance {
  newTrace(name: string): PerformanceTrace;
}

export async function firebasePerformance(app: FirebaseApp): Promise<Performance> {
  const sdk = await import('firebase/performance');
  const client = sdk.getPerformance(app);
  return {
    newTrace(name) {
      const trace = sdk.trace(client, name);
      return { start: () => trace.start(), stop: () => trace.stop() };
    },
  };
}
