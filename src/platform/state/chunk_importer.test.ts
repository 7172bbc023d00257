/*
 * Drives the importer with a fake load that records the addresses it is asked for, so each case
 * can compare the exact order of requests. The importer keeps its memory of failures and working
 * addresses per instance, which is why every case creates a new one.
 */
import { describe, expect, it } from 'vitest';
import { chunkImporter } from './chunk_importer';

const base = 'https://app.test/assets/first_load-abc.js';
const chunk = 'https://app.test/assets/dialog-def.js';

/** An import that fails for the addresses in `failing` (each once) and answers the address it loaded. */
function fakeImport(failing: string[]) {
  const asked: string[] = [];
  const load = (url: string) => {
    asked.push(url);
    const index = failing.indexOf(url);
    if (index >= 0) {
      // A used entry is taken out, so the same address would succeed if asked again; two failures
      // in a row need two different addresses in the list.
      failing.splice(index, 1);
      return Promise.reject(new Error(`Failed to fetch dynamically imported module: ${url}`));
    }
    return Promise.resolve({ from: url });
  };
  return { asked, load };
}

describe('the chunk importer', () => {
  it('asks again for a chunk that failed under a fresh address, each failure a new one', async () => {
    const { asked, load } = fakeImport([chunk, `${chunk}?again=1`]);
    const importChunk = chunkImporter(load);
    await expect(importChunk(base, './dialog-def.js')).rejects.toThrow('Failed to fetch');
    await expect(importChunk(base, './dialog-def.js')).rejects.toThrow('Failed to fetch');
    // Two failures are counted by now, so the address ends in `again=2`; the first ask had no
    // suffix and the second had `again=1`.
    await expect(importChunk(base, './dialog-def.js')).resolves.toEqual({ from: `${chunk}?again=2` });
    expect(asked).toEqual([chunk, `${chunk}?again=1`, `${chunk}?again=2`]);
  });

  it('keeps to the address that worked, so a chunk is evaluated once', async () => {
    const { asked, load } = fakeImport([chunk]);
    const importChunk = chunkImporter(load);
    await expect(importChunk(base, './dialog-def.js')).rejects.toThrow();
    const first = await importChunk(base, './dialog-def.js');
    // Asked for from another chunk's folder: the same address, resolved.
    const again = await importChunk('https://app.test/assets/other-xyz.js', './dialog-def.js');
    expect(again).toEqual(first);
    // The third import goes to load again, but under the address that worked. A browser answers a
    // repeated address with the module it already has, while the plain address would be another
    // one.
    expect(asked).toEqual([chunk, `${chunk}?again=1`, `${chunk}?again=1`]);
  });

  it('shares one fetch between callers that ask while it runs, and leaves a chunk that loaded at once alone', async () => {
    const { asked, load } = fakeImport([]);
    const importChunk = chunkImporter(load);
    const [a, b] = await Promise.all([importChunk(base, './dialog-def.js'), importChunk(base, '../assets/dialog-def.js')]);
    // Both specifiers resolve to the same full address, so the second call gets the running
    // promise. The fake builds a new object per load, so identity proves a single fetch.
    expect(a).toBe(b);
    await importChunk(base, './dialog-def.js');
    expect(asked).toEqual([chunk, chunk]);
  });
});
