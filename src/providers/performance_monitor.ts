import { platform } from '../platform/platform';
import type { PerformanceTrace } from '../platform/telemetry/performance';

export enum TraceKey {
  firestoreLag = 'firestoreLag',
}

const traceNames: Record<TraceKey, string> = {
  [TraceKey.firestoreLag]: 'firestore_lag',
};

/** A trace that nobody stops ends after this long. */
export const traceMaxDurationMs = 300_000;

interface RunningTrace {
  readonly trace: PerformanceTrace | null;
  readonly timer: ReturnType<typeof setTimeout> | null;
}

/** Runs named performance traces, one per key at a time. */
export class PerformanceMonitor {
  /** Per key: a running trace, or a null trace after a start that failed. */
  readonly traces = new Map<TraceKey, RunningTrace>();

  startTrace(key: TraceKey): void {
    if (this.traces.has(key)) return;
    let trace: PerformanceTrace | null = null;
    try {
      trace = platform().performance.newTrace(traceNames[key]);
      const entry: RunningTrace = { trace, timer: null };
      this.traces.set(key, entry);
      trace.start();
      // The timer belongs to this trace only: it stops nothing once this one has ended.
      const timer = setTimeout(() => {
        if (this.traces.get(key) === current) this.stopTrace(key);
      }, traceMaxDurationMs);
      const current: RunningTrace = { trace, timer };
      this.traces.set(key, current);
    } catch {
      this.traces.set(key, { trace: null, timer: null });
      try {
        trace?.stop();
      } catch {
        // the trace never ran
      }
    }
  }

  stopTrace(key: TraceKey): void {
    const entry = this.traces.get(key);
    if (!entry) return;
    if (entry.timer !== null) clearTimeout(entry.timer);
    this.traces.delete(key);
    entry.trace?.stop();
  }

  isRunning(key: TraceKey): boolean {
    return this.traces.get(key)?.trace != null;
  }
}
