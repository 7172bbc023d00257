/**
 * Device documents devices/<deviceId> (and the device map of a session data file)
 * as `DeviceModel` records. Fields are read one by one: a field of the wrong kind is
 * left absent and reported, and the rest of the record is still read, so one bad
 * field never stops a device from updating.
 */
import { ConfigurationResolver } from '../configurations/configuration_resolver';
import { DeviceType } from '../configurations/device_type';
import {
  defaultThumbnailColor,
  ossicColorFileNameMap,
  pelvaneColorFileNameMap,
} from '../models/color_maps';
import { DeviceModel } from '../models/device_model';
import { DeviceStatus } from '../models/device_status';
import { FanModel } from '../models/fan/fan_model';
import { FanState } from '../models/fan/fan_state';
import type { Units } from '../models/units';
import { DeviceKey } from './api_path';
import { FieldReader, getTimestamp, isFieldMap, type FieldMap } from './document_fields';

/**
 * Looked up by the number's text form: 4 becomes "4" and gives `openLid`. A number without an
 * entry, such as 3, gives undefined.
 */
const fanStates: Record<string, FanState> = {
  '0': FanState.off,
  '1': FanState.on,
  '2': FanState.pulsing,
  '4': FanState.openLid,
};

/**
 * Holds no state: the record under construction and the reader are passed from method to method.
 * The reader gathers the wrong-kind keys while fields are read, and returns undefined for such a
 * field, so the `??` defaults cover missing and wrong-kind values alike.
 */
export class DeviceParse {
  /** The device record of a device document's data; never fails. Wrong-kind fields are reported. */
  static parseDeviceSnapshot(deviceId: string | undefined, map: FieldMap): DeviceModel {
    const reader = FieldReader.of(map, 'device');
    const device = DeviceParse.readDevice(deviceId, reader);
    // Must follow the reading, since the keys to report are gathered as the fields are read, the
    // nested `bigQuery` and `fan` ones included.
    reader.report();
    return device;
  }

  /** The device record from a reader; the caller reports (a session file reports once for all its parts). */
  static readDevice(deviceId: string | undefined, reader: FieldReader): DeviceModel {
    const device = new DeviceModel();
    device.pendingLoad = reader.bool(DeviceKey.pendingLoad) ?? false;
    device.lastTelemetrySaved = getTimestamp(reader.raw(DeviceKey.lastTelemetrySaved));
    // Unlike `num`, `numIfNumber` leaves a non-number absent without reporting it, so an interval
    // stored as "60" goes unread and unreported.
    device.transmitInterval = reader.numIfNumber(DeviceKey.interval);
    device.recordingInterval = reader.numIfNumber(DeviceKey.recordingInterval);
    device.accountId = reader.text(DeviceKey.accountId);
    // The id comes from the caller, not from the document's fields, and stays undefined when the
    // caller has none.
    device.deviceId = deviceId;
    device.battery = reader.num(DeviceKey.battery);
    device.batteryState = reader.text(DeviceKey.batteryState);
    device.firmware = reader.text(DeviceKey.firmware);
    device.label = reader.text(DeviceKey.label);
    device.wifiStrength = reader.num(DeviceKey.wifiStrength);
    device.graphStart = getTimestamp(reader.raw(DeviceKey.graphStart));
    device.lastArchive = getTimestamp(reader.raw(DeviceKey.lastArchive));
    device.sessionStart = getTimestamp(reader.raw(DeviceKey.sessionStart));
    device.thumbnailColor = DeviceParse.thumbnailColor(reader);
    device.isPublic = reader.bool(DeviceKey.public);
    device.publicLink = reader.text(DeviceKey.publicLink);
    device.iotCoreDeviceBlocked = reader.bool(DeviceKey.iotCoreDeviceBlocked) ?? false;
    device.lastWifiConnection = getTimestamp(reader.raw(DeviceKey.lastWifiConnection));
    device.lastPurged = getTimestamp(reader.raw(DeviceKey.lastPurged));
    device.latestReading = getTimestamp(reader.raw(DeviceKey.latestReading));
    device.notes = reader.text(DeviceKey.notes);
    // Has to be set before `parseFanData` runs, which picks the fan's units by this type.
    device.deviceType = DeviceParse.getDeviceType(reader.text(DeviceKey.device) ?? '');
    device.status = DeviceParse.getDeviceStatus(reader.textForm(DeviceKey.status) ?? 'not_normal');
    const bigQuery = reader.raw(DeviceKey.bigQuery);
    if (isFieldMap(bigQuery)) {
      // The nested reader puts the map's key before its own, so a bad dataset id is reported as
      // "bigQuery.datasetId".
      const table = reader.nested(bigQuery, DeviceKey.bigQuery);
      device.bigQueryDatasetId = table.text(DeviceKey.datasetId);
      device.bigQueryTableId = table.text(DeviceKey.tableId);
    }
    device.sessionLabel = reader.text(DeviceKey.sessionLabel);
    device.lastSeen = getTimestamp(reader.raw(DeviceKey.lastSeen));
    device.displayInFahrenheit = DeviceParse.getUnitsInF(reader);
    // The one time kept as a `Date` instead of a `Timestamp`; an absent one stays undefined.
    device.nextExpectedConnection = getTimestamp(reader.raw(DeviceKey.nextExpectedConnection))?.toDate();
    device.accessLevel = reader.text(DeviceKey.accessLevel);
    device.iotDeviceId = reader.text(DeviceKey.iotDeviceId);
    DeviceParse.parseFanData(device, reader);
    return device;
  }

