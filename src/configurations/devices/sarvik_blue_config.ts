import { BluetoothConfigurationBase, headerWhite, largeMtuSize } from '../configuration_base';
import { DeviceCategory, DeviceType } from '../device_type';

/** The Sarvik Blue instant-read thermometer: a comma-separated reading text; checklist mode only. */
export class SarvikBlueConfig extends BluetoothConfigurationBase {
  readonly deviceType: DeviceType = DeviceType.sarvikBlue;
  readonly deviceName: string = 'sarvik blue';
  readonly deviceNameRegex: string = 'qxr012';
  readonly friendlyTitle: string = 'Sarvik Blue';
  readonly deviceCategory: DeviceCategory = DeviceCategory.instantRead;
  readonly assetPath: string = 'assets/images/devices/sarvik.png';
  readonly headerIconColor: number = headerWhite;
  readonly useColorIcon: boolean = false;
  readonly numChannels: number = 1;
  readonly readingPrecision: number = 1;
  readonly defaultMtuSize: number = largeMtuSize;
  readonly defaultTransmitInterval: number = 60;
  readonly hasFan: boolean = false;
  readonly hasRf: boolean = false;
  readonly isBluetoothDevice: boolean = true;
  readonly isWifiDevice: boolean = false;
  readonly isIotCoreDevice: boolean = false;
  readonly autoConnect: boolean = false;

  override get defaultSampleRate(): number {
    return 60;
  }
}
