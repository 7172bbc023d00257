/*
 * Describes a data logger that is given its Wi-Fi and cloud credentials over Bluetooth and reports
 * through the network from then on. A table of interactions says which characteristics are read,
 * written or watched during provisioning and how their bytes are parsed. Two builders turn the
 * credentials into ordered writes on the provisioning service. Values coming back never alter
 * device or channel records, and settings changes produce no Bluetooth writes. The remaining
 * members give identity, choices and limits, and the class itself holds no changing state.
 */
import type { ChannelModel } from '../../models/channel_model';
import { DefaultAlarms } from '../../models/default_alarms';
import type { DeviceModel } from '../../models/device_model';
import type { FirmwareModel } from '../../models/firmware_model';
import { MeasurementRange } from '../../models/measurement_range';
import { Units } from '../../models/units';
import type { UserModel } from '../../models/user_model';
import type { WifiCredentials } from '../../models/wifi_credentials';
import type { BleScanResult } from '../../platform/ble/ble_central';
import { Interaction, InteractionType, Property } from '../../bluetooth_utils/interaction';
import { Parsers } from '../../bluetooth_utils/utils/parsers';
import { realOfField } from '../../bluetooth_utils/utils/value_text';
import { BluetoothWriteOperation } from '../../bluetooth_utils/write_operation';
import { DeviceCategory, DeviceType } from '../device_type';
import type { ColorFamily, GridVisibilityFlag } from '../device_configuration';
import { SettingsType } from '../settings_type';
import type { SetupPage } from '../setup_instructions/setup_page';
import { ossicInstructions } from '../setup_instructions/ossic_instructions';
import { BluetoothWifiConfigurationBase } from '../wifi_configuration_base';
import { oneDecimalCalibrationRange } from './calibration_range';
import { manufacturerDataAddress } from './device_ids';
import { intervalChoices } from './interval_choices';

/**
 * Gives a plain array of byte values. Characters outside ASCII take several bytes, so a name's
 * byte length can exceed its character count.
 */
const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));

/** The recording intervals both loggers offer. */
const loggerSampleRates: ReadonlyArray<readonly [string, number]> = [
  ['30 second', 30],
  ['1 minute', 60],
  ['2 minute', 120],
  ['3 minute', 180],
  ['4 minute', 240],
  ['5 minute', 300],
  ['10 minute', 600],
  ['30 minute', 1800],
  ['1 hour', 3600],
  ['2 hour', 7200],
  ['3 hour', 10800],
  ['4 hour', 14400],
  ['5 hour', 18000],
  ['5 and 1/2 hour', 19800],
];

/**
 * The Ossic data logger: reports over Wi-Fi; Bluetooth serves only to provision it,
 * so Bluetooth values never change its records.
 */
export class OssicConfig extends BluetoothWifiConfigurationBase {
  // The provisioning service and the standard device information and firmware services.
  static readonly wifiServiceUuid: string = '0001007a-656c-6c6f-6d61-72696e650d0a';
  /**
   * The characteristics of this service share its ending and differ only in the first block, so a
   * slip of one digit addresses another characteristic.
   */
  static readonly wifiSsidChar: string = '0001017a-656c-6c6f-6d61-72696e650d0a';
  /**
   * Used by two rows of the interaction table, for the password and for the cloud step, and by the
   * password write.
   */
  static readonly wifiPasswordChar: string = '0001027a-656c-6c6f-6d61-72696e650d0a';
  static readonly privateDeviceKeyChar: string = '0001037a-656c-6c6f-6d61-72696e650d0a';
  static readonly wifiConnectionStatusChar: string = '0001047a-656c-6c6f-6d61-72696e650d0a';
  static readonly wifiConnectionErrorChar: string = '0001057a-656c-6c6f-6d61-72696e650d0a';
  static readonly ioTConnectionStatusChar: string = '0001067a-656c-6c6f-6d61-72696e650d0a';
  static readonly ioTConnectionErrorChar: string = '0001077a-656c-6c6f-6d61-72696e650d0a';
  /**
   * The project, region, registry and key characteristics have no use beyond the cloud writes;
   * only the key's neighbours for status and error appear in the interaction table.
   */
  static readonly projectIdChar: string = '0001097a-656c-6c6f-6d61-72696e650d0a';
  static readonly regionChar: string = '00010a7a-656c-6c6f-6d61-72696e650d0a';
  static readonly registeryKeyChar: string = '00010b7a-656c-6c6f-6d61-72696e650d0a';
  static readonly deviceInfoServiceUuid: string = '0000180a-0000-1000-8000-00805f9b34fb';
  static readonly firmwareVersionChar: string = '00002a26-0000-1000-8000-00805f9b34fb';
  static readonly otaServiceUuid: string = '00ff007a-656c-6c6f-6d61-72696e650d0a';
  static readonly firmwareUpdating: string = '00ff037a-656c-6c6f-6d61-72696e650d0a';

