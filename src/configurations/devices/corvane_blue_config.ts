/*
 * Describes one thermometer model to the rest of the app: its identity, alarm and range defaults,
 * offered intervals, and the Bluetooth writes around setup. What is not overridden comes from
 * VeskConfig. Writes follow a single path: the post-setup step stores a new interval on the device
 * record and then calls the settings-change method, which hands the work to the shared Vesk
 * builder. No writes are made before setup.
 */
import { buildVeskBluetoothSettingsChange } from '../../bluetooth_utils/vesk/vesk_bluetooth_interactions';
import type { BluetoothWriteOperation } from '../../bluetooth_utils/write_operation';
import type { ChannelModel } from '../../models/channel_model';
import { DefaultAlarms } from '../../models/default_alarms';
import type { DeviceModel } from '../../models/device_model';
import type { FirmwareModel } from '../../models/firmware_model';
import { MeasurementRange } from '../../models/measurement_range';
import { Units } from '../../models/units';
import type { UserModel } from '../../models/user_model';
import { SettingsType } from '../settings_type';
import { DeviceCategory, DeviceType } from '../device_type';
import { bluetoothInstructions, finalPage } from '../setup_instructions/bluetooth_instructions';
import type { SetupPage } from '../setup_instructions/setup_page';
import { intervalChoices, shortTransmitIntervals } from './interval_choices';
import { VeskConfig } from './vesk_config';

/** The Corvane Blue: a two-channel Bluetooth barbecue thermometer on the Vesk protocol. */
export class CorvaneBlueConfig extends VeskConfig {
  /** The interval written once setup has finished, in seconds. */
  static readonly postSetupTransmitInterval: number = 15;

  readonly deviceType: DeviceType = DeviceType.corvaneBlue;
  readonly deviceName: string = 'corvaneblue';
  /**
   * Both spellings are listed because the advertised name may or may not hold the space; the
   * alternatives are in lower case.
   */
  readonly deviceNameRegex: string = 'corvane blue|corvaneblue';
  readonly friendlyTitle: string = 'Corvane Blue';
  readonly deviceCategory: DeviceCategory = DeviceCategory.bbq;
  readonly assetPath: string = 'assets/images/devices/corvane_blue.png';
  override readonly numChannels: number = 2;
  override readonly autoConnect: boolean = true;

  override get powerIconAssetPath(): string {
    return 'assets/images/icons/corvane_blue_power.png';
  }

  override get setupInstructions(): SetupPage[] {
    return [...bluetoothInstructions(this), finalPage('Corvane Blue')];
  }

  override getFirmwareModel(): FirmwareModel | null {
    return null;
  }

  /**
   * Extends the inherited list instead of replacing it, so a setting added to VeskConfig appears
   * here too, ahead of these two.
   */
  override get settings(): SettingsType[] {
    return [...super.settings, SettingsType.averageTemp, SettingsType.rateOfChange];
  }

  /**
   * Offers 5 to 60 seconds. The 15 seconds written after setup is one of these choices, and should
   * stay one if either changes.
   */
  override get transmitIntervalList(): ReadonlyMap<string, number> {
    return intervalChoices(shortTransmitIntervals);
  }

  /**
   * The maximum comes first: 2502 down to -328 °F, the latter being -200 °C.
   */
  override get measurementRange(): MeasurementRange {
    return new MeasurementRange(2502, -328, Units.F);
  }

  override get defaultAlarms(): DefaultAlarms {
    return new DefaultAlarms(160, Units.F, 32, Units.F);
  }

  /**
   * Keeps the id's letter case. Undefined becomes null, while an empty string passes through
   * unchanged.
   */
  override formatDeviceIdForCloud(id: string | null | undefined): string | null {
    return id ?? null;
  }

  override buildBluetoothWritesForSettingsChange(
    settingsType: SettingsType,
    _user: UserModel | null | undefined,
    device: DeviceModel,
    channels: ChannelModel[],
    options?: { probeNum?: number },
  ): BluetoothWriteOperation[] | null {
    // The user plays no part in the write. Without options the probe number is passed on as
    // undefined.
    return buildVeskBluetoothSettingsChange(settingsType, device, channels, { probeNum: options?.probeNum });
  }

  override buildBluetoothPreSetupWrites(_device: DeviceModel, _user: UserModel | null | undefined, _channels: ChannelModel[]): BluetoothWriteOperation[] | null {
    return null;
  }

  override buildBluetoothPostSetupWrites(device: DeviceModel, user: UserModel | null | undefined, channels: ChannelModel[]): BluetoothWriteOperation[] | null {
    // The assignment must come before the call, because the builder is given the device record and
    // no separate interval. The caller's own record is changed, so it holds 15 afterwards.
    device.transmitInterval = CorvaneBlueConfig.postSetupTransmitInterval;
    return this.buildBluetoothWritesForSettingsChange(SettingsType.transmitIntervalRate, user, device, channels);
  }
}
