/*
 * Runs the shared central contract against the simulated central, then checks the timing of its
 * scans on fake timers. The second group counts scan reports and live timers to show that peers
 * are heard only during a scan and that a scan leaves no timer behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { describeBleCentralContract } from '../../ble/ble_central_contract';
import type { BleScanResult } from '../../ble/ble_central';
import { SimulatedBleCentral } from './simulated_central';
import { SimulatedPeripheral } from './simulated_peripheral';

describeBleCentralContract('simulated central', () => {
  const world = new SimulatedBleCentral();
  return { central: world, world };
});

describe('the simulated radio between scans and during one', () => {
  afterEach(() => {
    // Fake timers are global, so they are put back even when a test fails.
    vi.useRealTimers();
  });

  function nearby(count: number) {
    // Installed before the central exists, so every timer it starts is under the test's control.
    vi.useFakeTimers();
    const central = new SimulatedBleCentral();
    const peers = Array.from({ length: count }, (_, i) => central.add(new SimulatedPeripheral({ id: `peer-${i}`, name: `Peer ${i}` })));
    const reports: (readonly BleScanResult[])[] = [];
    central.onScanResults((results) => reports.push(results));
    return { central, peers, reports };
  }

  it('sees nothing while no scan runs, and a later scan finds every peer again', async () => {
    const { central, reports } = nearby(3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reports).toEqual([]);
    const first = central.startScan({ timeoutMs: 2_000 });
    await vi.advanceTimersByTimeAsync(2_000);
    await first;
    const heard = reports.length;
    expect(reports.at(-1)!.map((result) => result.peer.id)).toEqual(['peer-0', 'peer-1', 'peer-2']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reports.length).toBe(heard);
    // Nothing of the ended scan keeps running.
    expect(vi.getTimerCount()).toBe(0);
    void central.startScan({ timeoutMs: 500 });
    await vi.advanceTimersByTimeAsync(500);
    expect(reports.at(-1)!.map((result) => result.peer.id)).toEqual(['peer-0', 'peer-1', 'peer-2']);
  });

  it('sees every peer again at each interval with one timer for all of them, and passes over one gone out of range', async () => {
    const { central, peers, reports } = nearby(4);
    // Not awaited, because the promise settles only when the scan ends, and without a timeout that
    // takes the stop below.
    void central.startScan();
    // The four peers are first seen at 100, 110, 120 and 130 ms, so 140 ms covers them all and
    // stays well short of the first repeat at 1100 ms.
    await vi.advanceTimersByTimeAsync(central.firstSightingMs + 40);
    expect(reports).toHaveLength(4);
    // One timer sees them again, whatever the number of peers.
    expect(vi.getTimerCount()).toBe(1);
    central.remove(peers[1]!);
    const before = reports.length;
    await vi.advanceTimersByTimeAsync(central.sightingIntervalMs * 2);
    // Three peers seen again at each of the two intervals; the list keeps what the scan saw.
    expect(reports.length - before).toBe(6);
    await central.stopScan();
    expect(vi.getTimerCount()).toBe(0);
  });
});
