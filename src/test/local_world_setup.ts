import { afterEach, beforeEach } from 'vitest';
import type { LocalPlatform, LocalPlatformOptions } from '../platform/local/local_platform';
import { loadLocalWorld, type LoadLocalWorldOptions, type LocalWorld } from '../platform/local/world/local_world';
import { installLocalPlatform } from './local_platform_setup';

export interface TestLocalWorld {
  /** The local platform installed for the current test. */
  readonly platform: LocalPlatform;
  /** The world loaded fresh into it. */
  readonly world: LocalWorld;
  /** What the app printed to the diagnostic log during the current test. */
  readonly printed: string[];
  /** Signs the fixture user in with the fixture's e-mail and password. */
  signIn(): Promise<void>;
}

/**
 * Before each test of the calling file: a fresh local platform with the local world
 * loaded fresh (readings do not wander unless asked), an empty service registry and a
 * captured diagnostic log; after it the simulated devices stop. Call it at the top of a
 * file, before any fake timers are installed in a `beforeEach` that should govern the
 * Wi-Fi devices' reports.
 */
export function useLocalWorld(
  options: { platform?: LocalPlatformOptions; world?: Partial<LoadLocalWorldOptions>; beforeLoad?: () => void } = {},
): TestLocalWorld {
  const current = {
    platform: null as unknown as LocalPlatform,
    world: null as unknown as LocalWorld,
    printed: [] as string[],
    async signIn() {
      const { email, password } = current.world.fixture.user;
      await current.platform.auth.signInWithEmailAndPassword(email, password);
    },
  };
  beforeEach(async () => {
    options.beforeLoad?.();
    Object.assign(current, installLocalPlatform(options.platform));
    current.world = await loadLocalWorld(current.platform, { drift: false, ...options.world, fresh: true });
  });
  afterEach(() => {
    current.world?.stop();
  });
  return current;
}
