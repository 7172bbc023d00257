/**
 * The checks every local function makes before it acts, as a real back end must:
 * who is calling, whether the caller belongs to the account that owns what is named,
 * and whether the arguments have the shapes the function reads. Refusals are callable
 * errors with a code and a plain message (no ids or numbers in it, so the app's
 * failure mapping takes no stray number from it).
 */
import { CallableFunctionError } from '../../cloud/functions';
import { doc, isValidDocumentId, type DocumentData } from '../../cloud/documents';
import type { LocalFunctionContext } from './context';

export type Args = Record<string, unknown>;

export function refuse(code: string, message: string): never {
  throw new CallableFunctionError(code, message);
}

function isMap(value: unknown): value is Args {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The call's data as a map; anything else is refused. */
export function argumentsOf(data: unknown): Args {
  if (!isMap(data)) refuse('invalid-argument', 'The arguments must be a map');
  return data;
}

/** A non-empty text under `key`. */
export function requiredText(args: Args, key: string): string {
  const value = args[key];
  if (typeof value !== 'string' || value.length === 0) refuse('invalid-argument', `"${key}" must be a non-empty text`);
  return value;
}

/** A text that can name one document (no slashes, not empty). */
export function requiredId(args: Args, key: string): string {
  const value = requiredText(args, key);
  if (!isValidDocumentId(value)) refuse('invalid-argument', `"${key}" is not a valid id`);
  return value;
}

/** A text under `key`, or undefined when absent or null; another kind is refused. */
export function optionalText(args: Args, key: string): string | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') refuse('invalid-argument', `"${key}" must be a text`);
  return value;
}

export function optionalNumber(args: Args, key: string): number | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) refuse('invalid-argument', `"${key}" must be a number`);
  return value;
}

export function optionalBoolean(args: Args, key: string): boolean | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') refuse('invalid-argument', `"${key}" must be true or false`);
  return value;
}

export function optionalMap(args: Args, key: string): Args | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  if (!isMap(value)) refuse('invalid-argument', `"${key}" must be a map`);
  return value;
}

export function optionalList(args: Args, key: string): unknown[] | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) refuse('invalid-argument', `"${key}" must be a list`);
  return value;
}

export function requiredMap(args: Args, key: string): Args {
  return optionalMap(args, key) ?? refuse('invalid-argument', `"${key}" must be a map`);
}

export function requiredList(args: Args, key: string): unknown[] {
  return optionalList(args, key) ?? refuse('invalid-argument', `"${key}" must be a list`);
}

/** The signed-in caller with their own user document, read by the back end itself. */
export interface Caller {
  readonly uid: string;
  /** The caller's account, from their user document; null when they have none. */
  readonly accountId: string | null;
  readonly user: DocumentData;
}

export async function requireCaller(context: LocalFunctionContext): Promise<Caller> {
  const uid = context.callerUid();
  if (uid === null) refuse('unauthenticated', 'The caller is not signed in');
  const snapshot = await context.store.getDoc(doc('users', uid));
  const user = snapshot.data() ?? {};
  const accountId = typeof user.accountId === 'string' && user.accountId.length > 0 ? user.accountId : null;
  return { uid, accountId, user };
}

/** Refuses a caller who is not a member of `accountId`. */
export function requireMember(caller: Caller, accountId: unknown): void {
  if (caller.accountId === null || caller.accountId !== accountId) {
    refuse('permission-denied', 'The caller does not belong to this account');
  }
}

const readOnlyAccessLevels = new Set(['readonly', 'none']);

export interface OwnedDevice {
  readonly id: string;
  readonly fields: DocumentData;
}

/**
 * The device document, when the caller belongs to the account that owns it; with
 * `write`, also only when the caller's access to the device allows changes.
 */
export async function requireDevice(
  context: LocalFunctionContext,
  caller: Caller,
  deviceId: string,
  { write }: { write: boolean },
): Promise<OwnedDevice> {
  const fields = (await context.store.getDoc(doc('devices', deviceId))).data();
  if (!fields) refuse('not-found', 'There is no such device');
  requireMember(caller, fields.accountId);
  const level = fields.accessLevel;
  if (write && typeof level === 'string' && readOnlyAccessLevels.has(level.toLowerCase())) {
    refuse('permission-denied', 'The caller may not change this device');
  }
  return { id: deviceId, fields };
}

/** A random text of `length` characters from an alphabet without look-alikes. */
export function randomCode(length: number): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (byte) => alphabet[byte % alphabet.length]).join('');
}

export const success = { status: 'success', code: 200 } as const;
