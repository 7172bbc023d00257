/**
 * A small local world for the local functions' tests: two accounts, a user in each, a
 * Quorrel of account A, and the functions over them, made afresh before each test.
 */
import { beforeEach, expect } from 'vitest';
import { doc, type DocumentData, type DocumentStore } from '../../cloud/documents';
import { CallableFunctionError } from '../../cloud/functions';
import { LocalDocumentStore } from '../cloud/local_document_store';
import type { LocalFunctions } from './local_functions';
import { createLocalFunctions } from './local_functions';
import type { LocalPushMessage } from './context';

/**
 * These exports are live bindings: an importing test sees whatever the latest beforeEach assigned,
 * and undefined until one has run. Importers cannot assign to them, hence callAs and advanceClock.
 */
export let store: DocumentStore;
export let functions: LocalFunctions;
/** Who calls: "alice" unless a test says otherwise. */
export let caller: string | null;
export let minted: string[];
export let pushes: { uid: string; message: LocalPushMessage }[];
export let files: Map<string, Uint8Array>;
export let clock: number;

export function callAs(uid: string | null): void {
  caller = uid;
}

export function advanceClock(ms: number): void {
  clock += ms;
}

export async function put(path: string, fields: DocumentData) {
  // 'devices/q1/channels/1' becomes doc('devices', 'q1', 'channels', '1'): the first segment is
  // passed apart and the rest are spread.
  const segments = path.split('/');
  await store.setDoc(doc(segments[0], ...segments.slice(1)), fields);
}

export async function read(path: string): Promise<DocumentData | undefined> {
  const segments = path.split('/');
  return (await store.getDoc(doc(segments[0], ...segments.slice(1)))).data();
}

/** Makes the world before each test of the file that calls it. */
export function setUpLocalFunctionsWorld(): void {
  beforeEach(async () => {
    // Everything is assigned anew, so no token, push, file or clock step of one test reaches the
    // next.
    store = new LocalDocumentStore().unrestricted;
    caller = 'alice';
    minted = [];
    pushes = [];
    files = new Map();
    clock = Date.UTC(2026, 0, 10, 12, 0, 0);
    functions = createLocalFunctions({
      store,
      auth: {
        // Read at each call rather than captured, so callAs takes effect on the functions already
        // made; the same goes for the clock in now.
        currentUid: () => caller,
        mintCustomToken: (uid) => {
          minted.push(uid);
          return `token-for-${uid}`;
        },
      },
      push: {
        deliverToUser: async (uid, message) => {
          pushes.push({ uid, message });
        },
      },
      writeFile: async (path, bytes) => {
        files.set(path, bytes);
      },
      now: () => clock,
    });
    // Alice administers account A through her account roles; bob has a role on the location "home"
    // of account B, so q1 lies outside his account.
    await put('users/alice', { uid: 'alice', accountId: 'A', accountRoles: { accountAdmin: true } });
    await put('users/bob', { uid: 'bob', accountId: 'B', locationRoles: { home: { label: 'Home', role: 'ADMIN' } } });
    await put('accounts/A', {});
    await put('accounts/A/locations/kitchen', { label: 'Kitchen' });
    await put('devices/q1', { accountId: 'A', device: 'quorrel', label: 'Grill' });
    await put('devices/q1/channels/1', { value: 70, units: 'F', enabled: true });
  });
}

/**
 * An omitted value or state leaves its key out instead of holding undefined; null units stay null,
 * since the default replaces only undefined.
 */
export const reading = (number: string, ts: number, value?: number, units: string | null = 'F', state?: string) => ({
  number,
  ...(value === undefined ? {} : { value }),
  ts,
  units,
  ...(state === undefined ? {} : { state }),
});

export const call = (name: string, data: unknown) => functions.call(name, data).then((answer) => answer.data);

export async function refusal(name: string, data: unknown): Promise<string> {
  // A call that succeeds becomes null here, so the instance check below fails the test when
  // nothing was refused.
  const failure = await call(name, data).then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(CallableFunctionError);
  return (failure as CallableFunctionError).code;
}
