/*
 * Exercises the cloud function client against an in-memory platform, from the raw answer or thrown
 * error through to the mapped result, the analytics events and the printed lines. Each test
 * registers an answer under a function name, creates a `CloudCall` and then inspects what came
 * back and what was recorded. The platform and the list of printed lines are shared variables,
 * renewed before each test. The client takes its functions service when it is constructed, so a
 * test that swaps the platform has to do so before creating one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createLocalPlatform, type LocalPlatform } from '../platform/local/local_platform';
import { CallableFunctionError } from '../platform/cloud/functions';
import { setDiagnosticSink } from '../platform/system/diagnostics';
import {
  CloudCall,
  CloudCallName,
  CloudResult,
  CloudResultErrorType,
  CloudResultHelper,
  logError,
  MarketingSubscriptionState,
} from './cloud_functions';

let local: LocalPlatform;
let printed: string[];

// A new platform starts with no recorded calls or events, which is what lets tests compare whole
// lists and read `calls[0]`. The sink is replaced as well, so lines land in the array of the
// current test.
beforeEach(() => {
  local = createLocalPlatform();
  installPlatform(local);
  printed = [];
  setDiagnosticSink((line) => printed.push(line));
});

/**
 * The `answer` callback runs when the function is called, so it can return data, throw to simulate
 * a failure, or return a promise that stays pending.
 */
function answerWith(name: string, answer: () => unknown) {
  local.functions.register(name, answer);
}

/**
 * Reduces each event to its name and "code" parameter, in the order logged, so the expected lists
 * also check that order.
 */
function events() {
  return local.analytics.events.map((event) => [event.name, event.params.code]);
}

/**
 * Copies the result's own fields into an ordinary object and passes null through. `toEqual`
 * ignores undefined properties, so the expected rows simply leave out fields that were not set.
 */
function plain(result: CloudResult | null) {
  return result === null ? null : { ...result };
}

describe('makeCall answer mapping', () => {
  // One field of the wrong kind spoils the whole answer: `mapAnswer` throws a TypeError, and
  // `makeCall` turns it into the "unknown" failure even where the status said "success". An empty
  // map is different, as it gives null.
  it.each([
    ['status and code', { status: 'success', code: 200 }, { status: 'success', code: 200 }],
    ['an empty map', {}, null],
    ['a code written as text', { code: '200' }, { status: 'failure', message: 'unknown' }],
    ['a status that is no text', { status: 1 }, { status: 'failure', message: 'unknown' }],
    ['a credential that is no text', { status: 'success', privateKey: 5 }, { status: 'failure', message: 'unknown' }],
    ['data that is no map', 'done', { status: 'failure', message: 'unknown' }],
    ['no data at all', null, { status: 'failure', message: 'unknown' }],
    ['a region without a project', { status: 'success', cloudRegion: 'eu-west1' }, { status: 'success', cloudRegion: 'eu-west1' }],
    [
      'all four credentials',
      { status: 'success', code: 200, privateKey: 'k', registryId: 'r', projectId: 'p', cloudRegion: 'c' },
      { status: 'success', code: 200, privateKey: 'k', registryId: 'r', projectId: 'p', cloudRegion: 'c' },
    ],
  ])('%s', async (_, answer, expected) => {
    answerWith(CloudCallName.deviceStateUpdate, () => answer);
    const result = await new CloudCall().makeCall({ deviceId: 'd1' }, CloudCallName.deviceStateUpdate);
    expect(plain(result)).toEqual(expected);
    // This holds for the failure rows too: a TypeError is not a function error, so `mapFailure`
    // calls `logError` with null, which logs nothing.
    expect(events()).toEqual([]);
  });

  it('sends the data and the name it was given', async () => {
    answerWith(CloudCallName.accountRemoveDevice, () => ({ status: 'success' }));
    await new CloudCall().makeCall({ deviceId: 'd1' }, CloudCallName.accountRemoveDevice);
    expect(local.functions.calls).toEqual([{ name: 'accountRemoveDevice', data: { deviceId: 'd1' } }]);
  });
});

