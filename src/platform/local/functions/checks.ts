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
import { deviceAccess, mayReadDevice, rightsOf, type CallerRights } from '../cloud/caller_rights';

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

/** The longest id a call may name. */
export const maxIdLength = 128;

/** Whether `value` can name one document: a short text, no slashes, not "." or "..", not a map's own key. */
export function isAcceptedId(value: string): boolean {
  return value.length <= maxIdLength && isValidDocumentId(value) && value !== '__proto__';
}

/** A text that can name one document. */
export function requiredId(args: Args, key: string): string {
  const value = requiredText(args, key);
  if (!isAcceptedId(value)) refuse('invalid-argument', `"${key}" is not a valid id`);
  return value;
}

/** The channel numbers a device can have. */
export const maxChannelNumber = 16;

/** A channel number written as text ("1" to "16"), as the channel document's id. */
export function channelNumberOf(text: string | undefined, what: string): string {
  const number = text !== undefined && /^\d{1,3}$/.test(text) ? Number.parseInt(text, 10) : NaN;
  if (!(number >= 1 && number <= maxChannelNumber)) refuse('invalid-argument', `${what} must be a channel number from 1 to 16`);
  return String(number);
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

/** The signed-in caller with the rights of their own user document, read by the back end itself. */
export interface Caller {
  readonly uid: string;
  /** The caller's account, from their user document; null when they have none. */
  readonly accountId: string | null;
  readonly rights: CallerRights;
}

/** The user document's fields that give a caller their rights. */
const rightsFields = ['accountId', 'accountRoles', 'locationRoles', 'allowImpersonation'] as const;

export async function requireCaller(context: LocalFunctionContext): Promise<Caller> {
  const uid = context.callerUid();
  if (uid === null) refuse('unauthenticated', 'The caller is not signed in');
  const snapshot = await context.store.getDoc(doc('users', uid));
  // Only the fields the rights come from: every call checks its caller, and a copy of the
  // whole document (settings, lists) would cost more than the call's own work.
  const user: DocumentData = {};
  for (const field of rightsFields) user[field] = snapshot.get(field);
  const rights = rightsOf(uid, user);
  return { uid, accountId: rights.accountId, rights };
}

/** Refuses a caller who is not a member of `accountId`. */
export function requireMember(caller: Caller, accountId: unknown): void {
  if (caller.accountId === null || caller.accountId !== accountId) {
    refuse('permission-denied', 'The caller does not belong to this account');
  }
}

export interface OwnedDevice {
  readonly id: string;
  readonly fields: DocumentData;
}

/**
 * The device document, when the caller may read the device; with `write`, only when
 * they may change it. A device that does not exist is refused like another account's,
 * so a refusal tells nothing about which ids exist.
 */
export async function requireDevice(
  context: LocalFunctionContext,
  caller: Caller,
  deviceId: string,
  { write }: { write: boolean },
): Promise<OwnedDevice> {
  const fields = (await context.store.getDoc(doc('devices', deviceId))).data();
  const access = deviceAccess(caller.rights, fields);
  if (!fields || access === 'none') refuse('not-found', 'The caller has no such device');
  if (!mayReadDevice(access)) refuse('permission-denied', 'The caller has no rights on this device');
  if (write && access !== 'write') refuse('permission-denied', 'The caller may not change this device');
  return { id: deviceId, fields };
}

/** A random text of `length` characters from an alphabet without look-alikes. */
export function randomCode(length: number): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (byte) => alphabet[byte % alphabet.length]).join('');
}

export const success = { status: 'success', code: 200 } as const;
