import type { BluetoothWriteOperation } from '../bluetooth_utils/write_operation';
import type { Interaction } from '../bluetooth_utils/interaction';
import type { ChannelModel } from '../models/channel_model';
import type { DeviceModel } from '../models/device_model';
import type { FirmwareModel } from '../models/firmware_model';
import type { HttpPostRequest } from '../models/http_post_request';
import type { WifiCredentials } from '../models/wifi_credentials';
import { BluetoothConfigurationBase, ConfigurationBase } from './configuration_base';
import type { BluetoothWifiConfiguration, WifiConfiguration } from './device_configuration';
import { validateBluetoothWifiPassword, validateBluetoothWifiSsid } from './devices/wifi_validators';

/**
 * Models that report over Wi-Fi only and join it through their own access point. Their
 * records change only through the cloud; the cloud keeps their id as it is; they get
 * no firmware from the app and their Wi-Fi form accepts any text, unless the model
 * says otherwise.
 */
export abstract class WifiConfigurationBase extends ConfigurationBase implements WifiConfiguration {
  readonly isBluetoothDevice: boolean = false;
  readonly isWifiDevice: boolean = true;
  readonly canUseWifiDirectSetup: boolean = true;
  readonly canDisableChannel1: boolean = true;

  override updateDeviceModel(_device: DeviceModel, _interaction: Interaction, _parsed: unknown): boolean {
    return false;
  }

  override updateChannelModels(_channels: ChannelModel[], _interaction: Interaction, _parsed: unknown): boolean {
    return false;
  }

  override getFirmwareModel(): FirmwareModel | null {
    return null;
  }

  override formatDeviceIdForCloud(id: string | null | undefined): string | null {
    return id ?? null;
  }

  doesMatchSsidName(_ssid: string | null | undefined): boolean {
    return this.unsupported('doesMatchSsidName');
  }

  buildWriteCredentialsPost(_credentials: WifiCredentials): HttpPostRequest {
    return this.unsupported('buildWriteCredentialsPost');
  }

  validateSsid(_text: string | null | undefined): string | null {
    return null;
  }

  validatePassword(_text: string | null | undefined): string | null {
    return null;
  }

  secondsToWaitBetweenTransmissions(_interval: number | null | undefined): number {
    return this.unsupported('secondsToWaitBetweenTransmissions');
  }
}

/**
 * Models reached over Bluetooth that also report over Wi-Fi and take cloud credentials.
 * Their Wi-Fi changes over Bluetooth from the device page, with the Bluetooth Wi-Fi
 * form's rules, unless the model says otherwise.
 */
export abstract class BluetoothWifiConfigurationBase extends BluetoothConfigurationBase implements BluetoothWifiConfiguration {
  override readonly isWifiDevice: boolean = true;
  override readonly isIotCoreDevice: boolean = true;
  readonly canUseWifiDirectSetup: boolean = false;
  readonly canDisableChannel1: boolean = true;
  readonly wifiConfigureRequiresSetup: boolean = false;
  readonly writesCredentialsBeforeIot: boolean = false;

  doesMatchSsidName(_ssid: string | null | undefined): boolean {
    return this.unsupported('doesMatchSsidName');
  }

  buildWriteCredentialsPost(_credentials: WifiCredentials): HttpPostRequest {
    return this.unsupported('buildWriteCredentialsPost');
  }

  validateSsid(text: string | null | undefined): string | null {
    return validateBluetoothWifiSsid(text);
  }

  validatePassword(text: string | null | undefined): string | null {
    return validateBluetoothWifiPassword(text);
  }

  secondsToWaitBetweenTransmissions(_interval: number | null | undefined): number {
    return this.unsupported('secondsToWaitBetweenTransmissions');
  }

  buildWifiCredentialWrites(_credentials: WifiCredentials, _firmwareVersion: number | null | undefined): BluetoothWriteOperation[] {
    return this.unsupported('buildWifiCredentialWrites');
  }

  parseFirmwareVersion(_text: string | null | undefined): number {
    return this.unsupported('parseFirmwareVersion');
  }

  buildIotCoreWrites(_projectId: string, _registryId: string, _privateKey: string, _region: string): BluetoothWriteOperation[] {
    return this.unsupported('buildIotCoreWrites');
  }

  isIotFirmware(_firmwareVersion: string | null | undefined): boolean {
    return this.unsupported('isIotFirmware');
  }
}
