import type { DeviceType } from '../configurations/device_type';
import type { Timestamp } from '../platform/cloud/timestamp';
import type { BleScanResult } from '../platform/ble/ble_central';
import type { DeviceStatus } from './device_status';
import type { FanModel } from './fan/fan_model';

/**
 * One device. Also serves as a sparse change record: only the fields that changed
 * are set. Every field is optional; `undefined` means absent.
 */
export class DeviceModel {
  battery?: number;
  /** Document key "wifi_stength". */
  wifiStrength?: number;
  /** Seconds between transmissions. */
  transmitInterval?: number;
  /** Seconds between recorded samples. */
  recordingInterval?: number;
  firmware?: string;
  /** "discharging", "charging" and the like. */
  batteryState?: string;
  label?: string;
  accountId?: string;
  /** Equal to the document id. */
  deviceId?: string;
  bigQueryDatasetId?: string;
  bigQueryTableId?: string;
  /** Notes of the current session. */
  notes?: string;
  sessionLabel?: string;
  /** The device shows °F (false: °C). */
  displayInFahrenheit?: boolean;
  /** While true the device list shows a waiting view for the device. */
  pendingLoad?: boolean;
  iotCoreDeviceBlocked?: boolean;
  deviceType?: DeviceType;
  lastSeen?: Timestamp;
  /** Local time of the last Bluetooth notification. */
  lastBluetoothTime?: Date;
  /** Local time the app was last brought to the foreground. */
  appResumedTime?: Date;
  nextExpectedConnection?: Date;
  lastTelemetrySaved?: Timestamp;
  /** Document key "grapStart". */
  graphStart?: Timestamp;
  /** Document key "lastArcive". */
  lastArchive?: Timestamp;
  lastPurged?: Timestamp;
  lastWifiConnection?: Timestamp;
  latestReading?: Timestamp;
  sessionStart?: Timestamp;
  status?: DeviceStatus;
  /** The scan result through which the device was last found. */
  scanResult?: BleScanResult;
  bluetoothAutoConnect?: boolean;
  /** The values came from the local document cache. */
  isFromCache?: boolean;
  /** The device belongs to the signed-in account. */
  isOwned?: boolean = true;
  isPublic?: boolean;
  publicLink?: string;
  needsWifiAfterFirmwareUpdate?: boolean = false;
  /** "readonly" and "none" make the device read-only on screen. */
  accessLevel?: string;
  iotDeviceId?: string;
  /** The device's colour in lists (32-bit ARGB). */
  thumbnailColor?: number;
  fan?: FanModel;
}
