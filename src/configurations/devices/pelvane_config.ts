/*
 * Presents one thermometer to the app as a configuration object: its fixed capabilities, its id
 * and firmware rules, and the Bluetooth writes it understands. Parsed values coming in are handed
 * to the update functions, which change the given models, while settings, credentials and registry
 * data going out are handed to builders that return write operations for the caller to send. The
 * fields declared here are readonly, and changing values such as the interval live in the device
 * model passed to the methods. A firmware transfer takes its offer from getFirmwareModel and its
 * writes from the members at the end of the class.
 */
import type { Interaction } from '../../bluetooth_utils/interaction';
import { BluetoothWriteOperation } from '../../bluetooth_utils/write_operation';
import type { ChannelModel } from '../../models/channel_model';
import { DefaultAlarms } from '../../models/default_alarms';
import type { DeviceModel } from '../../models/device_model';
import { FirmwareModel } from '../../models/firmware_model';
import { MeasurementRange } from '../../models/measurement_range';
import { Units } from '../../models/units';
import type { UserModel } from '../../models/user_model';
import type { WifiCredentials } from '../../models/wifi_credentials';
import type { BleScanResult } from '../../platform/ble/ble_central';
import { RemoteConfigKey } from '../../remote_config';
import { AddressConvert } from '../../utils/unit_convert';
import { UnitsSetting } from '../../utils/units_setting';
import { realOfField } from '../../bluetooth_utils/utils/value_text';
import type { AlarmMuteRoute, OtaConfiguration } from '../device_configuration';
import { DeviceCategory, DeviceType } from '../device_type';
import { SettingsType } from '../settings_type';
import type { SetupPage } from '../setup_instructions/setup_page';
import { pelvaneInstructions } from '../setup_instructions/pelvane_instructions';
import { BluetoothWifiConfigurationBase } from '../wifi_configuration_base';
import { oneDecimalCalibrationRange } from './calibration_range';
import { cloudIdInLowerCase, onAndroid } from './device_ids';
import { firmwareSettings } from './firmware_settings';
import { intervalChoices } from './interval_choices';
import { PelvaneUuids, pelvaneInteractions, updatePelvaneChannelModels, updatePelvaneDeviceModel } from './pelvane_bluetooth';
import {
  buildPelvaneIotCoreWrites,
  buildPelvaneSettingsChange,
  buildPelvaneWifiCredentialWrites,
  iotCoreFirmwareVersion,
} from './pelvane_writes';
import { remoteText } from './remote_text';

/**
 * Write operations carry plain number arrays, so the encoder's Uint8Array is copied into one.
 */
const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));

/** The Pelvane: a four-channel barbecue thermometer with a fan output, on Bluetooth and Wi-Fi. */
export class PelvaneConfig extends BluetoothWifiConfigurationBase implements OtaConfiguration {
  /**
   * The ids are repeated as static members so that code holding the class can address a
   * characteristic without importing the Bluetooth module. Their values come from PelvaneUuids,
   * which remains the one place to edit them.
   */
  static readonly serviceUuid: string = PelvaneUuids.serviceUuid;
  static readonly tempStatusCharacteristic: string = PelvaneUuids.tempStatusCharacteristic;
  static readonly channel1Characteristic: string = PelvaneUuids.channel1Characteristic;
  static readonly channel2Characteristic: string = PelvaneUuids.channel2Characteristic;
  static readonly channel3Characteristic: string = PelvaneUuids.channel3Characteristic;
  static readonly channel4Characteristic: string = PelvaneUuids.channel4Characteristic;
  static readonly deviceInfoCharacteristic: string = PelvaneUuids.deviceInfoCharacteristic;
  static readonly unitCharacteristic: string = PelvaneUuids.unitCharacteristic;
  static readonly muteCharacteristic: string = PelvaneUuids.muteCharacteristic;
  static readonly intervalCharacteristic: string = PelvaneUuids.intervalCharacteristic;
  static readonly ssidCharacteristic: string = PelvaneUuids.ssidCharacteristic;
  static readonly deviceNameCharacteristic: string = PelvaneUuids.deviceNameCharacteristic;
  static readonly otaModeCharacteristic: string = PelvaneUuids.otaModeCharacteristic;
  static readonly resetMinMaxCharacteristic: string = PelvaneUuids.resetMinMaxCharacteristic;
  static readonly otaPasswordCharacteristic: string = PelvaneUuids.otaPasswordCharacteristic;

