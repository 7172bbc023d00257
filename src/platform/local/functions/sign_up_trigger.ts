/**
 * What a real back end's sign-up trigger does for every new user (e-mail, Google,
 * Apple, anonymous): an account of their own with one location, "My Location", and
 * the user document naming that account, the user its administrator.
 */
import { collection, doc, type DocumentStore } from '../../cloud/documents';
import type { AuthUser } from '../../cloud/auth';
import { Timestamp } from '../../cloud/timestamp';
import { randomCode } from './checks';

export const newUserLocationLabel = 'My Location';

/** The ids the trigger gave a new user. */
export interface OwnAccount {
  readonly accountId: string;
  readonly locationId: string;
}

/** Gives `user` an account and a location; a user whose document already names an account keeps it. */
export async function createOwnAccount(store: DocumentStore, user: AuthUser, nowMs: number): Promise<OwnAccount | null> {
  const userRef = doc('users', user.uid);
  const existing = (await store.getDoc(userRef)).get('accountId');
  if (typeof existing === 'string' && existing.length > 0) return null;
  const accountId = randomCode(20);
  const locationId = randomCode(20);
  const accountRef = doc('accounts', accountId);
  await store.setDoc(accountRef, {
    createdOn: Timestamp.fromMillis(nowMs),
    notificationSettings: { enabled: true },
    settings: {},
  });
  await store.setDoc(doc(collection(accountRef, 'locations'), locationId), { label: newUserLocationLabel });
  // Merged: the app may have written the profile fields already.
  await store.setDoc(
    userRef,
    {
      uid: user.uid,
      email: user.email,
      accountId,
      accountRoles: { accountAdmin: true, devicesAdmin: true, locationsAdmin: true, usersAdmin: true },
      locationRoles: { [locationId]: { label: newUserLocationLabel, role: 'ADMIN' } },
    },
    { merge: true },
  );
  return { accountId, locationId };
}
