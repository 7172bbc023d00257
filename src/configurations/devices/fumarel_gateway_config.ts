/*
 * Describes a gateway that is set up through its own access point and then relays a radio
 * thermometer's readings. During setup the network name is tested against a pattern, and the
 * user's Wi-Fi credentials become a form post to the gateway's configuration page. For firmware,
 * the class supplies only a version to compare, taken from remote configuration or else from the
 * build settings. The members for updating over Bluetooth are present but routed to the inherited
 * `unsupported`.
 */
import type { BluetoothWriteOperation } from '../../bluetooth_utils/write_operation';
import { DefaultAlarms } from '../../models/default_alarms';
import { FirmwareModel } from '../../models/firmware_model';
import type { HttpPostRequest } from '../../models/http_post_request';
import { MeasurementRange } from '../../models/measurement_range';
import { Units } from '../../models/units';
import { SecurityType, type WifiCredentials } from '../../models/wifi_credentials';
import { RemoteConfigKey } from '../../remote_config';
import type { OtaConfiguration } from '../device_configuration';
import { DeviceCategory, DeviceType } from '../device_type';
import { fumarelGatewayInstructions } from '../setup_instructions/fumarel_gateway_instructions';
import { GatewayURL } from '../setup_instructions/gateway_url';
import type { SetupPage } from '../setup_instructions/setup_page';
import { SettingsType } from '../settings_type';
import { WifiConfigurationBase } from '../wifi_configuration_base';
import { buildAccessPointPost, type AccessPointForm } from './access_point_post';
import { firmwareSettings } from './firmware_settings';
import { remoteText } from './remote_text';

/** The gateway's configuration page: open 0, WEP 1, WPA (or no type chosen) 2. */
const gatewayConfigForm: AccessPointForm = {
  url: GatewayURL.configURL,
  ssidField: '__SL_P_USD',
  securityField: '__SL_P_USE',
  passwordField: '__SL_P_USF',
  // Codes are strings because they go into a form field.
  securityCode(security) {
    switch (security) {
      case SecurityType.open:
        return '0';
      case SecurityType.wep:
        return '1';
      // Catches every remaining type as well as a missing one, so a security type added later
      // would be sent as 2 unless it gets its own case.
      default:
        return '2';
    }
  },
};

/** "Gateway_" or "gateway_" and six characters, as a word of the network name. */
const gatewaySsidPattern = /\b[Gg]ateway_.{6}\b/;

/** The Fumarel gateway: relays the Fumarel radio thermometer's two channels over Wi-Fi. */
export class FumarelGatewayConfig extends WifiConfigurationBase implements OtaConfiguration {
  /** The gateway firmware the app knows of when remote configuration names none. */
  static readonly fumarelFirmwareVersion: string = firmwareSettings.fumarelFirmwareVersion;

  readonly deviceType: DeviceType = DeviceType.fumarel;
  readonly deviceName: string = 'fumarel';
  /**
   * Either word is enough, so a name that mentions only the gateway is also accepted.
   */
  readonly deviceNameRegex: string = 'fumarel|gateway';
  readonly friendlyTitle: string = 'Fumarel Gateway';
  readonly deviceCategory: DeviceCategory = DeviceCategory.bbq;
  readonly assetPath: string = 'assets/images/devices/gateway_icon.png';
  override readonly numChannels: number = 2;
  override readonly hasRf: boolean = true;
  /** The gateway fetches and installs its firmware itself; the app only compares versions. */
  readonly usesBluetoothToUpdate: boolean = false;

  override get powerIconAssetPath(): string {
    return 'assets/images/icons/gateway_power.png';
  }

  override get setupInstructions(): SetupPage[] {
    return fumarelGatewayInstructions(this);
  }

  /**
   * A single alarm switch covers high and low together, unlike models that list one for each. The
   * list replaces any inherited one.
   */
  override get settings(): SettingsType[] {
    return [
      SettingsType.enableSwitch,
      SettingsType.highAlarmValue,
      SettingsType.lowAlarmValue,
      SettingsType.singleAlarmSwitch,
      SettingsType.deviceName,
      SettingsType.chefRecommended,
      SettingsType.probeName,
      SettingsType.ringColor,
      SettingsType.battery,
      SettingsType.resetMinMaxProbe,
      SettingsType.resetMinMaxDevice,
      SettingsType.wifiConnectButton,
      SettingsType.averageTemp,
      SettingsType.rateOfChange,
    ];
  }

  /**
   * Given in °C, maximum first, while the default alarms below are in °F. Each carries its unit,
   * so the numbers must not be compared directly: 300 °C is 572 °F.
   */
  override get measurementRange(): MeasurementRange {
    return new MeasurementRange(300, -50, Units.C);
  }

  override get defaultAlarms(): DefaultAlarms {
    return new DefaultAlarms(160, Units.F, 32, Units.F);
  }

  /**
   * A null, undefined or empty name is refused before the pattern is tried.
   */
  override doesMatchSsidName(ssid: string | null | undefined): boolean {
    if (!ssid) return false;
    // "Gateway_12AB34" matches. "Gateway_12AB" is too short, and "Gateway_12AB345" fails because
    // no word boundary follows the sixth character. The pattern has no global flag, so `test`
    // keeps no position between calls and the shared constant can be reused.
    return gatewaySsidPattern.test(ssid);
  }

  /**
   * The form constant holds all that is particular to this gateway: address, field names and
   * security codes. The shared helper combines it with the credentials.
   */
  override buildWriteCredentialsPost(credentials: WifiCredentials): HttpPostRequest {
    return buildAccessPointPost(gatewayConfigForm, credentials);
  }

  /**
   * Twice the interval, with no lower limit: 30 gives 60. Only a missing interval gives 120; an
   * interval of 0 gives 0.
   */
  override secondsToWaitBetweenTransmissions(interval: number | null | undefined): number {
    return interval === null || interval === undefined ? 120 : 2 * interval;
  }

  /** The gateway updates itself; the app only compares versions, so no image is named. */
  override getFirmwareModel(): FirmwareModel | null {
    // A new model is built on each call, so a caller may change it without affecting the next one.
    const firmware = new FirmwareModel();
    // Remote configuration is read on every call, so a changed value takes effect on the next
    // call. The fallback is fixed when the class is loaded.
    firmware.version = remoteText(RemoteConfigKey.fumarelFirmwareVersion) ?? FumarelGatewayConfig.fumarelFirmwareVersion;
    return firmware;
  }

  /**
   * This and the three members after it pass their own name to `unsupported` and build no packet,
   * in keeping with `usesBluetoothToUpdate` being false. As this is a getter, merely reading the
   * property makes that call.
   */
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
