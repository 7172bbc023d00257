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
 * Installs a fresh local platform and an empty service registry before each test of the
 * calling file, and captures the diagnostic log. Read the current one through the result.
 */
export function useLocalPlatform(options: LocalPlatformOptions = {}): TestWorld {
  const world = { platform: null as unknown as LocalPlatform, printed: [] as string[] };
  beforeEach(() => {
    world.platform = createLocalPlatform(options);
    world.printed = [];
    installPlatform(world.platform);
    serviceLocator.resetForTests();
    setDiagnosticSink((line) => world.printed.push(line));
  });
  return world;
}