  readonly deviceType: DeviceType = DeviceType.ossic;
  readonly deviceName: string = 'ossic';
  readonly deviceNameRegex: string = 'ossic';
  readonly friendlyTitle: string = 'OSSIC';
  readonly deviceCategory: DeviceCategory = DeviceCategory.dataLogger;
  readonly assetPath: string = 'assets/images/devices/ossic.png';
  override readonly useColorIcon: boolean = true;
  /**
   * Half an hour, the shortest choice in the transmit list. Three times this value is the wait
   * used when no interval is known.
   */
  override readonly defaultTransmitInterval: number = 1800;
  override readonly wifiConfigureRequiresSetup: boolean = true;
  override readonly writesCredentialsBeforeIot: boolean = true;
  override readonly bluetoothSetupOnly: boolean = true;
  override readonly colorFamily: ColorFamily = 'ossic';
  override readonly gridVisibilityFlag: GridVisibilityFlag | null = 'ossicVisible';
  /** The Ossic and the Skellan take no WEP network. */
  override readonly acceptsWepNetworks: boolean = false;

  override get setupInstructions(): SetupPage[] {
    return ossicInstructions(this);
  }

  /**
   * Five minutes, which must remain one of the values in the shared sample rate list.
   */
  override get defaultSampleRate(): number {
    return 300;
  }

  override getFirmwareModel(): FirmwareModel | null {
    return null;
  }

  /**
   * Returns false and leaves the record untouched whichever row and value arrive; the channel
   * method below does the same.
   */
  override updateDeviceModel(_device: DeviceModel, _interaction: Interaction, _parsed: unknown): boolean {
    return false;
  }

  override updateChannelModels(_channels: ChannelModel[], _interaction: Interaction, _parsed: unknown): boolean {
    return false;
  }

  /**
   * Rows are built anew on each read, each joining a service, a characteristic, its permitted
   * operations, a parser and the role of the value. Keep their order, as rows are also looked up
   * by position.
   */
  override get bluetoothInteractions(): Interaction[] {
    // Naming the class directly, not through `this`, means that a subclass redeclaring one of
    // these UUIDs would not change the table.
    const c = OssicConfig;
    const { read, write, notify } = Property;
    const wifi = c.wifiServiceUuid;
    // The network name can be read back, but the password is write-only. The third row repeats the
    // password characteristic under the cloud type, so a search by characteristic alone finds two
    // rows. Status rows parse to booleans and error rows to one unsigned byte, and all of them
    // allow both reading and notification.
    return [
      new Interaction(wifi, c.wifiSsidChar, [write, read], Parsers.rawValue, InteractionType.ssid),
      new Interaction(wifi, c.wifiPasswordChar, [write], Parsers.rawValue, InteractionType.password),
      new Interaction(wifi, c.wifiPasswordChar, [write], Parsers.rawValue, InteractionType.iotCore),
      new Interaction(c.deviceInfoServiceUuid, c.firmwareVersionChar, [read], Parsers.rawValue, InteractionType.firmwareVersion),
      new Interaction(wifi, c.ioTConnectionStatusChar, [read, notify], Parsers.boolFromFirstBytes, InteractionType.iotStatus),
      new Interaction(wifi, c.wifiConnectionStatusChar, [read, notify], Parsers.boolFromFirstBytes, InteractionType.wifiStatus),
      new Interaction(wifi, c.ioTConnectionErrorChar, [read, notify], Parsers.uint8Value, InteractionType.iotError),
      new Interaction(wifi, c.wifiConnectionErrorChar, [read, notify], Parsers.uint8Value, InteractionType.wifiError),
      new Interaction(c.otaServiceUuid, c.firmwareUpdating, [read, notify], Parsers.boolFromFirstBytes, InteractionType.firmwareUpdating),
    ];
  }

  /**
   * Replaces any inherited list, so additions are made here. One switch serves both alarms.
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
      SettingsType.deviceColor,
      SettingsType.trim,
      SettingsType.fanValue,
      SettingsType.battery,
      SettingsType.resetMinMaxProbe,
      SettingsType.resetMinMaxDevice,
      SettingsType.transmitIntervalRate,
      SettingsType.firmwareButton,
      SettingsType.sampleRate,
      SettingsType.wifiConnectButton,
      SettingsType.averageTemp,
    ];
  }

  /**
   * Labels are the keys of the map, so rewording one changes what a lookup by label finds. The
   * plural forms belong to this model.
   */
  override get transmitIntervalList(): ReadonlyMap<string, number> {
    return intervalChoices([
      ['30 minutes', 1800],
      ['1 hour', 3600],
      ['2 hours', 7200],
      ['4 hours', 14400],
      ['8 hours', 28800],
      ['12 hours', 43200],
      ['24 hours', 86400],
    ]);
  }

  override get sampleRateList(): ReadonlyMap<string, number> {
    return intervalChoices(loggerSampleRates);
  }

