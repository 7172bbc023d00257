import type { BluetoothWriteOperation } from '../bluetooth_utils/write_operation';
import type { Interaction } from '../bluetooth_utils/interaction';
import type { ChannelModel } from '../models/channel_model';
import type { DefaultAlarms } from '../models/default_alarms';
import type { DeviceModel } from '../models/device_model';
import type { FirmwareModel } from '../models/firmware_model';
import type { HttpPostRequest } from '../models/http_post_request';
import type { MeasurementRange } from '../models/measurement_range';
import type { UserModel } from '../models/user_model';
import type { Units } from '../models/units';
import type { WifiCredentials } from '../models/wifi_credentials';
import type { BleScanResult } from '../platform/ble/ble_central';
import type { DeviceCategory, DeviceType } from './device_type';
import type { SettingsType } from './settings_type';
import type { SetupPage } from './setup_instructions/setup_page';

export { DeviceCategory, DeviceType } from './device_type';

/** The colour table of a model family: device colours, their names and thumbnail files. */
export type ColorFamily = 'pelvane' | 'ossic';

/** A remote flag that switches a model on in the add-device grid. */
export type GridVisibilityFlag = 'ossicVisible' | 'skellanVisible';

/** How a mute of the device's alarm reaches it. */
export type AlarmMuteRoute =
  /** Written to the channel's cloud document and sent over the Bluetooth link (the Pelvane). */
  | 'cloudAndBluetooth'
  /** Sent over the Bluetooth link only (the Quorrel). */
  | 'bluetooth';

/**
 * Everything that differs between the device models. Configurations hold no state;
 * a member a model does not support throws `UnimplementedError`, so callers ask
 * `capabilities(configuration)` first. `null` results are ordinary values.
 */
export interface DeviceConfiguration {
  readonly deviceType: DeviceType;
  /** The cloud's device-type text (device document key "device"), lower case. */
  readonly deviceName: string;
  /** Pattern matched, case-sensitively and unanchored, against a lower-cased advertised name. */
  readonly deviceNameRegex: string;
  /** Model name shown to users and written as a new device's label. */
  readonly friendlyTitle: string;
  readonly deviceCategory: DeviceCategory;
  readonly assetPath: string;
  readonly powerIconAssetPath: string;
  /** ARGB colour of the device image in the header when it is not tinted. */
  readonly headerIconColor: number;
  /** The header tints the image with the device's own colour when it has one. */
  readonly useColorIcon: boolean;
  /** The setup page script; a new list at each call. */
  readonly setupInstructions: SetupPage[];
  /** The setting rows, in display order; a new list at each call. */
  readonly settings: SettingsType[];
  readonly measurementRange: MeasurementRange;
  readonly defaultAlarms: DefaultAlarms;
  /** Label to seconds, ordered by seconds ascending. */
  readonly transmitIntervalList: ReadonlyMap<string, number>;
  /** Label to seconds, ordered by seconds ascending. */
  readonly sampleRateList: ReadonlyMap<string, number>;
  /** Seconds, when the device has none. */
  readonly defaultTransmitInterval: number;
  /** Seconds, when the device has none. */
  readonly defaultSampleRate: number;
  readonly numChannels: number;
  /** Decimals of a shown reading. */
  readonly readingPrecision: number;
  /** The channel that carries the fan set value. */
  readonly fanChannelNum: number;
  readonly fanUnit: Units;
  readonly hasFan: boolean;
  readonly hasRf: boolean;
  readonly isBluetoothDevice: boolean;
  readonly isWifiDevice: boolean;
  readonly isIotCoreDevice: boolean;
  /**
   * Bluetooth only hands the device its Wi-Fi and cloud credentials at setup; readings and
   * settings go through the cloud, and the setup link is closed once it has done so.
   */
  readonly bluetoothSetupOnly: boolean;
  /** The colour table the model's colours and thumbnails come from. */
  readonly colorFamily: ColorFamily;
  /** Recording sessions: the session action, stored sessions and the history's session segments. */
  readonly recordsSessions: boolean;
  /** The device page's graph tab draws the live readings (else it holds a placeholder). */
  readonly hasLiveGraph: boolean;
  /** The remote flag the add-device grid needs before it offers the model; none when it always does. */
  readonly gridVisibilityFlag: GridVisibilityFlag | null;
  /** The readings tab shows each channel's probe state in words beside its alarms and last reading (the Skellan's cards). */
  readonly channelStateCards: boolean;
  /** The Wi-Fi form offers WEP among the security types. */
  readonly acceptsWepNetworks: boolean;
  /** The setup's Wi-Fi credentials page may be skipped (Bluetooth models that work without Wi-Fi). */
  readonly setupCredentialsSkippable: boolean;
  /** How an alarm mute reaches the device; none when the app mutes none. */
  readonly alarmMute: AlarmMuteRoute | null;
  /** The trim choices offered in `units`, in order. */
  getCalibrationRange(units: Units): string[];
  setDefaultDeviceModelValues(device: DeviceModel): DeviceModel | null;
  setDefaultChannelModelValues(channel: ChannelModel): void;
  /** The device id in the form the cloud registers it; none for none. */
  formatDeviceIdForCloud(id: string | null | undefined): string | null;
  /** The firmware the app offers; null for models without app-driven updates. */
  getFirmwareModel(): FirmwareModel | null;
  /** Applies a parsed Bluetooth value to the device record; whether anything changed. */
  updateDeviceModel(device: DeviceModel, interaction: Interaction, parsed: unknown): boolean;
  /** Applies a parsed Bluetooth value to the channel records; whether anything changed. */
  updateChannelModels(channels: ChannelModel[], interaction: Interaction, parsed: unknown): boolean;
}

