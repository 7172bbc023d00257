/**
 * Local functions that attach, detach, update, share and look up one device.
 */
import { collection, deleteField, doc, query, where, type DocumentData } from '../../cloud/documents';
import { Timestamp } from '../../cloud/timestamp';
import type { LocalFunctionContext } from './context';
import {
  argumentsOf,
  channelNumberOf,
  optionalBoolean,
  optionalText,
  randomCode,
  refuse,
  requireCaller,
  requireDevice,
  requiredId,
  requiredText,
  requireMember,
  success,
} from './checks';
import { localModelOf } from './device_models';
import { deviceAccess } from '../cloud/caller_rights';
import { channelFieldsFromState, deviceFieldsFromState } from './state_fields';
import { deleteTelemetry } from './telemetry_handlers';

/** Where the local registry keeps its devices; the app never reads it. */
export const registryCollection = 'localRegistry';
export const localRegistry = { registryId: 'local-devices', projectId: 'local-project', cloudRegion: 'local-region' };

/** A private key for a registered device: handed out once, never stored. */
function newPrivateKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(48));
  const body = btoa(String.fromCharCode(...bytes));
  return `-----BEGIN PRIVATE KEY-----\n${body}\n-----END PRIVATE KEY-----\n`;
}

function defaultChannel(number: number, model: ReturnType<typeof localModelOf>): DocumentData {
  const units = model?.units ?? 'F';
  return {
    number,
    enabled: true,
    status: 'no probe',
    color: 'none',
    alarmHigh: { value: model?.highAlarm ?? 200, units, enabled: false, alarming: false },
    alarmLow: { value: model?.lowAlarm ?? 32, units, enabled: false, alarming: false },
  };
}

/**
 * "accountAddDevice" {deviceId, accountId, device, type}: attaches the device to the
 * caller's account with its channel documents; models that report to the cloud
 * registry on their own are enrolled and get their credentials.
 */
export async function accountAddDevice(data: unknown, context: LocalFunctionContext): Promise<unknown> {
  const args = argumentsOf(data);
  const deviceId = requiredId(args, 'deviceId');
  const accountId = requiredText(args, 'accountId');
  const device = requiredText(args, 'device');
  const type = optionalText(args, 'type') ?? '';
  const caller = await requireCaller(context);
  requireMember(caller, accountId);

  const ref = doc('devices', deviceId);
  const existing = (await context.store.getDoc(ref)).data();
  const owner = existing?.accountId;
  if (typeof owner === 'string' && owner.length > 0 && owner !== accountId) {
    refuse('already-exists', 'The device is already attached to another account 409');
  }
  // The caller must be able to change the device they attach, as it is or as it will be.
  if (deviceAccess(caller.rights, { ...existing, accountId }) !== 'write') {
    refuse('permission-denied', 'The caller may not change this device');
  }
  const model = localModelOf(device);
  const now = Timestamp.fromMillis(context.now());
  const fields: DocumentData = {
    accountId,
    device,
    type,
    serial: deviceId,
    status: 'normal',
    bigQuery: { datasetId: 'local_telemetry', tableId: `device_${deviceId.replace(/[^A-Za-z0-9_]/g, '_')}` },
  };
  // A device new to this account starts from the model's name, never from a label kept from before.
  const sameOwner = owner === accountId;
  if (!sameOwner || typeof existing?.label !== 'string' || existing.label.length === 0) fields.label = model?.friendlyTitle ?? device;
  if (existing === undefined) fields.createdOn = now;
  if (model?.registers) fields.iotDeviceId = deviceId;
  await context.store.setDoc(ref, fields, { merge: true });

  const channels = collection(ref, 'channels');
  for (let number = 1; number <= (model?.numChannels ?? 1); number += 1) {
    const channelRef = doc(channels, String(number));
    if (!(await context.store.getDoc(channelRef)).exists()) {
      await context.store.setDoc(channelRef, defaultChannel(number, model));
    }
  }

  if (!model?.registers) return success;
  await context.store.setDoc(doc(registryCollection, deviceId), {
    id: deviceId,
    name: `projects/${localRegistry.projectId}/locations/${localRegistry.cloudRegion}/registries/${localRegistry.registryId}/devices/${deviceId}`,
    registeredAt: now,
  });
  return { ...success, privateKey: newPrivateKey(), ...localRegistry };
}

/**
 * The device document's fields that belong to its owner rather than to the device: its
 * name, notes, public share, session, colour, location and when it was last heard of.
 */
export const ownerFields: ReadonlySet<string> = new Set([
  'label',
  'notes',
  'public',
  'publicLink',
  'sessionLabel',
  'sessionStart',
  'thumbnail',
  'locationId',
  'lastSeen',
  'lastWifiConnection',
  'lastBluetoothConnection',
  'latestReading',
  'lastTelemetrySaved',
  'nextExpectedConnection',
  'grapStart',
  'lastArcive',
  'lastPurged',
]);

/**
 * "accountRemoveDevice" {deviceId}: detaches the device from its account, clears the
 * owner's fields of its document and deletes its history (sessions with their data
 * files, events, telemetry, channel documents), so whoever attaches it next starts from
 * nothing of the account's.
 */