  /** Firmware from which the Wi-Fi password carries the "PASSWORD:" prefix. */
  static readonly iotCoreFirmwareVersion: number = iotCoreFirmwareVersion;
  /** The firmware offered when remote configuration names none (build settings). */
  static readonly fallbackFirmwareVersion: string = firmwareSettings.pelvaneFirmwareVersion;
  /**
   * Both this and the URL may be undefined, so a firmware offer can lack them when neither source
   * supplies a value.
   */
  static readonly fallbackFirmwareMd5: string | undefined = firmwareSettings.pelvaneFirmwareMd5;
  static readonly fallbackFirmwareUrl: string | undefined = firmwareSettings.pelvaneFirmwareUrl;
  /** The interval the device reports at while the setup wizard runs: its quickest choice. */
  static readonly transmitIntervalForSetup: number = 15;

  readonly deviceType: DeviceType = DeviceType.pelvane;
  readonly deviceName: string = 'pelvane';
  /**
   * A pattern kept as a string, hence the doubled backslashes. It has three alternatives, and the
   * middle one needs 22 as a whole word: "grill 22" matches, "2022" does not.
   */
  readonly deviceNameRegex: string = 'qxr022|\\b22\\b|updatefirmware';
  readonly friendlyTitle: string = 'Pelvane';
  readonly deviceCategory: DeviceCategory = DeviceCategory.bbq;
  readonly assetPath: string = 'assets/images/devices/pelvane.png';
  override readonly useColorIcon: boolean = true;
  /**
   * Matches the four settings characteristics and the channel numbers 1 to 4 used in the Bluetooth
   * rows.
   */
  override readonly numChannels: number = 4;
  override readonly hasFan: boolean = true;
  override readonly autoConnect: boolean = true;
  override readonly setupCredentialsSkippable: boolean = true;
  override readonly alarmMute: AlarmMuteRoute | null = 'cloudAndBluetooth';
  /** The app sends the image over Bluetooth. */
  readonly usesBluetoothToUpdate: boolean = true;

  override get powerIconAssetPath(): string {
    return 'assets/images/icons/pelvnae_power.png';
  }

  /**
   * The pages are built from this instance, so they can read its values.
   */
  override get setupInstructions(): SetupPage[] {
    return pelvaneInstructions(this);
  }

  /**
   * The channel whose settings message also carries the fan's set value. updatePelvaneDeviceModel
   * reads that value from the sensor4Settings row, so the two must stay in step.
   */
  override get fanChannelNum(): number {
    return 4;
  }

  override get fanUnit(): Units {
    return Units.F;
  }

  /**
   * Builds a new table on each access, so a caller that needs the same row objects again should
   * keep the array.
   */
  override get bluetoothInteractions(): Interaction[] {
    return pelvaneInteractions();
  }

  /**
   * Lists the settings this device supports. A new array is made on each access, so changing a
   * returned one does not affect the next caller.
   */
  override get settings(): SettingsType[] {
    return [
      SettingsType.enableSwitch,
      SettingsType.highAlarmValue,
      SettingsType.lowAlarmValue,
      SettingsType.singleAlarmSwitch,
      SettingsType.displayUnit,
      SettingsType.deviceName,
      SettingsType.probeName,
      SettingsType.ringColor,
      SettingsType.chefRecommended,
      SettingsType.trim,
      SettingsType.fanValue,
      SettingsType.battery,
      SettingsType.resetMinMaxProbe,
      SettingsType.resetMinMaxDevice,
      SettingsType.transmitIntervalRate,
      SettingsType.bluetoothConnectButton,
      SettingsType.wifiConnectButton,
      SettingsType.firmwareButton,
      SettingsType.deviceColor,
      SettingsType.averageTemp,
      SettingsType.rateOfChange,
    ];
  }

  /**
   * Maps the label of a choice to its seconds. The shortest, 15, equals transmitIntervalForSetup,
   * and the longest, 60, is the value set after setup.
   */
  override get transmitIntervalList(): ReadonlyMap<string, number> {
    return intervalChoices([
      ['15 second', 15],
      ['30 second', 30],
      ['60 second', 60],
    ]);
  }

  /**
   * The upper limit comes first: from -50 to 300 degrees Celsius, although the alarm defaults
   * below are in Fahrenheit.
   */
  override get measurementRange(): MeasurementRange {
    return new MeasurementRange(300, -50, Units.C);
  }

