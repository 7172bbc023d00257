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
