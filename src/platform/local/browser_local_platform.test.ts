/*
 * Runs `filesOnceOpen` against an in-memory persistence whose call log shows which requests
 * reached it and in what order. One case keeps the opening pending while calls pile up, the other
 * rejects the first opening. Both also count how often `open` ran, because sharing one opening and
 * retrying after a failure depend on that count.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FilePersistence } from './storage/local_file_storage';
import { filesOnceOpen } from './browser_local_platform';

/** A persistence over a map, recording what it was asked. */
function memoryFiles(stored: Record<string, number[]> = {}) {
  const files = new Map<string, Uint8Array>(Object.entries(stored).map(([path, bytes]) => [path, new Uint8Array(bytes)]));
  const calls: string[] = [];
  const persistence: FilePersistence = {
    // Answers a copy of the map, so a save or removal that runs after the load cannot change what
    // the load returned.
    load: async () => (calls.push('load'), new Map(files)),
    save: async (path, bytes) => void (calls.push(`save ${path}`), files.set(path, bytes)),
    remove: async (path) => void (calls.push(`remove ${path}`), files.delete(path)),
  };
  return { persistence, files, calls };
}

describe('filesOnceOpen', () => {
  it('holds every call until the opening is done, and opens once', async () => {
    const { persistence, files, calls } = memoryFiles({ 'sessions/a.json': [1, 2] });
    let finishOpening: (files: FilePersistence) => void = () => {};
    // `finishOpening` becomes the real resolver only when `open` runs, which the first call on
    // `later` triggers synchronously.
    const open = vi.fn(() => new Promise<FilePersistence>((resolve) => (finishOpening = resolve)));
    const later = filesOnceOpen(open);

    const loaded = later.load();
    const saved = later.save('sessions/b.json', new Uint8Array([3]));
    const removed = later.remove('sessions/a.json');
    // Lets already queued microtasks run, so the empty log below shows that the calls are held by
    // the pending opening.
    await Promise.resolve();
    expect(calls).toEqual([]);

    finishOpening(persistence);
    expect([...(await loaded).keys()]).toEqual(['sessions/a.json']);
    await Promise.all([saved, removed]);
    // All three calls wait on the same promise, so they go on in the order they were made.
    expect(calls).toEqual(['load', 'save sessions/b.json', 'remove sessions/a.json']);
    expect([...files.keys()]).toEqual(['sessions/b.json']);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('fails the calls of an opening that failed, and opens again at the next call', async () => {
    const { persistence, calls } = memoryFiles();
    const open = vi.fn<() => Promise<FilePersistence>>().mockRejectedValueOnce(new Error('blocked')).mockResolvedValue(persistence);
    const later = filesOnceOpen(open);

    await expect(later.load()).rejects.toThrow('blocked');
    await later.save('sessions/c.json', new Uint8Array([4]));
    // The failed load never reached the persistence and is not replayed; only the save, which
    // opened again, is logged.
    expect(calls).toEqual(['save sessions/c.json']);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
