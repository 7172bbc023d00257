/**
 * Who may read and write what in the local cloud, for the app's own handle on the
 * store (the local functions use the unrestricted handle). A real back end's rules
 * must allow no more than these:
 *
 * - users/<uid>: read by that user (and by a user whose own document allows
 *   impersonation, for the impersonation look-up); written only by that user, never
 *   the fields that grant rights. Never deleted by the app.
 * - accounts/<id> and its locations: read by members; account administrators may
 *   change only the account's "settings".
 * - devices/<id>: read by members of the device's account; its channels and archive
 *   by members with read access to the device (see caller_rights.ts). Existing
 *   documents may be changed by members with write access to the device, never the
 *   device's "accountId" or "accessLevel". Created and deleted only by functions. A
 *   device the caller may not change reads with "accessLevel" "readonly", one they
 *   have no rights on with "none".
 * - events/<id>: read by those who may read the event's device.
 * - content/...: read by any signed-in user.
 * - tokens/<code>: one document read and deleted by anyone holding the code; never listed.
 * - files sessions/<deviceId>/...: read by those who may read the device.
 *
 * A query is judged as the real rules judge one: by what it asks for, never by what it
 * finds. It is allowed only when every document it could match is readable by the
 * caller, so a refused query says nothing about which documents exist.
 */
import type { FieldFilter, Query } from '../../cloud/documents';
import { deviceAccess, deviceAsSeenBy, isMemberOf, mayReadDevice, mayWriteAccountSettings, rightsOf, type CallerRights } from './caller_rights';
import { valuesEqual, type Fields } from './values';

export interface RuleContext {
  /** The caller's uid; null when signed out. */
  readonly uid: string | null;
  /** Reads a stored document without any rule (null when missing). */
  read(path: string): Fields | null;
}

/** User-document fields that grant rights; only the back end sets them. */
export const userRightsFields = ['allowImpersonation', 'accountRoles', 'locationRoles', 'accountId'] as const;

/** Device-document fields that only the back end sets. */
const deviceRightsFields = ['accountId', 'accessLevel'];

/**
 * Rights worked out per stored user document. A stored document is never changed in
 * place (a write stores a new one), so its rights hold for as long as it is the one read;
 * each listener's refresh asks for them again and again.
 */
const rightsByUserDocument = new WeakMap<Fields, { readonly uid: string; readonly rights: CallerRights }>();

function rights(ctx: RuleContext): CallerRights | null {
  if (ctx.uid === null) return null;
  const user = ctx.read(`users/${ctx.uid}`);
  if (user === null) return rightsOf(ctx.uid, user);
  const known = rightsByUserDocument.get(user);
  if (known?.uid === ctx.uid) return known.rights;
  const worked = rightsOf(ctx.uid, user);
  rightsByUserDocument.set(user, { uid: ctx.uid, rights: worked });
  return worked;
}

function isMember(ctx: RuleContext, accountId: unknown): boolean {
  const caller = rights(ctx);
  return caller !== null && isMemberOf(caller, accountId);
}

/** Whether the caller may read what belongs to the device: channels, sessions, events, files. */
function canReadDevice(ctx: RuleContext, deviceId: string): boolean {
  return mayReadDevice(deviceAccess(rights(ctx), ctx.read(`devices/${deviceId}`)));
}

function canWriteDevice(ctx: RuleContext, deviceId: string): boolean {
  return deviceAccess(rights(ctx), ctx.read(`devices/${deviceId}`)) === 'write';
}

function changedKeys(before: Fields, after: Fields): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !valuesEqual(before[key], after[key]));
}

/** Whether the caller may read one document; `stored` is the document as it is (null when missing). */
export function canRead(ctx: RuleContext, segments: readonly string[], stored: Fields | null): boolean {
  const [root, id, sub] = segments;
  if (root === 'tokens') return segments.length === 2;
  if (ctx.uid === null) return false;
  switch (root) {
    case 'users':
      return segments.length === 2 && (id === ctx.uid || rights(ctx)?.allowImpersonation === true);
    case 'accounts':
      return (segments.length === 2 || (segments.length === 4 && sub === 'locations')) && isMember(ctx, id);
    case 'devices':
      if (segments.length === 2) return deviceAccess(rights(ctx), stored) !== 'none';
      return segments.length === 4 && (sub === 'channels' || sub === 'archive') && canReadDevice(ctx, id);
    case 'events':
      return segments.length === 2 && typeof stored?.deviceId === 'string' && canReadDevice(ctx, stored.deviceId);
    case 'content':
      return true;
    default:
      return false;
  }
}

/** A document as the caller reads it (only a device's "accessLevel" differs from what is stored). */
export function asSeen(ctx: RuleContext, segments: readonly string[], stored: Fields): Fields {
  return segments[0] === 'devices' && segments.length === 2 ? deviceAsSeenBy(rights(ctx), stored) : stored;
}

function equalityOn(query: Query, field: string): FieldFilter[] {
  return query.filters.filter((filter) => filter.field === field && filter.op === '==');
}

/** Whether the caller may run the query: every document it could match must be readable. */
export function canQuery(ctx: RuleContext, query: Query): boolean {
  const segments = query.collection.segments;
  const [root, id, sub] = segments;
  if (ctx.uid === null || root === 'tokens') return false;
  if (root === 'content') return true;
  if (segments.length === 3) {
    if (root === 'devices') return (sub === 'channels' || sub === 'archive') && canReadDevice(ctx, id);
    if (root === 'accounts') return sub === 'locations' && isMember(ctx, id);
    return false;
  }
  if (segments.length !== 1) return false;
  switch (root) {
    case 'devices':
      return equalityOn(query, 'accountId').some((filter) => isMember(ctx, filter.value));
    case 'events':
      return equalityOn(query, 'deviceId').some((filter) => typeof filter.value === 'string' && canReadDevice(ctx, filter.value));
    case 'users':
      // The impersonation look-up of one user by e-mail address.
      return rights(ctx)?.allowImpersonation === true && equalityOn(query, 'email').some((filter) => typeof filter.value === 'string');
    default:
      return false;
  }
}

/** Whether the caller may read the file at `path` of the local file storage. */
export function canReadFile(ctx: RuleContext, path: string): boolean {
  const [root, deviceId, ...rest] = path.split('/');
  return root === 'sessions' && rest.length > 0 && deviceId.length > 0 && canReadDevice(ctx, deviceId);
}

/** Whether the caller may turn `before` into `after` (null: missing before, deleted after). */
export function canWrite(ctx: RuleContext, segments: readonly string[], before: Fields | null, after: Fields | null): boolean {
  const [root, id, sub] = segments;
  if (root === 'tokens') return segments.length === 2 && after === null;
  if (ctx.uid === null) return false;
  switch (root) {
    case 'users': {
      if (segments.length !== 2 || id !== ctx.uid || after === null) return false;
      const changed = changedKeys(before ?? {}, after);
      return !userRightsFields.some((field) => changed.includes(field));
    }
    case 'accounts':
      if (segments.length !== 2 || before === null || after === null || !mayWriteAccountSettings(rights(ctx), id)) return false;
      return changedKeys(before, after).every((key) => key === 'settings');
    case 'devices':
      if (before === null || after === null || !canWriteDevice(ctx, id)) return false;
      if (segments.length === 2) return !changedKeys(before, after).some((key) => deviceRightsFields.includes(key));
      return segments.length === 4 && (sub === 'channels' || sub === 'archive');
    default:
      return false;
  }
}
