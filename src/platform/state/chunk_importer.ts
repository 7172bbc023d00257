/**
 * A browser keeps a chunk whose fetch failed as failed for the rest of the page's life:
 * importing the same address again fails at once without asking the network, so a
 * "Try again" after a dropped connection could never work. The build routes the app's
 * own chunk imports through the importer below (see `chunkImportsAgain` in
 * vite.config.ts). It asks for a chunk that failed before under a fresh address, and once
 * an address has worked it keeps to it, so no chunk is ever evaluated twice.
 */

/** Imports a module by its full address. */
export type ImportByUrl = (url: string) => Promise<unknown>;

/** What the build calls in place of `import(specifier)` in a chunk at `base`. */
export type ChunkImporter = (base: string, specifier: string) => Promise<unknown>;

declare global {
  var __importChunk: ChunkImporter | undefined;
}

export function chunkImporter(load: ImportByUrl): ChunkImporter {
  /** Chunks whose last fetch failed, and how often. */
  const failures = new Map<string, number>();
  /** The address that loaded each chunk. */
  const loadedFrom = new Map<string, string>();
  /** One fetch at a time per chunk: callers during a fetch share it. */
  const inFlight = new Map<string, Promise<unknown>>();

  return (base, specifier) => {
    const url = new URL(specifier, base).href;
    const running = inFlight.get(url);
    if (running) return running;
    const failed = failures.get(url) ?? 0;
    const address = loadedFrom.get(url) ?? (failed === 0 ? url : `${url}${url.includes('?') ? '&' : '?'}again=${failed}`);
    const attempt = load(address).then(
      (module) => {
        inFlight.delete(url);
        loadedFrom.set(url, address);
        return module;
      },
      (error: unknown) => {
        inFlight.delete(url);
        if (!loadedFrom.has(url)) failures.set(url, failed + 1);
        throw error;
      },
    );
    inFlight.set(url, attempt);
    return attempt;
  };
}

/** Installs the page's importer; the page's entry does this before anything else runs. */
export function installChunkImporter(): void {
  globalThis.__importChunk ??= chunkImporter((url) => import(/* @vite-ignore */ url));
}
