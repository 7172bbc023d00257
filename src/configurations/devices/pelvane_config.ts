import type { BluetoothWriteOperation } from '../../bluetooth_utils/write_operation';
import { Units } from '../../models/units';
import { headerWhite, largeMtuSize } from '../configuration_base';
import type { OtaConfiguration } from '../device_configuration';
import { DeviceCategory, DeviceType } from '../device_type';
import type { SetupPage } from '../setup_instructions/setup_page';
import { pelvaneInstructions } from '../setup_instructions/pelvane_instructions';
import { BluetoothWifiConfigurationBase } from '../wifi_configuration_base';

/** The Pelvane: a four-channel barbecue thermometer with a fan output, on Bluetooth and Wi-Fi. */
export class PelvaneConfig extends BluetoothWifiConfigurationBase implements OtaConfiguration {
  readonly deviceType: DeviceType = DeviceType.pelvane;
  readonly deviceName: string = 'pelvane';
  readonly deviceNameRegex: string = 'qxr022|\\b22\\b|updatefirmware';
  readonly friendlyTitle: string = 'Pelvane';
  readonly deviceCategory: DeviceCategory = DeviceCategory.bbq;
  readonly assetPath: string = 'assets/images/devices/pelvane.png';
  readonly headerIconColor: number = headerWhite;
  readonly useColorIcon: boolean = true;
  readonly numChannels: number = 4;
  readonly readingPrecision: number = 1;
  readonly defaultMtuSize: number = largeMtuSize;
  readonly defaultTransmitInterval: number = 60;
  readonly hasFan: boolean = true;
  readonly hasRf: boolean = false;
  readonly isBluetoothDevice: boolean = true;
  readonly isWifiDevice: boolean = true;
  readonly isIotCoreDevice: boolean = true;
  readonly autoConnect: boolean = true;
  readonly canUseWifiDirectSetup: boolean = false;
  readonly canDisableChannel1: boolean = true;
  readonly wifiConfigureRequiresSetup: boolean = false;
  readonly writesCredentialsBeforeIot: boolean = false;

  override get powerIconAssetPath(): string {
    return 'assets/images/icons/pelvnae_power.png';
  }

  override get setupInstructions(): SetupPage[] {
    return pelvaneInstructions(this);
  }

  override get fanChannelNum(): number {
    return 4;
  }

  override get fanUnit(): Units {
    return Units.F;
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
