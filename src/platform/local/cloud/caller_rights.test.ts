/*
 * Checks how a user document's role maps turn into rights, and how those rights decide access to a
 * device and the handing out of sign-in codes. Each table row builds a member of account A with
 * `rightsOf`, then puts the same rights to `deviceAccess` and `isAdminLocation`. A second case
 * checks the access level that a reader sees on the device document.
 */
import { describe, expect, it } from 'vitest';
import { deviceAccess, deviceAsSeenBy, isAdminLocation, rightsOf } from './caller_rights';

const account = 'A';
const kitchen: Record<string, unknown> = { accountId: account, locationId: 'kitchen' };
/**
 * With no `locationId`, access comes from the highest ranked of the member's roles: READONLY gives
 * read (2) and USER gives write (3), so holding both gives write.
 */
const unplaced: Record<string, unknown> = { accountId: account };

/**
 * `locationRoles` is `unknown` so that rows can pass malformed entries, such as a plain text where
 * a map belongs. Account roles default to none, leaving the location role alone to decide.
 */
const member = (locationRoles: unknown, accountRoles: Record<string, boolean> = {}) =>
  rightsOf('u1', { accountId: account, accountRoles, locationRoles });

describe('what a member may do with a device, by their role in its location', () => {
  // The last two columns are independent. A device's own `accessLevel` of "readonly" lowers write
  // to read, yet its user may still mint codes, since minting looks at the role and not at the
  // device.
  it.each<[string, unknown, Record<string, boolean>, Record<string, unknown>, string, boolean]>([
    // name, locationRoles, accountRoles, device, access, may mint codes for the kitchen
    ['a user of the kitchen', { kitchen: { label: 'Kitchen', role: 'USER' } }, {}, kitchen, 'write', true],
    ['an admin of the kitchen', { kitchen: { label: 'Kitchen', role: 'ADMIN' } }, {}, kitchen, 'write', true],
    ['a read-only member of the kitchen', { kitchen: { label: 'Kitchen', role: 'READONLY' } }, {}, kitchen, 'read', false],
    ['a member of another location only', { office: { label: 'Office', role: 'USER' } }, {}, kitchen, 'listed', false],
    ['a member with no location at all', {}, {}, kitchen, 'listed', false],
    ['an entry that is a text, not a map', { kitchen: 'USER' }, {}, kitchen, 'read', false],
    ['an entry without a role', { kitchen: { label: 'Kitchen' } }, {}, kitchen, 'read', false],
    ['an entry with an unknown role', { kitchen: { label: 'Kitchen', role: 'OWNER' } }, {}, kitchen, 'read', false],
    ['a role in the wrong letter case', { kitchen: { label: 'Kitchen', role: 'user' } }, {}, kitchen, 'read', false],
    ['a locations administrator without a role there', {}, { locationsAdmin: true }, kitchen, 'write', true],
    ['an account administrator without a role there', {}, { accountAdmin: true }, kitchen, 'write', true],
    ['a global read-only member without a role there', {}, { globalReadOnly: true }, kitchen, 'read', false],
    ['a device in no location: the best role counts', { office: { role: 'READONLY' }, bar: { role: 'USER' } }, {}, unplaced, 'write', false],
    ['a device in no location, only read-only roles', { office: { role: 'READONLY' } }, {}, unplaced, 'read', false],
    ['a device in no location, no roles', {}, {}, unplaced, 'listed', false],
    ['a device whose own level allows no changes', { kitchen: { role: 'USER' } }, {}, { ...kitchen, accessLevel: 'readonly' }, 'read', true],
    ['a device of another account', { kitchen: { role: 'ADMIN' } }, { accountAdmin: true }, { ...kitchen, accountId: 'B' }, 'none', true],
  ])('%s', (_name, locationRoles, accountRoles, device, access, mints) => {
    const rights = member(locationRoles, accountRoles);
    expect(deviceAccess(rights, device)).toBe(access);
    // Always asks about the kitchen of account A, whatever device the row holds. That is why the
    // row with a device of account B expects access "none" but minting true.
    expect(isAdminLocation(rights, account, 'kitchen')).toBe(mints);
  });

  it('shows a device its reader has no rights on with access level "none", a read-only one with "readonly"', () => {
    // No role in the kitchen gives "listed", which is shown to the reader as "none".
    expect(deviceAsSeenBy(member({}), kitchen).accessLevel).toBe('none');
    expect(deviceAsSeenBy(member({ kitchen: { role: 'READONLY' } }), kitchen).accessLevel).toBe('readonly');
    // A writer gets the device unchanged, and `kitchen` stores no access level, so the field stays
    // undefined.
    expect(deviceAsSeenBy(member({ kitchen: { role: 'USER' } }), kitchen).accessLevel).toBeUndefined();
  });
});
