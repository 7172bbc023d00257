/**
 * What a caller may do, from their own user document as the back end reads it: the
 * one place both the document rules and the local functions ask.
 *
 * - Members of an account read its devices. A device is read-only for a member whose
 *   role in the device's location is "READONLY" (a device without a "locationId" is in
 *   every location of the account, so it is read-only for a member all of whose
 *   locations are read-only), for a member with the "globalReadOnly" account role, and
 *   for everyone when the device's own "accessLevel" allows no changes. Account and
 *   locations administrators are never held back by location roles.
 * - Only account administrators change the account's settings.
 * - A caller may hand out device sign-in codes for their admin locations: every
 *   location of the account for account or locations administrators, else their own
 *   locations that are not read-only.
 */
/** A stored document's fields, as far as these rules look at them. */
type Fields = Readonly<Record<string, unknown>>;

export interface CallerRights {
  readonly uid: string;
  /** The caller's account; null when they have none. */
  readonly accountId: string | null;
  readonly accountAdmin: boolean;
  readonly locationsAdmin: boolean;
  readonly globalReadOnly: boolean;
  /** Location id to the caller's role text there ("" when the entry holds none). */
  readonly locationRoles: ReadonlyMap<string, string>;
  readonly allowImpersonation: boolean;
}

/** The location role that allows no changes, exactly as the app's user parser reads it. */
export const readOnlyRole = 'READONLY';

/** Device access levels that allow no changes. */
const readOnlyAccessLevels = new Set(['readonly', 'none']);

/** What a caller may do with one device. */
export type DeviceAccess = 'none' | 'read' | 'write';

function isMap(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The rights of the caller `uid` from their user document (null or missing fields grant nothing). */
export function rightsOf(uid: string, user: Fields | null | undefined): CallerRights {
  const accountId = typeof user?.accountId === 'string' && user.accountId.length > 0 ? user.accountId : null;
  const roles = isMap(user?.accountRoles) ? user.accountRoles : {};
  const locationRoles = new Map<string, string>();
  if (isMap(user?.locationRoles)) {
    for (const [id, entry] of Object.entries(user.locationRoles)) {
      locationRoles.set(id, isMap(entry) && typeof entry.role === 'string' ? entry.role : '');
    }
  }
  return {
    uid,
    accountId,
    accountAdmin: roles.accountAdmin === true,
    locationsAdmin: roles.accountAdmin === true || roles.locationsAdmin === true,
    globalReadOnly: roles.globalReadOnly === true,
    locationRoles,
    allowImpersonation: user?.allowImpersonation === true,
  };
}

export function isMemberOf(rights: CallerRights, accountId: unknown): boolean {
  return rights.accountId !== null && rights.accountId === accountId;
}

function readOnlyByRoles(rights: CallerRights, device: Fields): boolean {
  if (rights.locationsAdmin) return false;
  if (rights.globalReadOnly) return true;
  const roles = [...rights.locationRoles.values()];
  const locationId = device.locationId;
  if (typeof locationId === 'string' && locationId.length > 0) return rights.locationRoles.get(locationId) === readOnlyRole;
  return roles.length > 0 && roles.every((role) => role === readOnlyRole);
}

/** What the caller may do with the device document `device` (null: there is none). */
export function deviceAccess(rights: CallerRights | null, device: Fields | null | undefined): DeviceAccess {
  if (!rights || !device || !isMemberOf(rights, device.accountId)) return 'none';
  const level = device.accessLevel;
  if (typeof level === 'string' && readOnlyAccessLevels.has(level.toLowerCase())) return 'read';
  return readOnlyByRoles(rights, device) ? 'read' : 'write';
}

/** The device as the caller reads it: "accessLevel" says "readonly" where the caller may not change it. */
export function deviceAsSeenBy<T extends Fields>(rights: CallerRights | null, device: T): T {
  if (deviceAccess(rights, device) !== 'read') return device;
  const level = device.accessLevel;
  if (typeof level === 'string' && readOnlyAccessLevels.has(level.toLowerCase())) return device;
  return { ...device, accessLevel: 'readonly' };
}

export function mayWriteAccountSettings(rights: CallerRights | null, accountId: string): boolean {
  return rights !== null && rights.accountAdmin && isMemberOf(rights, accountId);
}

/** Whether the caller may hand out device sign-in codes for `locationId` of their account `accountId`. */
export function isAdminLocation(rights: CallerRights | null, accountId: string, locationId: string): boolean {
  if (!rights || !isMemberOf(rights, accountId)) return false;
  if (rights.locationsAdmin) return true;
  const role = rights.locationRoles.get(locationId);
  return role !== undefined && role !== readOnlyRole;
}
