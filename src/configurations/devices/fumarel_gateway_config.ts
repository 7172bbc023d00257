import type { BluetoothWriteOperation } from '../../bluetooth_utils/write_operation';
import { headerWhite } from '../configuration_base';
import type { OtaConfiguration } from '../device_configuration';
import { DeviceCategory, DeviceType } from '../device_type';
import { fumarelGatewayInstructions } from '../setup_instructions/fumarel_gateway_instructions';
import type { SetupPage } from '../setup_instructions/setup_page';
import { WifiConfigurationBase } from '../wifi_configuration_base';

/** The Fumarel gateway: relays the Fumarel radio thermometer's two channels over Wi-Fi. */
export class FumarelGatewayConfig extends WifiConfigurationBase implements OtaConfiguration {
  readonly deviceType: DeviceType = DeviceType.fumarel;
  readonly deviceName: string = 'fumarel';
  readonly deviceNameRegex: string = 'fumarel|gateway';
  readonly friendlyTitle: string = 'Fumarel Gateway';
  readonly deviceCategory: DeviceCategory = DeviceCategory.bbq;
  readonly assetPath: string = 'assets/images/devices/gateway_icon.png';
  readonly headerIconColor: number = headerWhite;
  readonly useColorIcon: boolean = false;
  readonly numChannels: number = 2;
  readonly readingPrecision: number = 1;
  readonly defaultTransmitInterval: number = 60;
  readonly hasFan: boolean = false;
  readonly hasRf: boolean = true;
  readonly isBluetoothDevice: boolean = false;
  readonly isWifiDevice: boolean = true;
  readonly isIotCoreDevice: boolean = false;
  readonly canUseWifiDirectSetup: boolean = true;
  readonly canDisableChannel1: boolean = true;

  override get powerIconAssetPath(): string {
    return 'assets/images/icons/gateway_power.png';
  }

  override get setupInstructions(): SetupPage[] {
    return fumarelGatewayInstructions(this);
  }

  get startOtaPacket(): number[] {
    return this.unsupported('startOtaPacket');
  }

  get otaModeWrite(): BluetoothWriteOperation {
    return this.unsupported('otaModeWrite');
  }

  buildTestWrite(): BluetoothWriteOperation[] {
    return this.unsupported('buildTestWrite');
  }

  buildPacketWrite(_bytes: readonly number[]): BluetoothWriteOperation {
    return this.unsupported('buildPacketWrite');
  }
}
