/*
 * Exercises reading an account with its locations, and saving its slider switch, against a freshly
 * installed local platform. Documents are seeded through the unrestricted store, while the code
 * under test goes through the ordinary one, which answers according to who is signed in. That
 * difference lets a case provoke a refused read or write without faking an error. Reports of
 * malformed fields are collected on the same platform and compared after the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc } from '../platform/cloud/documents';
import { Timestamp } from '../platform/cloud/timestamp';
import type { LocalPlatform } from '../platform/local/local_platform';
import { installLocalPlatform, invalidFieldKeys } from '../test/document_builders';
import { parseAccountModel, updateAccountSetting } from './account_documents';
import { Location, LocationAccess } from '../models/user_model';

let local: LocalPlatform;
// Sign-in comes first because the user document is stored under the new uid, and that document
// ties the user to account a1. The number used as l2's label is deliberate: a successful parse
// then reports that one key.
beforeEach(async () => {
  local = installLocalPlatform();
  const { user } = await local.auth.signInAnonymously();
  if (!user) throw new Error('not signed in');
  const admin = local.documents.unrestricted;
  await admin.setDoc(doc('users', user.uid), { accountId: 'a1', accountRoles: { accountAdmin: true } });
  await admin.setDoc(doc('accounts', 'a1', 'locations', 'l1'), { label: 'Kitchen' });
  await admin.setDoc(doc('accounts', 'a1', 'locations', 'l2'), { label: 3 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Writes accounts/a1 without merging, so the account holds only the given fields, while l1 and l2
 * stay because they are documents of their own. The read back runs with the signed-in user's
 * access.
 */
async function accountWith(data: Record<string, unknown>) {
  await local.documents.unrestricted.setDoc(doc('accounts', 'a1'), data);
  return parseAccountModel(await local.documents.getDoc(doc('accounts', 'a1')));
}

describe('parseAccountModel', () => {
  it('reads the account and fetches its locations', async () => {
    const created = new Timestamp(1_700_000_000, 0);
    expect(await accountWith({ createdOn: created, notificationSettings: { enabled: false }, settings: { contentSliderEnabled: true } })).toEqual({
      createdOn: created.toDate(),
      notificationSettings: { enabled: false },
      settings: { contentSliderEnabled: true },
      locations: [new Location('l1', 'Kitchen', LocationAccess.full), new Location('l2', undefined, LocationAccess.full)],
    });
    expect(invalidFieldKeys(local)).toEqual(['locations.l2.label']);
  });

  it('gives notifications on and empty settings when the keys are missing or of the wrong kind', async () => {
    expect(await accountWith({ settings: 'none', createdOn: '2020' })).toMatchObject({
      createdOn: undefined,
      notificationSettings: { enabled: true },
      settings: {},
    });
    // Only a key that is present with the wrong kind is reported, so the missing
    // notificationSettings is not listed. The account's own fields come before those of its
    // locations.
    expect(invalidFieldKeys(local)).toEqual(['createdOn', 'settings', 'locations.l2.label']);
  });

  it('gives nothing when the locations cannot be read', async () => {
    await local.auth.signOut();
    // With the user signed out, the snapshot has to come from the unrestricted store. The failure
    // then arises in the locations fetch inside parseAccountModel, which needs only the snapshot's
    // id to get that far.
    const snapshot = await local.documents.unrestricted.getDoc(doc('accounts', 'a1'));
    expect(await parseAccountModel(snapshot)).toBeUndefined();
  });
});

describe('updateAccountSetting', () => {
  it('merges the slider switch into the account settings', async () => {
    // "other" and "name" show that the merge keeps neighbours both inside the settings map and
    // beside it.
    await local.documents.unrestricted.setDoc(doc('accounts', 'a1'), { settings: { other: 1 }, name: 'A' });
    expect(await updateAccountSetting('a1', true)).toBe(true);
    expect((await local.documents.unrestricted.getDoc(doc('accounts', 'a1'))).data()).toEqual({
      settings: { other: 1, contentSliderEnabled: true },
      name: 'A',
    });
  });

  it('answers false when the write is refused or its id is unusable', async () => {
    expect(await updateAccountSetting('a2', true)).toBe(false);
    // The slash splits the id into two path segments, so the path no longer names a document. The
    // path is built inside the try block, so even an error thrown at that point becomes false.
    expect(await updateAccountSetting('a/1', true)).toBe(false);
  });

  it('answers false when the write takes longer than 3 s', async () => {
    // The clock is faked before the call so that the 3 s limit is scheduled on it. The write's
    // promise stays pending for good, which leaves the time limit as the only way to an answer.
    vi.useFakeTimers();
    vi.spyOn(local.documents, 'setDoc').mockReturnValue(new Promise(() => {}));
    const result = updateAccountSetting('a1', true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await result).toBe(false);
  });
});
