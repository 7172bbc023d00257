import type { FirmwareModel } from '../../models/firmware_model';
import { DeviceCategory, DeviceType } from '../device_type';
import { corvaneWifiInstructions } from '../setup_instructions/corvane_wifi_instructions';
import type { SetupPage } from '../setup_instructions/setup_page';
import { WifiConfigurationBase } from '../wifi_configuration_base';

/**
 * The Corvane Wi-Fi two-channel logger. It is found by its access point's network
 * name; its name pattern holds capitals, so it never matches a lower-cased Bluetooth name.
 */
export class CorvaneWiFiConfig extends WifiConfigurationBase {
  readonly deviceType: DeviceType = DeviceType.corvaneWifi;
  readonly deviceName: string = 'corvane';
  readonly deviceNameRegex: string = 'Corvane D';
  readonly friendlyTitle: string = 'Corvane WiFi';
  readonly deviceCategory: DeviceCategory = DeviceCategory.dataLogger;
  readonly assetPath: string = 'assets/images/devices/corvane_wifi.png';
  readonly headerIconColor: number = 0xff000000;
  readonly useColorIcon: boolean = false;
  readonly numChannels: number = 2;
  readonly readingPrecision: number = 1;
  readonly defaultTransmitInterval: number = 60;
  readonly hasFan: boolean = false;
  readonly hasRf: boolean = false;
  readonly isBluetoothDevice: boolean = false;
  readonly isWifiDevice: boolean = true;
  readonly isIotCoreDevice: boolean = false;
  readonly canUseWifiDirectSetup: boolean = true;
  readonly canDisableChannel1: boolean = false;

  override get setupInstructions(): SetupPage[] {
    return corvaneWifiInstructions(this);
  }

  override get defaultSampleRate(): number {
    return 60;
  }

  override getFirmwareModel(): FirmwareModel | null {
    return null;
  }
}