export interface BluetoothConfiguration extends DeviceConfiguration {
  /** The model's GATT table; may be a fresh list at each call. */
  readonly bluetoothInteractions: Interaction[];
  /** The MTU the link requests. */
  readonly defaultMtuSize: number;
  /** The main page connects the device by itself when it is seen. */
  readonly autoConnect: boolean;
  getBluetoothDeviceId(scanResult: BleScanResult): string;
  buildBluetoothWritesForSettingsChange(
    settingsType: SettingsType,
    user: UserModel | null | undefined,
    device: DeviceModel,
    channels: ChannelModel[],
    options?: { probeNum?: number },
  ): BluetoothWriteOperation[] | null;
  buildBluetoothPreSetupWrites(device: DeviceModel, user: UserModel | null | undefined, channels: ChannelModel[]): BluetoothWriteOperation[] | null;
  buildBluetoothPostSetupWrites(device: DeviceModel, user: UserModel | null | undefined, channels: ChannelModel[]): BluetoothWriteOperation[] | null;
}

export interface WifiConfiguration extends DeviceConfiguration {
  /** The phone's current Wi-Fi network is the device's own access point. */
  doesMatchSsidName(ssid: string | null | undefined): boolean;
  buildWriteCredentialsPost(credentials: WifiCredentials): HttpPostRequest;
  /** Message for the Wi-Fi form, or null when valid. */
  validateSsid(text: string | null | undefined): string | null;
  /** Message for the Wi-Fi form, or null when valid. */
  validatePassword(text: string | null | undefined): string | null;
  /** The device settings' Wi-Fi button runs the access-point setup. */
  readonly canUseWifiDirectSetup: boolean;
  readonly canDisableChannel1: boolean;
  /** Seconds without a Wi-Fi report after which the device counts as offline. */
  secondsToWaitBetweenTransmissions(interval: number | null | undefined): number;
}

export interface IotCoreConfiguration {
  buildIotCoreWrites(projectId: string, registryId: string, privateKey: string, region: string): BluetoothWriteOperation[];
  /** The firmware can take cloud credentials. */
  isIotFirmware(firmwareVersion: string | null | undefined): boolean;
}

export interface BluetoothWifiConfiguration extends BluetoothConfiguration, WifiConfiguration, IotCoreConfiguration {
  buildWifiCredentialWrites(credentials: WifiCredentials, firmwareVersion: number | null | undefined): BluetoothWriteOperation[];
  parseFirmwareVersion(text: string | null | undefined): number;
  /** Changing the Wi-Fi network from the device screen goes through the setup wizard. */
  readonly wifiConfigureRequiresSetup: boolean;
  /** The wizard writes the Wi-Fi credentials before the cloud credentials. */
  readonly writesCredentialsBeforeIot: boolean;
}

/** Models whose firmware the app updates. The transfer members are the Pelvane's only. */
export interface OtaConfiguration {
  getFirmwareModel(): FirmwareModel | null;
  /** The app sends the firmware over Bluetooth; false when the device updates itself. */
  readonly usesBluetoothToUpdate: boolean;
  readonly startOtaPacket: number[];
  readonly otaModeWrite: BluetoothWriteOperation;
  buildTestWrite(): BluetoothWriteOperation[];
  buildPacketWrite(bytes: readonly number[]): BluetoothWriteOperation;
}
