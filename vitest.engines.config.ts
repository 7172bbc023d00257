import { defineConfig } from 'vitest/config';

// The real cloud adapters against the emulators that scripts/engines.mjs starts.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.engine.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    fileParallelism: false,
  },
});
