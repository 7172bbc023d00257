/**
 * Local functions for the account services: checklist device sign-in codes, test
 * pushes, the mailing-list flag and impersonation tokens.
 */
import { doc } from '../../cloud/documents';
import { Timestamp } from '../../cloud/timestamp';
import type { LocalFunctionContext } from './context';
import { isAdminLocation, readOnlyRole } from '../cloud/caller_rights';
import {
  argumentsOf,
  randomCode,
  refuse,
  requireCaller,
  requireDevice,
  requiredId,
  requiredText,
  requireMember,
  success,
} from './checks';

/** Where the local cloud keeps each user's mailing-list state; the app never reads it. */
export const marketingCollection = 'localMarketing';

/**
 * "auth-AddUserDevice" {accountId, locationId, locationName, displayName}: for one of
 * the caller's admin locations, makes a checklist device user that may read that location's
 * devices (its role entry has the shape of every other), and a one-time code
 * under "tokens/<code>" holding that user's custom sign-in token; answers {tokenId}.
 */
export async function addUserDevice(data: unknown, context: LocalFunctionContext): Promise<unknown> {
  const args = argumentsOf(data);
  const accountId = requiredId(args, 'accountId');
  const locationId = requiredId(args, 'locationId');
  const locationName = requiredText(args, 'locationName');
  const displayName = requiredText(args, 'displayName');
  const caller = await requireCaller(context);
  requireMember(caller, accountId);
  if (!isAdminLocation(caller.rights, accountId, locationId)) refuse('permission-denied', 'The caller does not administer this location');
  const location = (await context.store.getDoc(doc('accounts', accountId, 'locations', locationId))).data();
  if (!location) refuse('not-found', 'There is no such location in this account');
  const label = typeof location.label === 'string' && location.label.length > 0 ? location.label : locationName;
  const uid = `checklist-${randomCode(20)}`;
  const now = Timestamp.fromMillis(context.now());
  await context.store.setDoc(doc('users', uid), {
    uid,
    accountId,
    displayName,
    userType: 'checklist',
    // A checklist device reads its own location's devices and changes none of them.
    locationRoles: { [locationId]: { label, role: readOnlyRole } },
    createdOn: now,
  });
  const code = randomCode(20);
  await context.store.setDoc(doc('tokens', code), {
    token: context.mintCustomToken(uid),
    accountId,
    locationId,
    locationName,
    displayName,
    createdOn: now,
  });
  return { tokenId: code };
}

/** "notificationTest" {deviceId}: sends the caller a test alert for the device. */
export async function notificationTest(data: unknown, context: LocalFunctionContext): Promise<unknown> {
  const args = argumentsOf(data);
  const deviceId = requiredId(args, 'deviceId');
  const caller = await requireCaller(context);
  const device = await requireDevice(context, caller, deviceId, { write: false });
  const deviceName = typeof device.fields.label === 'string' ? device.fields.label : '';
  await context.deliverPush(caller.uid, {
    data: { eventType: 'test', deviceId, deviceName, eventTime: String(context.now()) },
    notification: { body: `Test notification from ${deviceName || 'your device'}` },
  });
  return success;
}

/** "marketingInfo": the caller's mailing-list state, {status: 404} before they have one. */
export async function marketingInfo(_data: unknown, context: LocalFunctionContext): Promise<unknown> {
  const caller = await requireCaller(context);
  const entry = (await context.store.getDoc(doc(marketingCollection, caller.uid))).data();
  if (!entry) return { status: 404 };
  return { status: 200, subscriptionState: entry.subscriptionState };
}

const subscriptionStates = new Set(['Subscribed', 'Unsubscribed']);

/** "marketingUpdate" {subscriptionState}: sets the caller's mailing-list state. */
export async function marketingUpdate(data: unknown, context: LocalFunctionContext): Promise<unknown> {
  const args = argumentsOf(data);
  const subscriptionState = requiredText(args, 'subscriptionState');
  if (!subscriptionStates.has(subscriptionState)) refuse('invalid-argument', '"subscriptionState" must be Subscribed or Unsubscribed');
  const caller = await requireCaller(context);
  await context.store.setDoc(doc(marketingCollection, caller.uid), { subscriptionState });
  return { status: 200, subscriptionState };
}

/**
 * "getTokenToImpersonateUser" {userId}: a custom sign-in token for that user, only for
 * a caller whose own user document grants the right (read here, never taken from the call).
 */
export async function getTokenToImpersonateUser(data: unknown, context: LocalFunctionContext): Promise<unknown> {
  const args = argumentsOf(data);
  const userId = requiredId(args, 'userId');
  const caller = await requireCaller(context);
  if (!caller.rights.allowImpersonation) refuse('permission-denied', 'The caller may not impersonate users');
  if (!(await context.store.getDoc(doc('users', userId))).exists()) refuse('not-found', 'There is no such user');
  return context.mintCustomToken(userId);
}