  /**
   * Maximum first: 158 down to -58 °F, which is 70 to -50 °C.
   */
  override get measurementRange(): MeasurementRange {
    return new MeasurementRange(158, -58, Units.F);
  }

  /**
   * The high alarm of 120 °F lies inside the 158 °F limit above; a default of 160 °F would lie
   * beyond it.
   */
  override get defaultAlarms(): DefaultAlarms {
    return new DefaultAlarms(120, Units.F, 32, Units.F);
  }

  /**
   * In °F this gives 81 choices, from -4.0 to 4.0 in steps of 0.1; in °C it gives 45, from -2.2 to
   * 2.2.
   */
  override getCalibrationRange(units: Units): string[] {
    return oneDecimalCalibrationRange(units);
  }

  /**
   * Uses the advertised address on every platform, Android included, so the id does not depend on
   * the phone. Without manufacturer data the result is an empty string.
   */
  override getBluetoothDeviceId(scanResult: BleScanResult): string {
    return manufacturerDataAddress(scanResult);
  }

  /**
   * Letter case is kept, so "AB:0C" stays as it is. Only null and undefined give null; an empty id
   * is returned as it came.
   */
  override formatDeviceIdForCloud(id: string | null | undefined): string | null {
    return id ?? null;
  }

  /** Settings reach the logger through the cloud, never over Bluetooth. */
  override buildBluetoothWritesForSettingsChange(
    _settingsType: SettingsType,
    _user: UserModel | null | undefined,
    _device: DeviceModel,
    _channels: ChannelModel[],
    _options?: { probeNum?: number },
  ): BluetoothWriteOperation[] | null {
    return null;
  }

  /**
   * An empty list rather than null, as also after setup: there are no extra writes around
   * provisioning.
   */
  override buildBluetoothPreSetupWrites(_device: DeviceModel, _user: UserModel | null | undefined, _channels: ChannelModel[]): BluetoothWriteOperation[] | null {
    return [];
  }

  override buildBluetoothPostSetupWrites(_device: DeviceModel, _user: UserModel | null | undefined, _channels: ChannelModel[]): BluetoothWriteOperation[] | null {
    return [];
  }

  /** Network name, then password; every firmware takes the password as it is. */
  override buildWifiCredentialWrites(credentials: WifiCredentials, _firmwareVersion: number | null | undefined): BluetoothWriteOperation[] {
    // Both writes are returned even for an empty password, whose value is then an empty byte list.
    // The name must stay first, since the list order is the write order.
    const c = OssicConfig;
    return [
      new BluetoothWriteOperation(c.wifiServiceUuid, c.wifiSsidChar, utf8(credentials.ssid)),
      new BluetoothWriteOperation(c.wifiServiceUuid, c.wifiPasswordChar, utf8(credentials.password)),
    ];
  }

  /** Project, registry, region, then the key, each on its own characteristic. */
  override buildIotCoreWrites(projectId: string, registryId: string, privateKey: string, region: string): BluetoothWriteOperation[] {
    // The parameters place the key before the region, but the list sends the region first and the
    // key last. All four are strings, so the compiler would not notice two swapped arguments.
    const c = OssicConfig;
    return [
      new BluetoothWriteOperation(c.wifiServiceUuid, c.projectIdChar, utf8(projectId)),
      new BluetoothWriteOperation(c.wifiServiceUuid, c.registeryKeyChar, utf8(registryId)),
      new BluetoothWriteOperation(c.wifiServiceUuid, c.regionChar, utf8(region)),
      new BluetoothWriteOperation(c.wifiServiceUuid, c.privateDeviceKeyChar, utf8(privateKey)),
    ];
  }

  /**
   * Every version counts as cloud-capable, even a missing one, so the argument is not looked at.
   */
  override isIotFirmware(_firmwareVersion: string | null | undefined): boolean {
    return true;
  }

  /** The whole firmware text as a number; a text that is not one fails. */
  override parseFirmwareVersion(text: string | null | undefined): number {
    // Null is turned into undefined for the parser, which answers null when the text is not a
    // number. "1.25" gives 1.25, while "v1.25" and an empty text end in the error below, so a
    // caller must be ready for it to throw.
    const version = realOfField(text ?? undefined);
    if (version === null) throw new Error(`firmware version "${text ?? ''}" is not a number`);
    return version;
  }

  /**
   * No name is refused, not even a null or empty one.
   */
  override doesMatchSsidName(_ssid: string | null | undefined): boolean {
    return true;
  }

  override secondsToWaitBetweenTransmissions(interval: number | null | undefined): number {
    // Three times the default interval of 1800 seconds; the two numbers should be changed
    // together.
    if (interval === null || interval === undefined) return 5400;
    // Below one minute the wait is a flat 120, from there on three intervals: 59 gives 120, 60
    // gives 180 and 1800 gives 5400.
    return interval < 60 ? 120 : 3 * interval;
  }
}
