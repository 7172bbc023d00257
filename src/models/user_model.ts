/**
 * The signed-in user's document users/<uid> as a record. Every field is optional;
 * the parser gives each missing key its default.
 */
import { assets } from '../app_constants';
import type { DocumentSnapshot } from '../platform/cloud/documents';
import { debugPrint } from '../platform/system/diagnostics';
import { UserKey } from '../utils/api_path';
import { describeValue, FieldReader, isFieldMap, isFiniteNumber, type FieldMap } from '../utils/document_fields';
import { UnitsSetting } from '../utils/units_setting';
import type { Units } from './units';
import { isWebAddress } from '../utils/web_address';

/**
 * The values double as the keys looked up in the document's accountRoles map, so changing one
 * changes which stored role is recognised. The declaration order is also the order of
 * UserModel.accountRoles.
 */
export enum AccountRole {
  accountAdmin = 'accountAdmin',
  apiAdmin = 'apiAdmin',
  billingAdmin = 'billingAdmin',
  devicesAdmin = 'devicesAdmin',
  globalReadOnly = 'globalReadOnly',
  locationsAdmin = 'locationsAdmin',
  notifyAdmin = 'notifyAdmin',
  readOnlyAdmin = 'readOnlyAdmin',
  usersAdmin = 'usersAdmin',
}

/**
 * These values are not the stored form: parseLocations compares the document's role with
 * 'READONLY' and maps it to a member here.
 */
export enum LocationAccess {
  full = 'full',
  readOnly = 'readOnly',
}

/**
 * The value is the key under which the setting is stored in the document; parseDeviceSettings
 * skips other keys.
 */
export enum DeviceSetting {
  shared = 'shared',
}

/**
 * The values are the stored keys; a key outside this list is ignored when the document is read.
 */
export enum SystemEntry {
  /** The user was warned about using an anonymous account. */
  hasWarnedAnon = 'hasWarnedAnon',
  /** The user was asked to join the mailing list. */
  hasPromptedEmailList = 'hasPromptedEmailList',
}

export enum AccountSetting {
  contentSliderEnabled = 'contentSliderEnabled',
}

/** A location of the account. */
export class Location {
  constructor(
    public id?: string,
    public label?: string,
    public access?: LocationAccess,
  ) {}
}

/** One entry of the user's order of an account's devices. */
export interface DeviceOrderEntry {
  deviceId: string;
  /**
   * A finite number. The parser keeps the entries in stored list order and does not sort them by
   * this value.
   */
  order: number;
}

/**
 * A new instance holds no values at all. The defaults come from UserParse.parseUserData, so code
 * that builds a record by itself has to cope with undefined fields.
 */
export class UserModel {
  uid?: string;
  photoURL?: string;
  displayName?: string;
  email?: string;
  accountId?: string;
  use24Time?: boolean;
  deviceNotification?: boolean;
  emailNotification?: boolean;
  notificationsEnabled?: boolean;
  smsNotification?: boolean;
  continuousAlerts?: boolean;
  preferredUnits?: Units;
  /** Account id to the user's order of that account's devices. */
  deviceOrder?: Record<string, DeviceOrderEntry[]>;
  accountRoles?: AccountRole[];
  locations?: Location[];
  deviceSettings?: Map<DeviceSetting, boolean>;
  systemEntries?: Map<SystemEntry, boolean>;
  allowImpersonation?: boolean;
}

const accountRoles = Object.values(AccountRole);
/**
 * Typed as a set of plain strings so that any document key can be tested against it without a
 * cast.
 */
const systemEntries = new Set<string>(Object.values(SystemEntry));

/**
 * Reads the map of lists and drops what cannot be used: values that are no list, items that are no
 * map, and items without a text id or a finite position. These drops are silent; they do not mark
 * a key as invalid.
 */
function parseDeviceOrder(reader: FieldReader): Record<string, DeviceOrderEntry[]> | undefined {
  const map = reader.map(UserKey.deviceOrder);
  if (!map) return undefined;
  const order: Record<string, DeviceOrderEntry[]> = {};
  for (const [listKey, list] of Object.entries(map)) {
    if (!Array.isArray(list)) continue;
    const entries: DeviceOrderEntry[] = [];
    for (const item of list) {
      if (!isFieldMap(item)) continue;
      const deviceId = item[UserKey.deviceId];
      const position = item[UserKey.order];
      if (typeof deviceId === 'string' && isFiniteNumber(position)) entries.push({ deviceId, order: position });
    }
    // A list with no usable item gets no key, so a list that is present has at least one entry.
    if (entries.length > 0) order[listKey] = entries;
  }
  // Undefined stands for "no order known", whether the field is missing or nothing in it was
  // usable; callers never get an empty record.
  return Object.keys(order).length > 0 ? order : undefined;
}

/**
 * Turns the map of location id to entry into a list, in the map's own order. An entry that is no
 * map is marked invalid and left out, while one with a bad label stays and gets the default label.
 */
