/**
 * Who may read and write what in the local cloud, for the app's own handle on the
 * store (the local functions use the unrestricted handle). A real back end's rules
 * must allow no more than these:
 *
 * - users/<uid>: read by that user (and by a user whose own document allows
 *   impersonation, for the impersonation look-up); written only by that user, never
 *   the fields that grant rights. Never deleted by the app.
 * - accounts/<id> and its locations: read by members; members may change only the
 *   account's "settings".
 * - devices/<id> with its channels and archive: read by members of the device's
 *   account; existing documents may be changed by members with write access to the
 *   device, never the device's "accountId". Created and deleted only by functions.
 * - events/<id>: read by those who may read the event's device.
 * - content/...: read by any signed-in user.
 * - tokens/<code>: one document read and deleted by anyone holding the code; never listed.
 */
import { valuesEqual, type Fields } from './values';

export interface RuleContext {
  /** The caller's uid; null when signed out. */
  readonly uid: string | null;
  /** Reads a stored document without any rule (null when missing). */
  read(path: string): Fields | null;
}

/** User-document fields that grant rights; only the back end sets them. */
export const userRightsFields = ['allowImpersonation', 'accountRoles', 'locationRoles', 'accountId'] as const;

/** Device access levels that allow no changes. */
const readOnlyAccessLevels = new Set(['readonly', 'none']);

function callerAccountId(ctx: RuleContext): string | null {
  if (ctx.uid === null) return null;
  const accountId = ctx.read(`users/${ctx.uid}`)?.accountId;
  return typeof accountId === 'string' && accountId.length > 0 ? accountId : null;
}

function isMember(ctx: RuleContext, accountId: unknown): boolean {
  return typeof accountId === 'string' && accountId.length > 0 && callerAccountId(ctx) === accountId;
}

function canReadDevice(ctx: RuleContext, deviceId: string): boolean {
  return isMember(ctx, ctx.read(`devices/${deviceId}`)?.accountId);
}

function canWriteDevice(ctx: RuleContext, deviceId: string): boolean {
  const device = ctx.read(`devices/${deviceId}`);
  if (!device || !isMember(ctx, device.accountId)) return false;
  const level = device.accessLevel;
  return !(typeof level === 'string' && readOnlyAccessLevels.has(level.toLowerCase()));
}

function changedKeys(before: Fields, after: Fields): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !valuesEqual(before[key], after[key]));
}

/** Whether the caller may read one document; `stored` is the document as it is (null when missing). */
export function canRead(ctx: RuleContext, segments: readonly string[], stored: Fields | null, listing: boolean): boolean {
  const [root, id, sub] = segments;
  if (root === 'tokens') return segments.length === 2 && !listing;
  if (ctx.uid === null) return false;
  switch (root) {
    case 'users':
      return segments.length === 2 && (id === ctx.uid || ctx.read(`users/${ctx.uid}`)?.allowImpersonation === true);
    case 'accounts':
      return (segments.length === 2 || (segments.length === 4 && sub === 'locations')) && isMember(ctx, id);
    case 'devices':
      if (segments.length === 2) return stored !== null && isMember(ctx, stored.accountId);
      return segments.length === 4 && (sub === 'channels' || sub === 'archive') && canReadDevice(ctx, id);
    case 'events':
      return segments.length === 2 && typeof stored?.deviceId === 'string' && canReadDevice(ctx, stored.deviceId);
    case 'content':
      return true;
    default:
      return false;
  }
}

/** Whether the caller may query the collection at all (each result is then checked with `canRead`). */
export function canList(ctx: RuleContext, collectionSegments: readonly string[]): boolean {
  const [root, id, sub] = collectionSegments;
  if (ctx.uid === null || root === 'tokens') return false;
  if (collectionSegments.length === 1) return true;
  if (collectionSegments.length !== 3) return root === 'content';
  if (root === 'devices') return (sub === 'channels' || sub === 'archive') && canReadDevice(ctx, id);
  if (root === 'accounts') return sub === 'locations' && isMember(ctx, id);
  return root === 'content';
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
      if (segments.length !== 2 || before === null || after === null || !isMember(ctx, id)) return false;
      return changedKeys(before, after).every((key) => key === 'settings');
    case 'devices':
      if (before === null || after === null || !canWriteDevice(ctx, id)) return false;
      if (segments.length === 2) return !changedKeys(before, after).includes('accountId');
      return segments.length === 4 && (sub === 'channels' || sub === 'archive');
    default:
      return false;
  }
}