  /**
   * High alarm first, then low, each with its own unit: 160 °F and 32 °F.
   */
  override get defaultAlarms(): DefaultAlarms {
    return new DefaultAlarms(160, Units.F, 32, Units.F);
  }

  override getCalibrationRange(units: Units): string[] {
    return oneDecimalCalibrationRange(units);
  }

  /**
   * Changes the given model and returns that same object, not a copy.
   */
  override setDefaultDeviceModelValues(device: DeviceModel): DeviceModel | null {
    device.bluetoothAutoConnect = false;
    return device;
  }

  /**
   * Android gives the device's address. Elsewhere it is rebuilt from the manufacturer
   * data: the company id's two bytes in address order, then the data bytes.
   */
  override getBluetoothDeviceId(scanResult: BleScanResult): string {
    // On Android the peer id already is the address, so the manufacturer data is not needed.
    if (onAndroid()) return scanResult.peer.id;
    return scanResult.manufacturerData
      .map(({ companyId, data }) => {
        // Padding to four digits keeps both bytes present for small ids. Without it 0xC4 would be
        // just "C4", and the slices below would give "" and "C4" instead of "C4" and "00".
        const key = companyId.toString(16).toUpperCase().padStart(4, '0');
        // The low byte goes first: 0x0A1B becomes "0A1B" and then "1B:0A:", and data 01 02
        // completes it to "1B:0A:01:02". An entry without data ends in the colon, and a scan
        // result without entries gives an empty string.
        return `${key.slice(2, 4)}:${key.slice(0, 2)}:${AddressConvert.toMacAddress([...data])}`;
      })
      .join('');
  }

  /**
   * The cloud form differs from the Bluetooth one in case, so ids from the two sides must not be
   * compared without this conversion.
   */
  override formatDeviceIdForCloud(id: string | null | undefined): string | null {
    return cloudIdInLowerCase(id);
  }

  /**
   * Gives the seconds to wait for a device before its next report counts as overdue.
   */
  override secondsToWaitBetweenTransmissions(interval: number | null | undefined): number {
    // An unknown interval is treated like one of 60 seconds, which also gives 180.
    if (interval === null || interval === undefined) return 180;
    // Short intervals get a fixed 120, because three times 15 would leave just 45 seconds. From 60
    // on, three intervals may pass.
    return interval < 60 ? 120 : 3 * interval;
  }

  /** The number after the "v" of a firmware text such as "v2.92"; fails for anything else. */
  override parseFirmwareVersion(text: string | null | undefined): number {
    // Splits on a small "v" and takes the second part: "v2.92" gives "2.92". Text without a "v"
    // has no second part, and "V2.91v" has an empty one, so both end in the error below. Null and
    // undefined are treated as empty text and fail as well.
    const version = realOfField((text ?? '').split('v')[1]);
    if (version === null) throw new Error(`firmware version "${text ?? ''}" has no number after a "v"`);
    return version;
  }

  /** Firmware from 2.92 on takes cloud-registry credentials. */
  override isIotFirmware(firmwareVersion: string | null | undefined): boolean {
    // Null, undefined and empty text mean the version is not known, which counts as not supported.
    if (!firmwareVersion) return false;
    // This reader also accepts text without the "v", which parseFirmwareVersion rejects, and it
    // returns null instead of throwing. Both "v2.92" and "2.93" pass, while "2.91" and "beta" do
    // not.
    const version = UnitsSetting.toNum(firmwareVersion);
    return version !== null && version >= 2.92;
  }

  /**
   * The result tells the caller whether to report a change. False does not mean that the device
   * was left as it was.
   */
  override updateDeviceModel(device: DeviceModel, interaction: Interaction, parsed: unknown): boolean {
    return updatePelvaneDeviceModel(device, interaction, parsed);
  }

  /**
   * Returns false even after channels were changed, so callers can't use the result to detect new
   * readings.
   */
  override updateChannelModels(channels: ChannelModel[], interaction: Interaction, parsed: unknown): boolean {
    return updatePelvaneChannelModels(channels, interaction, parsed);
  }