describe('makeCall failure mapping', () => {
  // The number is sought in the code first and then in the message. "409" gives code 409 and keeps
  // the message, whereas "unavailable" with "Registry unreachable 503" gives code 503 and the code
  // word as message. Fractions are cut off, so "404.7" becomes 404, though the first event still
  // carries the text as sent.
  it.each([
    [
      'a numeric code text',
      new CallableFunctionError('409', 'The device belongs to another account'),
      { status: 'failure', code: 409, message: 'The device belongs to another account' },
      [
        ['cloud_call_error', '409'],
        ['device_ownership_error', '409'],
      ],
    ],
    [
      'a code word and a message ending in a number',
      new CallableFunctionError('unavailable', 'Registry unreachable 503'),
      { status: 'failure', code: 503, message: 'unavailable' },
      [
        ['cloud_call_error', 'unavailable'],
        ['iot_core_add_error', '503'],
      ],
    ],
    [
      'a hyphenated code and a message without digits',
      new CallableFunctionError('permission-denied', 'Not yours'),
      { status: 'failure', message: 'permission-denied' },
      [['cloud_call_error', 'permission-denied']],
    ],
    [
      'a fractional number in the code',
      new CallableFunctionError('404.7', 'odd'),
      { status: 'failure', code: 404, message: 'odd' },
      [
        ['cloud_call_error', '404.7'],
        ['device_ownership_error', '404'],
      ],
    ],
    ['an ordinary error', new Error('socket closed'), { status: 'failure', message: 'unknown' }, []],
  ])('%s', async (_, failure, expected, expectedEvents) => {
    // The stub throws the error exactly as given. Registering a throwing function would not do for
    // the ordinary error, because the local service turns that into an "internal" function error.
    // Spreading `local` keeps its analytics, so `events()` still sees what is logged.
    installPlatform({
      ...local,
      functions: {
        call: async () => {
          throw failure;
        },
      },
    });
    const result = await new CloudCall().makeCall({ deviceId: 'd1' }, CloudCallName.accountAddDevice);
    expect(plain(result)).toEqual(expected);
    expect(events()).toEqual(expectedEvents);
    expect(printed.at(-1)).toBe(`Returned Error:${expected.message}`);
  });

  it('prints the code, the call and the message of a function error', async () => {
    answerWith(CloudCallName.deviceStateUpdate, () => {
      throw new CallableFunctionError('internal', 'INTERNAL');
    });
    await new CloudCall().makeCall({}, CloudCallName.deviceStateUpdate);
    // Only the presence of these lines is checked, since "Returned Error:" is printed as well. The
    // two spaces after "Msg" belong to the printed text.
    expect(printed).toEqual(
      expect.arrayContaining(['Error Code: internal', 'Error Call deviceStateUpdate', 'Error Msg  INTERNAL']),
    );
  });

  it('maps an unexpected error inside a function as "internal"', async () => {
    answerWith(CloudCallName.deviceStateUpdate, () => {
      throw new Error('bug');
    });
    expect((await new CloudCall().makeCall({}, CloudCallName.deviceStateUpdate))?.message).toBe('internal');
  });

  // The two failures take different routes. The local service answers an unregistered name with a
  // "not-found" function error, while a missing service makes `getCallable` throw a plain Error,
  // which maps to "unknown".
  it('fails as not-found for an unknown function, and as unknown without a service', async () => {
    expect((await new CloudCall().makeCall({}, 'noSuchFunction'))?.message).toBe('not-found');
    installPlatform({ ...local, functions: undefined } as unknown as LocalPlatform);
    expect(plain(await new CloudCall().makeCall({}, CloudCallName.deviceStateUpdate))).toEqual({
      status: 'failure',
      message: 'unknown',
    });
  });

  it('never prints the credentials of an answer', async () => {
    answerWith(CloudCallName.accountAddDevice, () => ({ status: 'success', privateKey: 'SECRET-KEY' }));
    const result = await new CloudCall().makeCall({}, CloudCallName.accountAddDevice);
    // `String` goes through the result's own `toString`, which includes only the status, code and
    // message.
    expect(String(result)).not.toContain('SECRET-KEY');
    expect(printed.join('\n')).not.toContain('SECRET-KEY');
  });
});

