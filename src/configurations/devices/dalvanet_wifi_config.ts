import type { FirmwareModel } from '../../models/firmware_model';
import { headerWhite } from '../configuration_base';
import { DeviceCategory, DeviceType } from '../device_type';
import { dalvanetWifiInstructions } from '../setup_instructions/dalvanet_wifi_instructions';
import type { SetupPage } from '../setup_instructions/setup_page';
import { WifiConfigurationBase } from '../wifi_configuration_base';

/**
 * The Dalvanet Wi-Fi two-channel logger. Like the Corvane Wi-Fi it is found by its
 * access point's network name, never by a Bluetooth name.
 */
export class DalvanetWiFiConfig extends WifiConfigurationBase {
  readonly deviceType: DeviceType = DeviceType.dalvanetWifi;
  readonly deviceName: string = 'dalvanet';
  readonly deviceNameRegex: string = 'Dalvanet D';
  readonly friendlyTitle: string = 'Dalvanet WiFi';
  readonly deviceCategory: DeviceCategory = DeviceCategory.dataLogger;
  readonly assetPath: string = 'assets/images/devices/dalvanet_wifi.png';
  readonly headerIconColor: number = headerWhite;
  readonly useColorIcon: boolean = false;
  readonly numChannels: number = 2;
  readonly readingPrecision: number = 1;
  readonly defaultTransmitInterval: number = 3600;
  readonly hasFan: boolean = false;
  readonly hasRf: boolean = false;
  readonly isBluetoothDevice: boolean = false;
  readonly isWifiDevice: boolean = true;
  readonly isIotCoreDevice: boolean = false;
  readonly canUseWifiDirectSetup: boolean = true;
  readonly canDisableChannel1: boolean = false;

  override get setupInstructions(): SetupPage[] {
    return dalvanetWifiInstructions(this);
  }

  override get defaultSampleRate(): number {
    return 60;
  }

  override getFirmwareModel(): FirmwareModel | null {
    return null;
  }
}
