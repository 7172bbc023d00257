/*
 * Checks how raw user documents turn into user records: defaults for missing keys, a full
 * document, photo addresses, and fields of the wrong kind. Documents go through the parse helper,
 * which wraps plain data in a snapshot and calls UserParse.parseUser. The results are compared
 * with expected records, while the keys reported as invalid are read back from the local platform.
 * That platform is installed before each test, so it has to be in place before parse runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { assets } from '../app_constants';
import type { LocalPlatform } from '../platform/local/local_platform';
import { documentSnapshot, installLocalPlatform, invalidFieldKeys } from '../test/document_builders';
import { AccountRole, DeviceSetting, Location, LocationAccess, SystemEntry, UserParse } from './user_model';
import { Units } from './units';

/**
 * Reassigned before each test, so invalidFieldKeys(local) looks at the platform that the current
 * test's parse reported to.
 */
let local: LocalPlatform;
beforeEach(() => {
  local = installLocalPlatform();
});

const parse = (data: Record<string, unknown>) => UserParse.parseUser(documentSnapshot('users/u1', data));

describe('UserParse.parseUser', () => {
  it('gives every default for an empty document', () => {
    // toEqual treats an undefined property like a missing one, so the undefined entries here rule
    // out a value but do not require the key to exist.
    expect({ ...parse({}) }).toEqual({
      uid: '',
      displayName: '',
      use24Time: false,
      accountId: undefined,
      email: undefined,
      allowImpersonation: false,
      preferredUnits: Units.F,
      photoURL: assets.defaultUserPhoto,
      deviceNotification: true,
      emailNotification: true,
      notificationsEnabled: true,
      smsNotification: false,
      continuousAlerts: false,
      deviceOrder: undefined,
      accountRoles: [],
      locations: [],
      deviceSettings: new Map(),
      systemEntries: new Map(),
    });
    // A missing key is not an invalid one: defaults are filled in without any report.
    expect(invalidFieldKeys(local)).toEqual([]);
  });

  it('reads a full user document', () => {
    // In deviceOrder, a1 keeps d2 and the second d1. The first d1 has no order, 'junk' is no map,
    // a2 is left with no usable entry and a3 is no list.
    const user = parse({
      uid: 'u1',
      displayName: 'Ann',
      email: 'ann@example.com',
      accountId: 'a1',
      use24Time: true,
      preferredUnits: 'C',
      photoURL: 'https://images.example.com/ann.png',
      notificationSettings: { enabled: false, smsNotification: true },
      deviceOrder: {
        a1: [{ deviceId: 'd2', order: 0 }, { deviceId: 'd1' }, 'junk', { deviceId: 'd1', order: 1 }],
        a2: [{ order: 3 }],
        a3: 'not a list',
      },
      accountRoles: { apiAdmin: true, usersAdmin: false, notARole: true },
      locationRoles: { l1: { label: 'Kitchen', role: 'READONLY' }, l2: { role: 'readonly' }, l3: {} },
      deviceSettings: { shared: true, other: true },
      system: { hasWarnedAnon: true, unknown: 3 },
      allowImpersonation: true,
    });
    // The role 'readonly' of l2 does not match the exact text READONLY, so l2 gets full access, as
    // does l3 without a role.
    expect(user).toMatchObject({
      uid: 'u1',
      displayName: 'Ann',
      email: 'ann@example.com',
      accountId: 'a1',
      use24Time: true,
      preferredUnits: Units.C,
      photoURL: 'https://images.example.com/ann.png',
      notificationsEnabled: false,
      smsNotification: true,
      deviceNotification: true,
      deviceOrder: { a1: [{ deviceId: 'd2', order: 0 }, { deviceId: 'd1', order: 1 }] },
      accountRoles: [AccountRole.apiAdmin],
      locations: [
        new Location('l1', 'Kitchen', LocationAccess.readOnly),
        new Location('l2', 'My Location', LocationAccess.full),
        new Location('l3', 'My Location', LocationAccess.full),
      ],
      allowImpersonation: true,
    });
    // Compared whole with toEqual, so the unknown keys "other" and "unknown" would fail the test
    // if they got into the maps.
    expect(user.deviceSettings).toEqual(new Map([[DeviceSetting.shared, true]]));
    expect(user.systemEntries).toEqual(new Map([[SystemEntry.hasWarnedAnon, true]]));
  });

  it.each([
    ['a storage address', 'gs://bucket/photo.png', false],
    ['a script address', 'javascript:alert(1)', false],
    ['an address with http inside', 'ftp://host/http.png', false],
    ['a text that is no address', 'http', false],
    ['an http address', 'http://images.example.com/a.png', true],
  ])('uses the photo address only when it is a web address: %s', (_title, photoURL, kept) => {
    expect(parse({ photoURL }).photoURL).toBe(kept ? photoURL : assets.defaultUserPhoto);
  });

  it('keeps the rest of the document when fields hold the wrong kind, and reports each key once', () => {
    const user = parse({
      uid: 'u1',
      displayName: 42,
      use24Time: 'yes',
      accountId: 'a1',
      notificationSettings: { enabled: 'no', smsNotification: true },
      deviceOrder: ['not', 'a', 'map'],
      accountRoles: 'admin',
      locationRoles: { l1: 'Kitchen', l2: { label: 7 } },
    });
    expect(user).toMatchObject({
      uid: 'u1',
      accountId: 'a1',
      displayName: '',
      use24Time: false,
      notificationsEnabled: true,
      smsNotification: true,
      deviceOrder: undefined,
      accountRoles: [],
      locations: [new Location('l2', 'My Location', LocationAccess.full)],
    });
    // The order matters: keys are listed as the parser reads them, and a nested key carries the
    // path of its parent.
    expect(invalidFieldKeys(local)).toEqual([
      'displayName',
      'use24Time',
      'notificationSettings.enabled',
      'deviceOrder',
      'accountRoles',
      'locationRoles.l1',
      'locationRoles.l2.label',
    ]);
  });

  // Entries are visited in the order they were written, so hasWarnedAnon is stored before the text
  // 'yes' ends the loop.
  it('stops reading system entries at the first one that is not a boolean, keeping those before', () => {
    const user = parse({ system: { hasWarnedAnon: true, hasPromptedEmailList: 'yes' } });
    expect(user.systemEntries).toEqual(new Map([[SystemEntry.hasWarnedAnon, true]]));
  });
});
