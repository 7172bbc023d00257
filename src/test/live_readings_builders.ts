/** Builders for tests of the live readings store and the per-device holder. */
import { doc, type DocumentData, type DocumentStore } from '../platform/cloud/documents';
import type { LocalPlatform } from '../platform/local/local_platform';
import { serviceLocator } from '../platform/state/service_registry';
import { APIPath } from '../utils/api_path';
import { UserAuth } from '../providers/user_auth';
import { UserModel } from '../models/user_model';
import { ChannelModel } from '../models/channel_model';
import { ProbeState } from '../models/probe_state';
import { Units } from '../models/units';

/** The registered `UserAuth`, registering one first when none is. */
export function testUserAuth(): UserAuth {
  if (!serviceLocator.isRegistered(UserAuth)) serviceLocator.register(UserAuth, new UserAuth());
  return serviceLocator.get(UserAuth);
}

/** Makes the signed-in user prefer `units` (and the 24-hour clock when asked). */
export function signInUserPreferring(units: Units, fields: Partial<UserModel> = {}): UserModel {
  const user = Object.assign(new UserModel(), { uid: 'user-1', accountId: 'account-1', preferredUnits: units, ...fields });
  testUserAuth().userModel = user;
  return user;
}

/** A channel as a Bluetooth link reports it: number, value, units, state and the time of the reading. */
export function bluetoothChannel(
  probeNumber: number | undefined,
  value: number | undefined,
  fields: Partial<ChannelModel> = {},
): ChannelModel {
  return Object.assign(new ChannelModel(), {
    probeNumber,
    value,
    valueUnits: Units.F,
    state: ProbeState.normal,
    lastUpdate: new Date(),
    ...fields,
  });
}

/** The account the test user and devices belong to. */
export const testAccountId = 'account-1';
/** The location the test user has a role in. */
export const testLocationId = 'location-1';

/**
 * Signs a user in anonymously on the local platform, gives the user the test account, and
 * stores the device documents (`fields` merged over an account-owned default), so the
 * app's own handle on the store may read them.
 */
export async function signedInWithDevices(
  local: LocalPlatform,
  devices: Record<string, DocumentData> = { d1: {} },
): Promise<{ uid: string; admin: DocumentStore }> {
  const { user } = await local.auth.signInAnonymously();
  if (!user) throw new Error('The local sign-in gave no user');
  const admin = local.documents.unrestricted;
  // A member with a role in the account's location, as sign-up makes the account's owner.
  await admin.setDoc(doc(APIPath.users, user.uid), {
    accountId: testAccountId,
    locationRoles: { [testLocationId]: { label: 'Test Kitchen', role: 'ADMIN' } },
  });
  for (const [deviceId, fields] of Object.entries(devices)) {
    await admin.setDoc(doc(APIPath.devices, deviceId), { accountId: testAccountId, device: 'pelvane', label: deviceId, ...fields });
  }
  return { uid: user.uid, admin };
}
