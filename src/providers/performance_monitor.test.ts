/*
 * Runs the trace monitor on a fake clock and compares what it reports with the traces the local
 * platform recorded. The tests cover double starts, the time limit and a start that fails. Each
 * makes its own monitor, so no key is still held from an earlier test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PerformanceMonitor, TraceKey, traceMaxDurationMs } from './performance_monitor';
import { useLocalPlatform } from '../test/local_platform_setup';

describe('PerformanceMonitor', () => {
  const world = useLocalPlatform();
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts one "firestore_lag" trace for two starts, and a stop without one does nothing', () => {
    const monitor = new PerformanceMonitor();
    monitor.stopTrace(TraceKey.firestoreLag);
    monitor.startTrace(TraceKey.firestoreLag);
    monitor.startTrace(TraceKey.firestoreLag);
    expect(world.platform.performance.traces.map((t) => t.name)).toEqual(['firestore_lag']);
    monitor.stopTrace(TraceKey.firestoreLag);
    expect(world.platform.performance.traces[0]!.stopped).toBe(true);
    expect(monitor.isRunning(TraceKey.firestoreLag)).toBe(false);
  });

  it('stops a forgotten trace after 300 s, but that timer never stops a later trace', () => {
    const monitor = new PerformanceMonitor();
    monitor.startTrace(TraceKey.firestoreLag);
    vi.advanceTimersByTime(traceMaxDurationMs - 1);
    expect(world.platform.performance.running).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(world.platform.performance.running).toHaveLength(0);

    // This trace starts at 300 s, so its own timer is due at 600 s, but it is stopped at 400 s.
    // Its successor starts at that moment and may run to 700 s; the check at 699 s lies between
    // the two limits.
    monitor.startTrace(TraceKey.firestoreLag);
    vi.advanceTimersByTime(100_000);
    monitor.stopTrace(TraceKey.firestoreLag);
    monitor.startTrace(TraceKey.firestoreLag);
    vi.advanceTimersByTime(traceMaxDurationMs - 1000);
    // The first of these two was scheduled to stop by now; the second must still run.
    expect(world.platform.performance.running.map((t) => t.name)).toEqual(['firestore_lag']);
    expect(monitor.isRunning(TraceKey.firestoreLag)).toBe(true);
  });

  it('keeps a trace that failed to start off until it is stopped', () => {
    const monitor = new PerformanceMonitor();
    // The failed start leaves an entry with a null trace, so the second start returns early. Only
    // the stop removes that entry and lets the third start make a new trace.
    world.platform.performance.failNextStart = true;
    monitor.startTrace(TraceKey.firestoreLag);
    monitor.startTrace(TraceKey.firestoreLag);
    expect(world.platform.performance.traces).toHaveLength(1);
    expect(monitor.traces.get(TraceKey.firestoreLag)?.trace).toBeNull();
    monitor.stopTrace(TraceKey.firestoreLag);
    monitor.startTrace(TraceKey.firestoreLag);
    expect(world.platform.performance.running).toHaveLength(1);
  });
});