describe('result helpers', () => {
  const withCode = (code?: number) => Object.assign(new CloudResult(), { status: 'failure', code });

  // The rows sit on both sides of each limit: 400 to 499 is one class, 500 to 599 the other, and
  // 399, 600 or no code belong to neither.
  it.each([
    [400, CloudResultErrorType.deviceAlreadyAttached],
    [499, CloudResultErrorType.deviceAlreadyAttached],
    [500, CloudResultErrorType.iotCoreError],
    [599, CloudResultErrorType.iotCoreError],
    [399, CloudResultErrorType.unknown],
    [600, CloudResultErrorType.unknown],
    [undefined, CloudResultErrorType.unknown],
  ])('getErrorType of code %s is %s', (code, type) => {
    expect(CloudResultHelper.getErrorType(withCode(code))).toBe(type);
  });

  it('getErrorType of no result is unknown', () => {
    expect(CloudResultHelper.getErrorType(null)).toBe(CloudResultErrorType.unknown);
  });

  // The status is lowercased and split at anything but letters, so "device_update_success" yields
  // the word "success", while "unsuccessful" stays one word that does not match. Code 200 is
  // tested first and wins even over "failure".
  it.each([
    [{ status: 'success' }, true],
    [{ status: 'device_update_success' }, true],
    [{ code: 200 }, true],
    [{ status: 'failure' }, false],
    [{ status: 'failure', code: 500 }, false],
    [{ status: 'ok', code: 201 }, false],
    [{ status: 'successful' }, true],
    [{ status: 'Success' }, true],
    [{ status: 'unsuccessful' }, false],
    [{ status: 'device_update_unsuccessful', code: 500 }, false],
    [{ status: 'successor' }, false],
    [{ status: '' }, false],
    [{}, false],
    [{ status: 'failure', code: 200 }, true],
  ])('isSuccess of %o is %s', (fields, expected) => {
    expect(CloudResultHelper.isSuccess(Object.assign(new CloudResult(), fields))).toBe(expected);
  });

  it('isSuccess of no result is false', () => {
    expect(CloudResultHelper.isSuccess(null)).toBe(false);
  });

  // Null and 0 both count as no code. The registry event takes everything outside 400 to 499,
  // which is why 399 and -1 land there.
  it.each([
    [null, []],
    [0, []],
    [400, [['device_ownership_error', '400']]],
    [499, [['device_ownership_error', '499']]],
    [399, [['iot_core_add_error', '399']]],
    [500, [['iot_core_add_error', '500']]],
    [-1, [['iot_core_add_error', '-1']]],
  ])('logError(%s)', async (code, expected) => {
    await logError(code);
    expect(events()).toEqual(expected);
  });
});

