import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';

const servers: PreviewServer[] = [];

/** Where `npm run test:e2e` puts the production build the browser tests check (beside the e2e build). */
export const productionOutDir = 'dist-e2e-prod';

async function serve(mode: string, outDir: string): Promise<string> {
  const server = await preview({
    mode,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    build: { outDir },
  });
  servers.push(server);
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server did not report its address.');
  return url;
}

/**
 * Serves the e2e build and the production build (both made by `npm run test:e2e` before
 * the tests), each on a free local port, for the browser tests.
 */
export async function setup(project: TestProject): Promise<void> {
  project.provide('baseUrl', await serve('e2e', 'dist-e2e'));
  project.provide('productionUrl', await serve('production', productionOutDir));
}

export async function teardown(): Promise<void> {
  await Promise.all(servers.splice(0).map((server) => server.close()));
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    productionUrl: string;
  }
}
