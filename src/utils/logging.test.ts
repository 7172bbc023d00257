/*
 * Checks the logging class against a local platform: which event reaches analytics, what is
 * printed, and what the crash reporter receives. The signed-in ids are static state that each
 * event test sets before logging, while the crash test passes its error and stack directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Logging } from './logging';
import { useLocalPlatform } from '../test/local_platform_setup';

describe('Logging.logEvent', () => {
  const world = useLocalPlatform();
  beforeEach(() => {
    // Static fields outlive a test, so ids left by one row would otherwise reach the next.
    Logging.userId = null;
    Logging.accountId = null;
  });

  // The last two columns differ on purpose: the line is printed before the ids are filled in, so
  // it still shows the caller's "forged" while the sent event carries "u1".
  it.each([
    ['before sign-in', null, null, undefined, { userId: '', accountId: '' }, 'NA'],
    ['signed in, no params', 'u1', 'a1', undefined, { userId: 'u1', accountId: 'a1' }, 'NA'],
    [
      'caller ids are replaced',
      'u1',
      'a1',
      { type: 'email', userId: 'forged' },
      { type: 'email', userId: 'u1', accountId: 'a1' },
      '{type: email, userId: forged}',
    ],
  ])('%s', async (_case, userId, accountId, params, sent, printedParams) => {
    Logging.userId = userId;
    Logging.accountId = accountId;
    await Logging.logEvent('bt_connection_failed', params);
    const [event] = world.platform.analytics.events;
    expect(event).toEqual({ name: 'bt_connection_failed', params: sent });
    // The identity parameters come last.
    expect(Object.keys(event!.params).slice(-2)).toEqual(['userId', 'accountId']);
    expect(world.printed).toContain(`**** LOGGING: bt_connection_failed PARAMS: ${printedParams}`);
  });

  it('prints and swallows a failed send', async () => {
    world.platform.analytics.failSends = true;
    // Callers may leave the promise unawaited, so a failed send must resolve and not reject.
    await expect(Logging.logEvent('doc_access_denied')).resolves.toBeUndefined();
    expect(world.printed.at(-1)).toBe('Log failed with error: Error: analytics unavailable');
  });
});

describe('Logging crash reports', () => {
  const world = useLocalPlatform();

  it('records an uncaught error as stack key, log line and a non-fatal report', () => {
    const error = new TypeError('boom');
    Logging.logCrashWithStack(error, 'at a()\nat b()');
    const crash = world.platform.crashReporter;
    expect(crash.customKeys.get('StackTrace')).toBe('at a()\nat b()');
    expect(crash.logs).toEqual(['TypeError: boom']);
    expect(crash.errors).toEqual([{ message: 'TypeError: boom', stack: 'at a()\nat b()' }]);
  });
});
