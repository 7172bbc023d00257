/*
 * Checks how account roles and location access together decide whether a user may add devices.
 */
import { describe, expect, it } from 'vitest';
import { AccountRole, Location, LocationAccess, UserModel } from '../../../models/user_model';
import { mayAddDevices } from './admin_locations';

/**
 * Builds one location per access level, numbered by position: `user([], readOnly, full)` gets `l0`
 * read-only and `l1` in full.
 */
const user = (roles: AccountRole[], ...access: LocationAccess[]) =>
  Object.assign(new UserModel(), { accountRoles: roles, locations: access.map((level, index) => new Location(`l${index}`, `Location ${index}`, level)) });

describe('mayAddDevices', () => {
  // In the last two rows the role overrules the location: read-only access alone would give false
  // and full access alone true, yet the expected answers are the reverse.
  it.each<[string, UserModel | null, boolean]>([
    ['no user document yet', null, false],
    ['a member with a location in full', user([], LocationAccess.full), true],
    ['a member who may only read their one location', user([], LocationAccess.readOnly), false],
    ['a member with one read-only and one full location', user([], LocationAccess.readOnly, LocationAccess.full), true],
    ['a member of no location', user([]), false],
    ['an account administrator of no location', user([AccountRole.accountAdmin]), true],
    ['a locations administrator with a read-only location', user([AccountRole.locationsAdmin], LocationAccess.readOnly), true],
    ['an account-wide reader, even with a full location', user([AccountRole.globalReadOnly], LocationAccess.full), false],
  ])('%s: %s', (_case, who, expected) => {
    expect(mayAddDevices(who)).toBe(expected);
  });
});