  /**
   * The probe number matters for settings that belong to one channel; calls for device-wide
   * settings, such as the interval writes below, leave it out.
   */
  override buildBluetoothWritesForSettingsChange(
    settingsType: SettingsType,
    user: UserModel | null | undefined,
    device: DeviceModel,
    channels: ChannelModel[],
    options?: { probeNum?: number },
  ): BluetoothWriteOperation[] | null {
    return buildPelvaneSettingsChange(settingsType, user, device, channels, options?.probeNum);
  }

  /** The device reports quickly while the wizard waits for it. */
  override buildBluetoothPreSetupWrites(device: DeviceModel, user: UserModel | null | undefined, channels: ChannelModel[]): BluetoothWriteOperation[] | null {
    // Must be set before the write is built, because the builder gets the interval through the
    // device model. The 15 stored here is sent as the byte 0x15.
    device.transmitInterval = PelvaneConfig.transmitIntervalForSetup;
    return this.buildBluetoothWritesForSettingsChange(SettingsType.transmitIntervalRate, user, device, channels);
  }

  /** Back to a minute once setup is done. */
  override buildBluetoothPostSetupWrites(device: DeviceModel, user: UserModel | null | undefined, channels: ChannelModel[]): BluetoothWriteOperation[] | null {
    // Replaces whatever interval the model held before setup, so a choice made earlier is not
    // restored. The resulting write carries the byte 0x60.
    device.transmitInterval = 60;
    return this.buildBluetoothWritesForSettingsChange(SettingsType.transmitIntervalRate, user, device, channels);
  }

  /**
   * The version decides how the password is written: from iotCoreFirmwareVersion on it gets its
   * prefix. Passing the wrong version would therefore change what the device receives.
   */
  override buildWifiCredentialWrites(credentials: WifiCredentials, firmwareVersion: number | null | undefined): BluetoothWriteOperation[] {
    return buildPelvaneWifiCredentialWrites(credentials.ssid, credentials.password, firmwareVersion);
  }

  /**
   * The region is part of the shared method signature but is not sent to this device; the
   * underscore marks it as unused.
   */
  override buildIotCoreWrites(projectId: string, registryId: string, privateKey: string, _region: string): BluetoothWriteOperation[] {
    return buildPelvaneIotCoreWrites(projectId, registryId, privateKey);
  }

  /**
   * The firmware to offer: each field from remote configuration when it gives a
   * non-blank text, else from the build's fallback.
   */
  override getFirmwareModel(): FirmwareModel | null {
    const firmware = new FirmwareModel();
    // Each field falls back on its own. If remote configuration sets just the version, the URL and
    // the checksum still come from the build, so the three remote keys should be set together to
    // describe one image.
    firmware.url = remoteText(RemoteConfigKey.pelvaneFirmwareUrl) ?? PelvaneConfig.fallbackFirmwareUrl;
    firmware.version = remoteText(RemoteConfigKey.pelvaneFirmwareVersion) ?? PelvaneConfig.fallbackFirmwareVersion;
    firmware.md5 = remoteText(RemoteConfigKey.pelvaneFirmwareMd5) ?? PelvaneConfig.fallbackFirmwareMd5;
    return firmware;
  }

  /** The first byte of a firmware transfer. */
  get startOtaPacket(): number[] {
    return [0x05];
  }

  /** Switches the device to firmware-update mode. */
  get otaModeWrite(): BluetoothWriteOperation {
    // The text goes to the mode characteristic, unlike the test bytes and the packets, which go to
    // otaPasswordCharacteristic.
    return new BluetoothWriteOperation(PelvaneConfig.serviceUuid, PelvaneConfig.otaModeCharacteristic, utf8('ota'));
  }

  /** 200 bytes counting up from 0, to try the link before a transfer. */
  buildTestWrite(): BluetoothWriteOperation[] {
    // The values run from 0 to 199. A length above 256 would produce numbers that no longer fit in
    // a byte.
    const bytes = Array.from({ length: 200 }, (_, index) => index);
    return [new BluetoothWriteOperation(PelvaneConfig.serviceUuid, PelvaneConfig.otaPasswordCharacteristic, bytes)];
  }

  /**
   * Wraps one packet without changing its bytes. The spread makes a copy, so the caller can reuse
   * its own array without altering a write that is still waiting. Splitting the image into packets
   * is left to the caller.
   */
  buildPacketWrite(bytes: readonly number[]): BluetoothWriteOperation {
    return new BluetoothWriteOperation(PelvaneConfig.serviceUuid, PelvaneConfig.otaPasswordCharacteristic, [...bytes]);
  }
}
