import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';

let server: PreviewServer | null = null;

/** Serves the e2e build on a free local port for the browser tests. */
export async function setup(project: TestProject): Promise<void> {
  server = await preview({
    mode: 'e2e',
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    build: { outDir: 'dist-e2e' },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server did not report its address.');
  project.provide('baseUrl', url);
}

export async function teardown(): Promise<void> {
  await server?.close();
  server = null;
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
