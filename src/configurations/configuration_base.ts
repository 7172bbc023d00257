import type { BluetoothWriteOperation } from '../bluetooth_utils/write_operation';
import type { Interaction } from '../bluetooth_utils/interaction';
import type { ChannelModel } from '../models/channel_model';
import type { DefaultAlarms } from '../models/default_alarms';
import type { DeviceModel } from '../models/device_model';
import type { FirmwareModel } from '../models/firmware_model';
import type { MeasurementRange } from '../models/measurement_range';
import type { Units } from '../models/units';
import type { UserModel } from '../models/user_model';
import type { BleScanResult } from '../platform/ble/ble_central';
import type { AlarmMuteRoute, BluetoothConfiguration, ColorFamily, DeviceConfiguration, GridVisibilityFlag } from './device_configuration';
import type { DeviceCategory, DeviceType } from './device_type';
import type { SettingsType } from './settings_type';
import type { SetupPage } from './setup_instructions/setup_page';
import { UnimplementedError } from './unimplemented_error';

/** White, the header colour of the device image for most models. */
export const headerWhite = 0xffffffff;
/** The MTU the Pelvane, Ossic, Skellan, Quorrel and Sarvik ask for. */
export const largeMtuSize = 512;
/** The default ATT MTU, which the Vesk-protocol instruments keep. */
export const defaultAttMtuSize = 23;

/**
 * What every configuration shares. Each model declares its identity; the numbers and
 * flags below are what most models answer, so a model declares only those that differ
 * (the family bases set the link flags). Every other member fails as unimplemented
 * until the model gives it.
 */
export abstract class ConfigurationBase implements DeviceConfiguration {
  abstract readonly deviceType: DeviceType;
  abstract readonly deviceName: string;
  abstract readonly deviceNameRegex: string;
  abstract readonly friendlyTitle: string;
  abstract readonly deviceCategory: DeviceCategory;
  abstract readonly assetPath: string;
  abstract readonly isBluetoothDevice: boolean;
  abstract readonly isWifiDevice: boolean;
  readonly headerIconColor: number = headerWhite;
  readonly useColorIcon: boolean = false;
  readonly numChannels: number = 1;
  readonly readingPrecision: number = 1;
  readonly defaultTransmitInterval: number = 60;
  readonly hasFan: boolean = false;
  readonly hasRf: boolean = false;
  readonly isIotCoreDevice: boolean = false;
  readonly bluetoothSetupOnly: boolean = false;
  readonly colorFamily: ColorFamily = 'pelvane';
  readonly recordsSessions: boolean = true;
  readonly hasLiveGraph: boolean = true;
  readonly gridVisibilityFlag: GridVisibilityFlag | null = null;
  readonly channelStateCards: boolean = false;
  readonly acceptsWepNetworks: boolean = true;
  readonly setupCredentialsSkippable: boolean = false;
  readonly alarmMute: AlarmMuteRoute | null = null;

  /** Fails the call: `member` is not supported by this model. */
  protected unsupported(member: string): never {
    throw new UnimplementedError(`${this.deviceName} does not implement ${member}`);
  }

  get powerIconAssetPath(): string {
    return this.unsupported('powerIconAssetPath');
  }

  get setupInstructions(): SetupPage[] {
    return this.unsupported('setupInstructions');
  }

  get settings(): SettingsType[] {
    return this.unsupported('settings');
  }

  get measurementRange(): MeasurementRange {
    return this.unsupported('measurementRange');
  }

  get defaultAlarms(): DefaultAlarms {
    return this.unsupported('defaultAlarms');
  }

  get transmitIntervalList(): ReadonlyMap<string, number> {
    return this.unsupported('transmitIntervalList');
  }

  get sampleRateList(): ReadonlyMap<string, number> {
    return this.unsupported('sampleRateList');
  }

  get defaultSampleRate(): number {
    return this.unsupported('defaultSampleRate');
  }

  get fanChannelNum(): number {
    return this.unsupported('fanChannelNum');
  }

  get fanUnit(): Units {
    return this.unsupported('fanUnit');
  }

  getCalibrationRange(_units: Units): string[] {
    return this.unsupported('getCalibrationRange');
  }

  /** Most models add nothing to a new device record. */
  setDefaultDeviceModelValues(device: DeviceModel): DeviceModel | null {
    return device;
  }

  /** Most models add nothing to a new channel record. */
  setDefaultChannelModelValues(_channel: ChannelModel): void {}

  formatDeviceIdForCloud(_id: string | null | undefined): string | null {
    return this.unsupported('formatDeviceIdForCloud');
  }

  getFirmwareModel(): FirmwareModel | null {
    return this.unsupported('getFirmwareModel');
  }

  updateDeviceModel(_device: DeviceModel, _interaction: Interaction, _parsed: unknown): boolean {
    return this.unsupported('updateDeviceModel');
  }

  updateChannelModels(_channels: ChannelModel[], _interaction: Interaction, _parsed: unknown): boolean {
    return this.unsupported('updateChannelModels');
  }
}

/**
 * The Bluetooth models: reached over Bluetooth only, at the large MTU, and connected
 * when the user asks unless the model says otherwise. The table, the device id and the
 * write builders are unimplemented until the model gives them.
 */
export abstract class BluetoothConfigurationBase extends ConfigurationBase implements BluetoothConfiguration {
  readonly isBluetoothDevice: boolean = true;
  readonly isWifiDevice: boolean = false;
  readonly defaultMtuSize: number = largeMtuSize;
  readonly autoConnect: boolean = false;

  get bluetoothInteractions(): Interaction[] {
    return this.unsupported('bluetoothInteractions');
  }

  getBluetoothDeviceId(_scanResult: BleScanResult): string {
    return this.unsupported('getBluetoothDeviceId');
  }

  buildBluetoothWritesForSettingsChange(
    _settingsType: SettingsType,
    _user: UserModel | null | undefined,
    _device: DeviceModel,
    _channels: ChannelModel[],
    _options?: { probeNum?: number },
  ): BluetoothWriteOperation[] | null {
    return this.unsupported('buildBluetoothWritesForSettingsChange');
  }

  buildBluetoothPreSetupWrites(_device: DeviceModel, _user: UserModel | null | undefined, _channels: ChannelModel[]): BluetoothWriteOperation[] | null {
    return this.unsupported('buildBluetoothPreSetupWrites');
  }

  buildBluetoothPostSetupWrites(_device: DeviceModel, _user: UserModel | null | undefined, _channels: ChannelModel[]): BluetoothWriteOperation[] | null {
    return this.unsupported('buildBluetoothPostSetupWrites');
  }
}
