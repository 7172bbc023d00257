import type { BluetoothWriteOperation } from '../bluetooth_utils/write_operation';
import type { Interaction } from '../bluetooth_utils/interaction';
import type { ChannelModel } from '../models/channel_model';
import type { DeviceModel } from '../models/device_model';
import type { HttpPostRequest } from '../models/http_post_request';
import type { WifiCredentials } from '../models/wifi_credentials';
import { BluetoothConfigurationBase, ConfigurationBase } from './configuration_base';
import type { BluetoothWifiConfiguration, WifiConfiguration } from './device_configuration';

/** Models that report over Wi-Fi only; their records change only through the cloud. */
export abstract class WifiConfigurationBase extends ConfigurationBase implements WifiConfiguration {
  abstract readonly canUseWifiDirectSetup: boolean;
  abstract readonly canDisableChannel1: boolean;

  override updateDeviceModel(_device: DeviceModel, _interaction: Interaction, _parsed: unknown): boolean {
    return false;
  }

  override updateChannelModels(_channels: ChannelModel[], _interaction: Interaction, _parsed: unknown): boolean {
    return false;
  }

  doesMatchSsidName(_ssid: string | null | undefined): boolean {
    return this.unsupported('doesMatchSsidName');
  }

  buildWriteCredentialsPost(_credentials: WifiCredentials): HttpPostRequest {
    return this.unsupported('buildWriteCredentialsPost');
  }

  validateSsid(_text: string | null | undefined): string | null {
    return this.unsupported('validateSsid');
  }

  validatePassword(_text: string | null | undefined): string | null {
    return this.unsupported('validatePassword');
  }

  secondsToWaitBetweenTransmissions(_interval: number | null | undefined): number {
    return this.unsupported('secondsToWaitBetweenTransmissions');
  }
}

/** Models reached over Bluetooth that also report over Wi-Fi and take cloud credentials. */
export abstract class BluetoothWifiConfigurationBase extends BluetoothConfigurationBase implements BluetoothWifiConfiguration {
  abstract readonly canUseWifiDirectSetup: boolean;
  abstract readonly canDisableChannel1: boolean;
  abstract readonly wifiConfigureRequiresSetup: boolean;
  abstract readonly writesCredentialsBeforeIot: boolean;

  doesMatchSsidName(_ssid: string | null | undefined): boolean {
    return this.unsupported('doesMatchSsidName');
  }

  buildWriteCredentialsPost(_credentials: WifiCredentials): HttpPostRequest {
    return this.unsupported('buildWriteCredentialsPost');
  }

  validateSsid(_text: string | null | undefined): string | null {
    return this.unsupported('validateSsid');
  }

  validatePassword(_text: string | null | undefined): string | null {
    return this.unsupported('validatePassword');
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
