/**
 * What a caller may do, from their own user document as the back end reads it: the
 * one place both the document rules and the local functions ask.
 *
 * - Account and locations administrators have full rights on every device of the
 *   account; a member with the "globalReadOnly" account role reads every device and
 *   changes none.
 * - Everyone else is judged by their role in the device's location ("locationRoles",
 *   one map {label, role} per location): "ADMIN" and "USER" may change the location's
 *   devices, "READONLY" may read them. An entry that is not such a map, or whose role
 *   is no known role text, lets its holder read at most. A member with no role in the
 *   device's location has no rights on the device: they see it listed with the
 *   account's devices ("accessLevel" "none") and nothing more: no channels, sessions,
 *   events, files or functions of it. A device without a "locationId" is in every
 *   location of the account: the best of the member's roles counts.
 * - A device whose own "accessLevel" allows no changes is read-only for everyone.
 * - Only account administrators change the account's settings.
 * - A caller may hand out device sign-in codes for their admin locations: every
 *   location of the account for account or locations administrators, else their own
 *   locations where their role is "ADMIN" or "USER".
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
  /** Location id to the caller's role text there ("" when the entry is not a map with a role text). */
  readonly locationRoles: ReadonlyMap<string, string>;
  readonly allowImpersonation: boolean;
}

/** The location role that allows no changes, exactly as the app's user parser reads it. */
export const readOnlyRole = 'READONLY';

/** The location roles that may change the location's devices and hand out its sign-in codes. */
export const writeRoles: ReadonlySet<string> = new Set(['ADMIN', 'USER']);

/** Device access levels that allow no changes. */
const readOnlyAccessLevels = new Set(['readonly', 'none']);

/**
 * What a caller may do with one device: nothing at all ("none": not of their account,
 * or no device), see it in the account's list only ("listed"), read it, or change it.
 */
export type DeviceAccess = 'none' | 'listed' | 'read' | 'write';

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

/** What one location role text allows; an unknown text (or none) allows reading only. */
function accessOfRole(role: string | undefined): DeviceAccess {
  if (role === undefined) return 'listed';
  return writeRoles.has(role) ? 'write' : 'read';
}

const rank: Record<DeviceAccess, number> = { none: 0, listed: 1, read: 2, write: 3 };

/** What the caller's roles allow on a device of their account. */
function accessByRoles(rights: CallerRights, device: Fields): DeviceAccess {
  if (rights.locationsAdmin) return 'write';
  if (rights.globalReadOnly) return 'read';
  const locationId = device.locationId;
  if (typeof locationId === 'string' && locationId.length > 0) return accessOfRole(rights.locationRoles.get(locationId));
  let best: DeviceAccess = 'listed';
  for (const role of rights.locationRoles.values()) {
    const access = accessOfRole(role);
    if (rank[access] > rank[best]) best = access;
  }
  return best;
}

/** What the caller may do with the device document `device` (null: there is none). */
export function deviceAccess(rights: CallerRights | null, device: Fields | null | undefined): DeviceAccess {
  if (!rights || !device || !isMemberOf(rights, device.accountId)) return 'none';
  const byRoles = accessByRoles(rights, device);
  const level = device.accessLevel;
  if (byRoles === 'write' && typeof level === 'string' && readOnlyAccessLevels.has(level.toLowerCase())) return 'read';
  return byRoles;
}

/** Whether the caller may read the device's channels, sessions, events and files. */
export function mayReadDevice(access: DeviceAccess): boolean {
  return access === 'read' || access === 'write';
}

/**
 * The device as the caller reads it: "accessLevel" says "readonly" where the caller may
 * only read it, and "none" where they may only see it listed.
 */
export function deviceAsSeenBy<T extends Fields>(rights: CallerRights | null, device: T): T {
  const access = deviceAccess(rights, device);
  if (access === 'listed') return { ...device, accessLevel: 'none' };
  if (access !== 'read') return device;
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
  return role !== undefined && writeRoles.has(role);
}