  /** The device's colour from its "thumbnail" file name; grey when it names no colour of its model. */
  static parseThumbnailColor(map: FieldMap): number {
    // This reader's `report` is not called, so asking for the colour alone sends no report.
    return DeviceParse.thumbnailColor(FieldReader.of(map, 'device'));
  }

  private static thumbnailColor(reader: FieldReader): number {
    const type = reader.text(DeviceKey.device);
    // The type is read from the document again rather than from `deviceType`, so "OSSIC" still
    // finds the Ossic files though type names are otherwise case-sensitive. Other types, and a
    // missing one, use the Pelvane files.
    const files = type?.toLowerCase() === 'ossic' ? ossicColorFileNameMap : pelvaneColorFileNameMap;
    const thumbnail = reader.text(DeviceKey.thumbnail);
    // The maps run from colour to file name, so the search goes by value and needs an exact match;
    // a missing thumbnail equals no file and falls through to the default.
    for (const [color, file] of files) if (file === thumbnail) return color;
    return defaultThumbnailColor;
  }

  /** Whether the device shows °F: "deviceDisplayUnits" holds a capital F, or is missing or empty. */
  private static getUnitsInF(reader: FieldReader): boolean {
    const units = reader.text(DeviceKey.deviceDisplayUnits);
    return units === undefined || units.length === 0 ? true : units.includes('F');
  }

  /**
   * Empty and unrecognised names both end as `unknown`, so callers need no check for an absent
   * type.
   */
  static getDeviceType(text: string): DeviceType {
    if (text.length === 0) return DeviceType.unknown;
    return ConfigurationResolver.fromTypeName(text)?.deviceType ?? DeviceType.unknown;
  }

  static getDeviceStatus(text: string): DeviceStatus {
    return text.length > 0 && text.toLowerCase() === 'normal' ? DeviceStatus.normal : DeviceStatus.notNormal;
  }

  /**
   * Gives undefined for a missing type, one without a configuration, or a model without a fan.
   * Reading `fanUnit` may throw; that is caught so the fan is kept without units and the device is
   * still read.
   */
  private static fanUnits(type: DeviceType | undefined): Units | undefined {
    const configuration = type === undefined ? undefined : ConfigurationResolver.fromDeviceType(type);
    if (!configuration?.hasFan) return undefined;
    try {
      return configuration.fanUnit;
    } catch {
      return undefined;
    }
  }

  private static parseFanData(device: DeviceModel, reader: FieldReader): void {
    const map = reader.raw(DeviceKey.fan);
    // Without a fan map the device keeps no fan record, which callers can tell apart from a
    // disconnected fan.
    if (!isFieldMap(map)) return;
    const fan = reader.nested(map, DeviceKey.fan);
    device.fan ??= new FanModel();
    const connected = fan.bool(DeviceKey.fanConnected) ?? false;
    const connection = fan.bool(DeviceKey.fanConnection) ?? false;
    device.fan.connected = connected || connection;
    // `??` replaces only an absent value, so a stored set temperature of 0 is kept and not turned
    // into 225.
    device.fan.setTemp = fan.num(DeviceKey.setTemp) ?? 225;
    device.fan.units = DeviceParse.fanUnits(device.deviceType);
    const state = fan.num(DeviceKey.fanState);
    device.fan.state = state === undefined ? undefined : fanStates[String(state)];
  }
}
