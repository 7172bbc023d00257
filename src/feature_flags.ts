import { assertTestHook, testHooksAllowed } from './platform/test_hooks';

/** Built-in switches for unfinished features. */
export enum DevFlag {
  rollvane = 'rollvane',
}

export const devFlags: Readonly<Partial<Record<DevFlag, boolean>>> = Object.freeze({ [DevFlag.rollvane]: false });

/** Flags a test switched; empty, and never filled, in a production build. */
const switchedForTests = new Map<DevFlag, boolean>();

/** Whether `flag` is on: as a test switched it, else as the built-in table (or `flags`) says. */
export function isDevFlagEnabled(flag: DevFlag, flags: Readonly<Partial<Record<DevFlag, boolean>>> = devFlags): boolean {
  if (flags === devFlags && testHooksAllowed()) {
    const switched = switchedForTests.get(flag);
    if (switched !== undefined) return switched;
  }
  return flags[flag] ?? false;
}

/**
 * Test hook: switches a flag on (or off) until `resetDevFlagsForTests`, which the unit
 * test set-up calls after every test. The built-in table stays as it is; a production
 * build has no such switch (it throws).
 */
export function setDevFlagForTests(flag: DevFlag, enabled: boolean): void {
  assertTestHook('setDevFlagForTests');
  switchedForTests.set(flag, enabled);
}

/** Puts every flag back to its built-in value. */
export function resetDevFlagsForTests(): void {
  switchedForTests.clear();
}
