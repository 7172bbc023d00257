import { beforeEach } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createLocalPlatform, type LocalPlatform, type LocalPlatformOptions } from '../platform/local/local_platform';
import { serviceLocator } from '../platform/state/service_registry';
import { setDiagnosticSink } from '../platform/system/diagnostics';

export interface TestWorld {
  /** The local platform installed for the current test. */
  readonly platform: LocalPlatform;
  /** What the app printed to the diagnostic log during the current test. */
  readonly printed: string[];
}

/**
 * Installs a fresh local platform and an empty service registry and captures the
 * diagnostic log: the one set-up every test with a platform starts from. `useLocalPlatform`
 * and `useLocalWorld` run it before each test; call it directly inside a test that needs
 * a second, separate start.
 */
export function installLocalPlatform(options: LocalPlatformOptions = {}): TestWorld {
  const printed: string[] = [];
  const local = createLocalPlatform(options);
  installPlatform(local);
  serviceLocator.resetForTests();
  setDiagnosticSink((line) => printed.push(line));
  return { platform: local, printed };
}

/**
 * Installs a fresh local platform and an empty service registry before each test of the
 * calling file, and captures the diagnostic log. Read the current one through the result.
 */
export function useLocalPlatform(options: LocalPlatformOptions = {}): TestWorld {
  const world = { platform: null as unknown as LocalPlatform, printed: [] as string[] };
  beforeEach(() => {
    Object.assign(world, installLocalPlatform(options));
  });
  return world;
}
