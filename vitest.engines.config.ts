import { defineConfig } from 'vitest/config';

// The real cloud adapters against the emulators that scripts/engines.mjs starts.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.engine.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    fileParallelism: false,
    // The Firestore SDK's watch stream now and then trips its own internal assertion
    // ("Unexpected state") on a busy machine; a case that fails twice is a real failure.
    retry: 1,
  },
});
