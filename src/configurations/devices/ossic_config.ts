import type { ChannelModel } from '../../models/channel_model';
import type { DeviceModel } from '../../models/device_model';
import type { FirmwareModel } from '../../models/firmware_model';
import type { Interaction } from '../../bluetooth_utils/interaction';
import { headerWhite, largeMtuSize } from '../configuration_base';
import { DeviceCategory, DeviceType } from '../device_type';
import type { SetupPage } from '../setup_instructions/setup_page';
import { ossicInstructions } from '../setup_instructions/ossic_instructions';
import { BluetoothWifiConfigurationBase } from '../wifi_configuration_base';

/**
 * The Ossic data logger: reports over Wi-Fi; Bluetooth serves only to provision it,
 * so Bluetooth values never change its records.
 */
export class OssicConfig extends BluetoothWifiConfigurationBase {
  readonly deviceType: DeviceType = DeviceType.ossic;
  readonly deviceName: string = 'ossic';
  readonly deviceNameRegex: string = 'ossic';
  readonly friendlyTitle: string = 'OSSIC';
  readonly deviceCategory: DeviceCategory = DeviceCategory.dataLogger;
  readonly assetPath: string = 'assets/images/devices/ossic.png';
  readonly headerIconColor: number = headerWhite;
  readonly useColorIcon: boolean = true;
  readonly numChannels: number = 1;
  readonly readingPrecision: number = 1;
  readonly defaultMtuSize: number = largeMtuSize;
  readonly defaultTransmitInterval: number = 1800;
  readonly hasFan: boolean = false;
  readonly hasRf: boolean = false;
  readonly isBluetoothDevice: boolean = true;
  readonly isWifiDevice: boolean = true;
  readonly isIotCoreDevice: boolean = true;
  readonly autoConnect: boolean = false;
  readonly canUseWifiDirectSetup: boolean = false;
  readonly canDisableChannel1: boolean = true;
  readonly wifiConfigureRequiresSetup: boolean = true;
  readonly writesCredentialsBeforeIot: boolean = true;

  override get setupInstructions(): SetupPage[] {
    return ossicInstructions(this);
  }

  override get defaultSampleRate(): number {
    return 300;
  }

  override getFirmwareModel(): FirmwareModel | null {
    return null;
  }

  override updateDeviceModel(_device: DeviceModel, _interaction: Interaction, _parsed: unknown): boolean {
    return false;
  }

  override updateChannelModels(_channels: ChannelModel[], _interaction: Interaction, _parsed: unknown): boolean {
    return false;
  }
}
