import { AccountRole, LocationAccess, type Location, type UserModel } from '../../../models/user_model';

/**
 * The locations a user administers: all of the account's for an account or locations
 * administrator, otherwise the user's own that are not read-only; none without a user.
 */
export function adminLocations(user: UserModel | null, accountLocations: readonly Location[] | undefined): Location[] {
  if (!user) return [];
  const roles = user.accountRoles ?? [];
  if (roles.includes(AccountRole.accountAdmin) || roles.includes(AccountRole.locationsAdmin)) return [...(accountLocations ?? [])];
  return (user.locations ?? []).filter((location) => location.access !== LocationAccess.readOnly);
}

/**
 * Whether the user may add a device: an account or locations administrator may, a member
 * with the account's read-only role may not, and anyone else only with a location they may
 * change devices in. Nobody may before the user document is known.
 */
export function mayAddDevices(user: UserModel | null): boolean {
  if (!user) return false;
  const roles = user.accountRoles ?? [];
  if (roles.includes(AccountRole.accountAdmin) || roles.includes(AccountRole.locationsAdmin)) return true;
  if (roles.includes(AccountRole.globalReadOnly)) return false;
  return (user.locations ?? []).some((location) => location.access !== LocationAccess.readOnly);
}
