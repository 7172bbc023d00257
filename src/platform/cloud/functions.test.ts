/*
 * Checks the callable-functions adapter against a replaced `firebase/functions` module, so no
 * network is used. Each adapter test gives `httpsCallable` a callable that answers or throws,
 * calls through the adapter, and looks at what reached the SDK or came back. The error mapping is
 * also tested directly. The mocks are shared by all tests and cleaned before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory needs this object by then.
 */
const sdk = vi.hoisted(() => ({
  getFunctions: vi.fn(() => ({ kind: 'functions' })),
  httpsCallable: vi.fn(),
}));
vi.mock('firebase/functions', () => sdk);

import { CallableFunctionError, firebaseFunctions, fromSdkError, lazyFirebaseFunctions } from './functions';

const app = { name: '[DEFAULT]' } as FirebaseApp;

beforeEach(() => {
  // Clearing forgets the calls but keeps the stub client; the reset below also drops the callable,
  // so each test must set its own.
  sdk.getFunctions.mockClear();
  sdk.httpsCallable.mockReset();
});

describe('the Firebase functions adapter', () => {
  // Undefined takes the default of 60_000 ms; a given bound goes to the SDK as it is.
  it.each([
    [undefined, 60_000],
    [15_000, 15_000],
    [8_000, 8_000],
  ])('binds a call asked with bound %s to %s ms', async (timeoutMillis, expected) => {
    const callable = vi.fn(async () => ({ data: { status: 'success' } }));
    sdk.httpsCallable.mockReturnValue(callable);
    const functions = await firebaseFunctions(app);
    const answer = await functions.call('deviceStateUpdate', { deviceId: 'd1' }, { timeoutMillis });
    expect(sdk.httpsCallable).toHaveBeenCalledWith({ kind: 'functions' }, 'deviceStateUpdate', { timeout: expected });
    expect(callable).toHaveBeenCalledWith({ deviceId: 'd1' });
    expect(answer).toEqual({ data: { status: 'success' } });
  });

  it('sends null for a call without data', async () => {
    const callable = vi.fn(async () => ({ data: null }));
    sdk.httpsCallable.mockReturnValue(callable);
    await (await firebaseFunctions(app)).call('marketingInfo', undefined);
    expect(callable).toHaveBeenCalledWith(null);
  });

  it('turns the SDK error into a callable error with the bare code', async () => {
    sdk.httpsCallable.mockReturnValue(async () => {
      throw Object.assign(new Error('Registry unreachable 503'), { code: 'functions/unavailable' });
    });
    // Turning the rejection into a value lets one call be checked for both class and fields.
    const failure = await (await firebaseFunctions(app)).call('accountAddDevice', {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CallableFunctionError);
    expect(failure).toMatchObject({ code: 'unavailable', message: 'Registry unreachable 503' });
  });

  it('makes the client on the first call only, once the app exists', async () => {
    sdk.httpsCallable.mockReturnValue(async () => ({ data: {} }));
    let ready = false;
    const functions = lazyFirebaseFunctions(() => {
      if (!ready) throw new Error('not initialised');
      return app;
    });
    // The app getter throws before a client is stored, so the failure is not remembered and the
    // next call tries again. The calls to 'a' and 'b' then share one client.
    await expect(functions.call('a', {})).rejects.toThrow('not initialised');
    ready = true;
    await functions.call('a', {});
    await functions.call('b', {});
    expect(sdk.getFunctions).toHaveBeenCalledTimes(1);
  });
});

describe('fromSdkError', () => {
  it.each([
    [{ code: 'functions/not-found', message: 'NOT FOUND' }, new CallableFunctionError('not-found', 'NOT FOUND')],
    [{ code: 'functions/internal' }, new CallableFunctionError('internal', '')],
  ])('maps %o', (error, expected) => {
    const mapped = fromSdkError(error);
    expect(mapped).toBeInstanceOf(CallableFunctionError);
    expect(mapped).toMatchObject({ code: expected.code, message: expected.message });
  });

  // `toBe` demands the very same value, not a copy. The second case has a text code, but its
  // prefix belongs to another product.
  it.each([
    ['a plain error', new Error('offline')],
    ['another product code', Object.assign(new Error('x'), { code: 'auth/user-disabled' })],
    ['a text', 'boom'],
  ])('passes %s unchanged', (_, error) => {
    expect(fromSdkError(error)).toBe(error);
  });
});