export async function accountRemoveDevice(data: unknown, context: LocalFunctionContext): Promise<unknown> {
  const args = argumentsOf(data);
  const deviceId = requiredId(args, 'deviceId');
  const caller = await requireCaller(context);
  await requireDevice(context, caller, deviceId, { write: true });
  const deviceRef = doc('devices', deviceId);
  const cleared = Object.fromEntries([...ownerFields].map((field) => [field, deleteField()]));
  await context.store.updateDoc(deviceRef, { accountId: deleteField(), ...cleared });
  for (const session of (await context.store.getDocs(collection(deviceRef, 'archive'))).docs) {
    const filename = session.data().filename;
    if (typeof filename === 'string' && filename.startsWith(`sessions/${deviceId}/`)) await context.deleteFile(filename);
    await context.store.deleteDoc(session.ref);
  }
  for (const channel of (await context.store.getDocs(collection(deviceRef, 'channels'))).docs) {
    await context.store.deleteDoc(channel.ref);
  }
  for (const event of (await context.store.getDocs(query(collection('events'), where('deviceId', '==', deviceId)))).docs) {
    await context.store.deleteDoc(event.ref);
  }
  await deleteTelemetry(context.store, deviceId);
  return success;
}

/** The device fields that the device itself takes (rather than the cloud alone). */
const deviceSettingKeys = ['deviceDisplayUnits', 'transmitIntervalInSeconds', 'recordingIntervalInSeconds'] as const;

/**
 * "deviceStateUpdate" {deviceId, deviceType, state}: merges the reported state into the
 * documents; a changed setting of a data logger marks the device "pendingLoad" until it reports.
 */
export async function deviceStateUpdate(data: unknown, context: LocalFunctionContext): Promise<unknown> {
  const args = argumentsOf(data);
  const deviceId = requiredId(args, 'deviceId');
  optionalText(args, 'deviceType');
  const state = argumentsOf(args.state);
  const deviceFields = deviceFieldsFromState(state);
  const channelEntries = channelFieldsFromState(state);
  const caller = await requireCaller(context);
  const device = await requireDevice(context, caller, deviceId, { write: true });

  // A data logger takes a changed setting at its next report; until then the change is pending.
  const stored = device.fields;
  const model = typeof stored.device === 'string' ? localModelOf(stored.device) : null;
  if (model?.settingsAtNextReport && deviceSettingKeys.some((key) => key in deviceFields && deviceFields[key] !== stored[key])) {
    deviceFields.pendingLoad = true;
  }
  if (Object.keys(deviceFields).length > 0) {
    await context.store.setDoc(doc('devices', device.id), deviceFields, { merge: true });
  }
  const channels = collection(doc('devices', device.id), 'channels');
  for (const { number, fields } of channelEntries) {
    await context.store.setDoc(doc(channels, number), fields, { merge: true });
  }
  return success;
}

/** "telemetryDeviceResetMinMax" {deviceId}: clears the extremes of every channel. */
export async function telemetryDeviceResetMinMax(data: unknown, context: LocalFunctionContext): Promise<unknown> {
  const args = argumentsOf(data);
  const deviceId = requiredId(args, 'deviceId');
  const caller = await requireCaller(context);
  await requireDevice(context, caller, deviceId, { write: true });
  const channels = await context.store.getDocs(collection(doc('devices', deviceId), 'channels'));
  for (const channel of channels.docs) {
    await context.store.updateDoc(channel.ref, { maximum: deleteField(), minimum: deleteField() });
  }
  return success;
}

/** "telemetryDeviceChannelResetMinMax" {deviceId, channelId}: clears one channel's extremes. */
export async function telemetryDeviceChannelResetMinMax(data: unknown, context: LocalFunctionContext): Promise<unknown> {
  const args = argumentsOf(data);
  const deviceId = requiredId(args, 'deviceId');
  const channelId = channelNumberOf(requiredText(args, 'channelId'), '"channelId"');
  const caller = await requireCaller(context);
  await requireDevice(context, caller, deviceId, { write: true });
  const ref = doc('devices', deviceId, 'channels', channelId);
  if (!(await context.store.getDoc(ref)).exists()) refuse('not-found', 'There is no such channel');
  await context.store.updateDoc(ref, { maximum: deleteField(), minimum: deleteField() });
  return success;
}

/** "publicShareDeviceState" {deviceId, state}: shares the device publicly, or stops sharing. */
export async function publicShareDeviceState(data: unknown, context: LocalFunctionContext): Promise<unknown> {
  const args = argumentsOf(data);
  const deviceId = requiredId(args, 'deviceId');
  const state = optionalBoolean(args, 'state');
  if (state === undefined) refuse('invalid-argument', '"state" must be true or false');
  const caller = await requireCaller(context);
  const device = await requireDevice(context, caller, deviceId, { write: true });
  const ref = doc('devices', deviceId);
  if (state) {
    const link = typeof device.fields.publicLink === 'string' && device.fields.publicLink ? device.fields.publicLink : randomCode(16);
    await context.store.updateDoc(ref, { public: true, publicLink: link });
  } else {
    await context.store.updateDoc(ref, { public: false, publicLink: deleteField() });
  }
  return success;
}

/** "iotCoreGetDeviceDetail" {deviceId}: the registry's record of a device, not-found when it has none. */
export async function iotCoreGetDeviceDetail(data: unknown, context: LocalFunctionContext): Promise<unknown> {
  const args = argumentsOf(data);
  const deviceId = requiredId(args, 'deviceId');
  const caller = await requireCaller(context);
  const device = await requireDevice(context, caller, deviceId, { write: false });
  const entry = (await context.store.getDoc(doc(registryCollection, deviceId))).data();
  if (!entry) refuse('not-found', 'The device is not in the registry');
  const seen = device.fields.lastSeen instanceof Timestamp ? device.fields.lastSeen : null;
  const registered = entry.registeredAt instanceof Timestamp ? entry.registeredAt : Timestamp.fromMillis(context.now());
  const last = seen && seen.compareTo(registered) > 0 ? seen : registered;
  return { id: entry.id, name: entry.name, lastEventTime: { seconds: String(last.seconds) } };
}