describe('account service callables', () => {
  // Status 200 without a subscription state reads as unsubscribed, and 404 as unset. The numeric
  // state 7 makes `optionalText` throw, and the method's catch turns that into null.
  it.each([
    [{ status: 200, subscriptionState: 'Subscribed' }, MarketingSubscriptionState.subscribed],
    [{ status: 200 }, MarketingSubscriptionState.unsubscribed],
    [{ status: 200, subscriptionState: 'Unsubscribed' }, MarketingSubscriptionState.unsubscribed],
    [{ status: 404 }, MarketingSubscriptionState.unset],
    [{ status: 500 }, null],
    [{ status: 200, subscriptionState: 7 }, null],
    [null, null],
  ])('marketingInfo answering %o gives %s', async (answer, expected) => {
    answerWith(CloudCallName.marketingInfo, () => answer);
    expect(await new CloudCall().getMarketingSubscriptionState()).toBe(expected);
    expect(local.functions.calls[0]).toEqual({ name: 'marketingInfo', data: null });
  });

  // The limit lies between 299 and 300. A status of "ok" converts to NaN, which is not above 299,
  // so that answer still counts as a success.
  it.each([
    [{ status: 300 }, false],
    [{ status: 299 }, true],
    [{ status: 200 }, true],
    // Data without a numeric status is a success.
    [{}, true],
    [{ result: 'Subscribed' }, true],
    ['Subscribed', true],
    [{ status: 'ok' }, true],
    // A number sent as text is read as that number.
    [{ status: '200' }, true],
    [{ status: '500' }, false],
    [null, false],
  ])('marketingUpdate answering %o gives %s', async (answer, expected) => {
    answerWith(CloudCallName.marketingUpdate, () => answer);
    expect(await new CloudCall().updateMarketingSubsciptionState()).toBe(expected);
    expect(local.functions.calls[0].data).toEqual({ subscriptionState: 'Subscribed' });
  });

  describe('bounds', () => {
    // Fake timers must be installed before the operation starts its time limit, or advancing the
    // clock would not reach it. Vitest runs the returned function as cleanup after each test,
    // restoring real timers for the rest.
    beforeEach(() => {
      vi.useFakeTimers();
      return () => vi.useRealTimers();
    });

    // The last column is what each method's catch leaves after the time limit rejects: null, false
    // or undefined, not an error.
    it.each([
      ['marketingInfo', (call: CloudCall) => call.getMarketingSubscriptionState(), 15_000, null],
      ['marketingUpdate', (call: CloudCall) => call.updateMarketingSubsciptionState(), 15_000, false],
      ['notificationTest', (call: CloudCall) => call.testDeviceNotifications('d1'), 8_000, undefined],
    ] as const)('%s gives up after %s ms', async (name, operation, millis, expected) => {
      // A promise that never settles leaves the time limit as the only way for the operation to
      // end.
      answerWith(name, () => new Promise(() => {}));
      let settled = false;
      const outcome = operation(new CloudCall()).then((value) => {
        settled = true;
        return value;
      });
      // With a limit of 15,000 ms the clock stops at 14,999 first, where the operation must still
      // be pending, and the last millisecond ends it. The async form also lets promise callbacks
      // run, so `settled` is up to date when checked.
      await vi.advanceTimersByTimeAsync(millis - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe(expected);
    });
  });

  it('testDeviceNotifications swallows failures and reports nothing', async () => {
    answerWith(CloudCallName.notificationTest, () => {
      throw new CallableFunctionError('permission-denied', 'no');
    });
    await expect(new CloudCall().testDeviceNotifications('d1')).resolves.toBeUndefined();
    expect(local.functions.calls[0].data).toEqual({ deviceId: 'd1' });
    // This method uses `callForResult`, which skips the failure mapping of `makeCall` and
    // therefore its analytics events.
    expect(events()).toEqual([]);
  });

  // Only a text is accepted as a token. The number 42 raises a TypeError that is caught and
  // becomes null, the same result as no data.
  it.each([
    ['a text', 'tok-123', 'tok-123'],
    ['a number', 42, null],
    ['nothing', null, null],
  ])('getTokenToImpersonateUser answering %s', async (_, answer, expected) => {
    answerWith(CloudCallName.getTokenToImpersonateUser, () => answer);
    expect(await new CloudCall().getTokenToImpersonateUser('u2')).toBe(expected);
    expect(local.functions.calls[0].data).toEqual({ userId: 'u2' });
    expect(printed.join('\n')).not.toContain('tok-123');
  });

  // Null and the empty text mean different things here. A map without "tokenId" gives null, while
  // a wrong kind of code or an answer that is no map is a failure and gives ''.
  it.each([
    ['a code', { tokenId: 'ABC123' }, 'ABC123'],
    ['no code', {}, null],
    ['a code that is no text', { tokenId: 5 }, ''],
    ['no map', 'ABC123', ''],
  ])('addRollvaneDevice answering %s', async (_, answer, expected) => {
    answerWith(CloudCallName.rollvaneAddDevice, () => answer);
    expect(await new CloudCall().addRollvaneDevice('a1', 'l1', 'Kitchen', 'Tablet')).toBe(expected);
    expect(local.functions.calls[0]).toEqual({
      name: 'auth-AddUserDevice',
      data: { accountId: 'a1', locationId: 'l1', locationName: 'Kitchen', displayName: 'Tablet' },
    });
  });

  it('addRollvaneDevice gives the empty text when the call fails', async () => {
    answerWith(CloudCallName.rollvaneAddDevice, () => {
      throw new CallableFunctionError('unauthenticated', 'sign in');
    });
    expect(await new CloudCall().addRollvaneDevice('a1', 'l1', 'Kitchen', 'Tablet')).toBe('');
  });
});
