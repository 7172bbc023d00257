import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

/** The hooks of ts_resolve.mjs. */
const hasExtension = /\.[cm]?[jt]sx?$|\.json$/;

export async function resolve(specifier, context, next) {
  try {
    return await next(specifier, context);
  } catch (error) {
    const relative = specifier.startsWith('.') || specifier.startsWith('/') || specifier.startsWith('file:');
    if (!relative || hasExtension.test(specifier)) throw error;
    try {
      return await next(`${specifier}.ts`, context);
    } catch {
      return next(`${specifier}.tsx`, context);
    }
  }
}

/** What Vite would put in `import.meta.env` for the local build. */
const viteEnv = JSON.stringify({ MODE: 'bench', DEV: false, PROD: true, SSR: false, BASE_URL: '/', VITE_BACKEND: 'local' });

/**
 * A JSON file imported without an import attribute (as Vite allows) loads as a module of
 * its value; the sources' `import.meta.env` reads the local build's settings.
 */
export async function load(url, context, next) {
  if (/\.tsx?$/.test(url) && !url.includes('/node_modules/')) {
    const loaded = await next(url, context);
    const source = String(loaded.source).replaceAll('import.meta.env', `(${viteEnv})`);
    return { ...loaded, source };
  }
  if (!url.endsWith('.json')) return next(url, context);
  const text = await readFile(fileURLToPath(url), 'utf8');
  return { format: 'module', source: `export default ${text};`, shortCircuit: true };
}
