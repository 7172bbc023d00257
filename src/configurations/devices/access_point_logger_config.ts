import type { HttpPostRequest } from '../../models/http_post_request';
import type { WifiCredentials } from '../../models/wifi_credentials';
import { DeviceCategory } from '../device_type';
import { WifiConfigurationBase } from '../wifi_configuration_base';
import { buildAccessPointPost, checkingPageForm } from './access_point_post';

/**
 * The two-channel Wi-Fi loggers set up through the "checking" page of their own access
 * point (the Corvane Wi-Fi and the Dalvanet Wi-Fi): found by their network name, which
 * carries the model word, capitalised; channel 1 always on; a one-minute sample rate
 * unless the device has one.
 */
export abstract class AccessPointLoggerConfig extends WifiConfigurationBase {
  /** The word of the access point's network name, as the device writes it. */
  protected abstract readonly accessPointWord: string;

  readonly deviceCategory: DeviceCategory = DeviceCategory.dataLogger;
  override readonly numChannels: number = 2;
  override readonly canDisableChannel1: boolean = false;

  override get defaultSampleRate(): number {
    return 60;
  }

  override doesMatchSsidName(ssid: string | null | undefined): boolean {
    return ssid !== null && ssid !== undefined && ssid.includes(this.accessPointWord);
  }

  override buildWriteCredentialsPost(credentials: WifiCredentials): HttpPostRequest {
    return buildAccessPointPost(checkingPageForm, credentials);
  }
}
