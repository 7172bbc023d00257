import type { FirmwareModel } from '../../models/firmware_model';
import { BluetoothConfigurationBase, headerWhite, largeMtuSize } from '../configuration_base';
import { DeviceCategory, DeviceType } from '../device_type';
import { bluetoothInstructions, finalPage } from '../setup_instructions/bluetooth_instructions';
import type { SetupPage } from '../setup_instructions/setup_page';

/** The Quorrel: a one-channel Bluetooth barbecue thermometer showing whole degrees. */
export class QuorrelConfig extends BluetoothConfigurationBase {
  readonly deviceType: DeviceType = DeviceType.quorrel;
  readonly deviceName: string = 'quorrel';
  readonly deviceNameRegex: string = 'quorrel';
  readonly friendlyTitle: string = 'Quorrel';
  readonly deviceCategory: DeviceCategory = DeviceCategory.bbq;
  readonly assetPath: string = 'assets/images/devices/quorrel.png';
  readonly headerIconColor: number = headerWhite;
  readonly useColorIcon: boolean = false;
  readonly numChannels: number = 1;
  readonly readingPrecision: number = 0;
  readonly defaultMtuSize: number = largeMtuSize;
  readonly defaultTransmitInterval: number = 60;
  readonly hasFan: boolean = false;
  readonly hasRf: boolean = false;
  readonly isBluetoothDevice: boolean = true;
  readonly isWifiDevice: boolean = false;
  readonly isIotCoreDevice: boolean = false;
  readonly autoConnect: boolean = true;

  override get powerIconAssetPath(): string {
    return 'assets/images/icons/quorrel_power.png';
  }

  override get setupInstructions(): SetupPage[] {
    return [...bluetoothInstructions(this), finalPage('Quorrel')];
  }

  override getFirmwareModel(): FirmwareModel | null {
    return null;
  }
}
