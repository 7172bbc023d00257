/*
 * Checks how a test's switch, the built-in table and the build mode together decide whether a flag
 * is on. Order matters: the second test proves the reset only because the first leaves the flag
 * switched on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DevFlag, devFlags, isDevFlagEnabled, setDevFlagForTests } from './feature_flags';

describe('the checklist flag', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('is off as built, and a test can switch it on without changing the built-in table', () => {
    expect(isDevFlagEnabled(DevFlag.rollvane)).toBe(false);
    setDevFlagForTests(DevFlag.rollvane, true);
    expect(isDevFlagEnabled(DevFlag.rollvane)).toBe(true);
    expect(devFlags[DevFlag.rollvane]).toBe(false);
    // A table passed in bypasses the switch, which counts only for `devFlags` itself.
    expect(isDevFlagEnabled(DevFlag.rollvane, { [DevFlag.rollvane]: false })).toBe(false);
  });

  it('is back to its built-in value in the next test', () => {
    expect(isDevFlagEnabled(DevFlag.rollvane)).toBe(false);
  });

  it('cannot be switched in a production build, nor does an earlier switch count there', () => {
    // Switched before the mode changes, since the hook throws afterwards.
    setDevFlagForTests(DevFlag.rollvane, true);
    vi.stubEnv('MODE', 'production');
    expect(() => setDevFlagForTests(DevFlag.rollvane, true)).toThrow('test hook');
    expect(isDevFlagEnabled(DevFlag.rollvane)).toBe(false);
  });
});
