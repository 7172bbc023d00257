import type { FirmwareModel } from '../../models/firmware_model';
import { DeviceCategory, DeviceType } from '../device_type';
import { bluetoothInstructions, finalPage } from '../setup_instructions/bluetooth_instructions';
import type { SetupPage } from '../setup_instructions/setup_page';
import { VeskConfig } from './vesk_config';

/** The Corvane Blue: a two-channel Bluetooth barbecue thermometer on the Vesk protocol. */
export class CorvaneBlueConfig extends VeskConfig {
  readonly deviceType: DeviceType = DeviceType.corvaneBlue;
  readonly deviceName: string = 'corvaneblue';
  readonly deviceNameRegex: string = 'corvane blue|corvaneblue';
  readonly friendlyTitle: string = 'Corvane Blue';
  readonly deviceCategory: DeviceCategory = DeviceCategory.bbq;
  readonly assetPath: string = 'assets/images/devices/corvane_blue.png';
  readonly numChannels: number = 2;
  readonly defaultTransmitInterval: number = 60;
  readonly autoConnect: boolean = true;

  override get powerIconAssetPath(): string {
    return 'assets/images/icons/corvane_blue_power.png';
  }

  override get setupInstructions(): SetupPage[] {
    return [...bluetoothInstructions(this), finalPage('Corvane Blue')];
  }

  override getFirmwareModel(): FirmwareModel | null {
    return null;
  }
}