function parseLocations(reader: FieldReader): Location[] {
  const map = reader.map(UserKey.locationRoles) ?? {};
  const locations: Location[] = [];
  for (const [id, entry] of Object.entries(map)) {
    if (!isFieldMap(entry)) {
      reader.markInvalid(`${UserKey.locationRoles}.${id}`);
      continue;
    }
    // The nested reader carries the path, so a bad label of l2 is reported as
    // "locationRoles.l2.label".
    const item = reader.nested(entry, `${UserKey.locationRoles}.${id}`);
    const access = item.raw('role') === 'READONLY' ? LocationAccess.readOnly : LocationAccess.full;
    locations.push(new Location(id, item.text('label') ?? 'My Location', access));
  }
  return locations;
}

/**
 * A value that is not a boolean is printed for debugging and left out, so the map is then empty
 * rather than holding a default.
 */
function parseDeviceSettings(reader: FieldReader): Map<DeviceSetting, boolean> {
  const settings = new Map<DeviceSetting, boolean>();
  for (const [key, value] of Object.entries(reader.map(UserKey.deviceSettings) ?? {})) {
    if (key !== DeviceSetting.shared) continue;
    if (typeof value === 'boolean') settings.set(DeviceSetting.shared, value);
    else debugPrint(`User device setting "${key}" is not a boolean: ${describeValue(value)}`);
  }
  return settings;
}

/**
 * Stops at the first known key whose value is not a boolean, so the result depends on key order:
 * {hasWarnedAnon: true, hasPromptedEmailList: 'yes'} keeps the first entry, the reverse order
 * keeps none. Unknown keys are skipped before the type check and do not stop the loop.
 */
function parseSystemEntries(reader: FieldReader): Map<SystemEntry, boolean> {
  const entries = new Map<SystemEntry, boolean>();
  for (const [key, value] of Object.entries(reader.map(UserKey.systemValues) ?? {})) {
    if (!systemEntries.has(key)) continue;
    if (typeof value !== 'boolean') {
      debugPrint(`User system entry "${key}" is not a boolean: ${describeValue(value)}`);
      break;
    }
    entries.set(key as SystemEntry, value);
  }
  return entries;
}

export class UserParse {
  /**
   * The user record of a user document. A field of the wrong kind is left at its
   * default and reported (one analytics event per key); the rest is still read.
   */
  static parseUser(snapshot: DocumentSnapshot): UserModel {
    // A snapshot without data is read as an empty map and gives a record of defaults.
    return UserParse.parseUserData(snapshot.data() ?? {});
  }

  /**
   * Every field goes through one shared reader, which gathers the keys of the wrong kind along the
   * way. The order of the reads is therefore the order in which those keys are reported.
   */
  static parseUserData(data: FieldMap): UserModel {
    const reader = FieldReader.of(data, 'user');
    const user = new UserModel();
    user.uid = reader.text(UserKey.uid) ?? '';
    user.displayName = reader.text(UserKey.displayName) ?? '';
    user.use24Time = reader.bool(UserKey.use24Time) ?? false;
    user.accountId = reader.text(UserKey.accountId);
    user.email = reader.text(UserKey.email);
    user.allowImpersonation = reader.bool(UserKey.allowImpersonation) ?? false;
    user.preferredUnits = UnitsSetting.toUnits(reader.text(UserKey.preferredUnits) ?? 'f');
    const photo = reader.text(UserKey.photoURL);
    user.photoURL = isWebAddress(photo) ? photo : assets.defaultUserPhoto;

    // Set before the map is looked at, so these values stand when notificationSettings is missing
    // or is no map. Inside the map, each ?? falls back to them key by key.
    user.deviceNotification = true;
    user.emailNotification = true;
    user.notificationsEnabled = true;
    user.smsNotification = false;
    user.continuousAlerts = false;
    const settingsValue = reader.raw(UserKey.notificationSettings);
    if (isFieldMap(settingsValue)) {
      const settings = reader.nested(settingsValue, UserKey.notificationSettings);
      user.deviceNotification = settings.bool(UserKey.deviceNotification) ?? user.deviceNotification;
      user.emailNotification = settings.bool(UserKey.emailNotification) ?? user.emailNotification;
      user.notificationsEnabled = settings.bool(UserKey.notificationsEnabled) ?? user.notificationsEnabled;
      user.smsNotification = settings.bool(UserKey.smsNotification) ?? user.smsNotification;
      user.continuousAlerts = settings.bool(UserKey.continuousAlerts) ?? user.continuousAlerts;
    }

    user.deviceOrder = parseDeviceOrder(reader);
    const roles = reader.map(UserKey.accountRoles) ?? {};
    // Only the boolean true grants a role. With {apiAdmin: true, usersAdmin: false, notARole:
    // true} the result is [apiAdmin], because the filter walks the known roles and not the stored
    // keys.
    user.accountRoles = accountRoles.filter((role) => roles[role] === true);
    user.locations = parseLocations(reader);
    user.deviceSettings = parseDeviceSettings(reader);
    user.systemEntries = parseSystemEntries(reader);
    // Has to stay after the last read: a key marked invalid later would miss the report.
    reader.report();
    return user;
  }
}
