import { BluetoothConfigurationBase, defaultAttMtuSize, headerWhite } from '../configuration_base';

/**
 * What the Vesk-protocol models share (the Corvane Blue and the Kivor, Mondrel and
 * Astrolle instant-read instruments): one GATT table and protocol, the default MTU,
 * Bluetooth only.
 */
export abstract class VeskConfig extends BluetoothConfigurationBase {
  readonly headerIconColor: number = headerWhite;
  readonly useColorIcon: boolean = false;
  readonly readingPrecision: number = 1;
  readonly defaultMtuSize: number = defaultAttMtuSize;
  readonly hasFan: boolean = false;
  readonly hasRf: boolean = false;
  readonly isBluetoothDevice: boolean = true;
  readonly isWifiDevice: boolean = false;
  readonly isIotCoreDevice: boolean = false;
}

/** The instant-read members of the Vesk family: one channel, a five-second interval, no auto-connect. */
export abstract class VeskInstantReadConfig extends VeskConfig {
  readonly numChannels: number = 1;
  readonly defaultTransmitInterval: number = 5;
  readonly autoConnect: boolean = false;
}
