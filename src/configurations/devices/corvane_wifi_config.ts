import type { ChannelModel } from '../../models/channel_model';
import { DefaultAlarms } from '../../models/default_alarms';
import type { DeviceModel } from '../../models/device_model';
import type { FirmwareModel } from '../../models/firmware_model';
import type { HttpPostRequest } from '../../models/http_post_request';
import { MeasurementRange } from '../../models/measurement_range';
import { Units } from '../../models/units';
import type { WifiCredentials } from '../../models/wifi_credentials';
import { SettingsType } from '../settings_type';
import { DeviceCategory, DeviceType } from '../device_type';
import { corvaneWifiInstructions } from '../setup_instructions/corvane_wifi_instructions';
import type { SetupPage } from '../setup_instructions/setup_page';
import { WifiConfigurationBase } from '../wifi_configuration_base';
import { buildAccessPointPost, checkingPageForm } from './access_point_post';
import { intervalChoices } from './interval_choices';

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

  override get settings(): SettingsType[] {
    return [
      SettingsType.enableSwitch,
      SettingsType.highAlarmValue,
      SettingsType.lowAlarmValue,
      SettingsType.highAlarmSwitch,
      SettingsType.lowAlarmSwitch,
      SettingsType.displayUnit,
      SettingsType.deviceName,
      SettingsType.probeName,
      SettingsType.ringColor,
      SettingsType.chefRecommended,
      SettingsType.battery,
      SettingsType.resetMinMaxProbe,
      SettingsType.resetMinMaxDevice,
      SettingsType.wifiConnectButton,
      SettingsType.sampleRate,
      SettingsType.averageTemp,
      SettingsType.rateOfChange,
    ];
  }

  override get measurementRange(): MeasurementRange {
    return new MeasurementRange(2502, -328, Units.F);
  }

  override get defaultAlarms(): DefaultAlarms {
    return new DefaultAlarms(160, Units.F, 32, Units.F);
  }

  override get sampleRateList(): ReadonlyMap<string, number> {
    return intervalChoices([
      ['15 second', 15],
      ['30 second', 30],
      ['1 minute', 60],
      ['5 minute', 300],
      ['10 minute', 600],
    ]);
  }

  /** Its access point's network name carries the model word, capitalised. */
  override doesMatchSsidName(ssid: string | null | undefined): boolean {
    return ssid !== null && ssid !== undefined && ssid.includes('Corvane');
  }

  override buildWriteCredentialsPost(credentials: WifiCredentials): HttpPostRequest {
    return buildAccessPointPost(checkingPageForm, credentials);
  }

  override validateSsid(_text: string | null | undefined): string | null {
    return null;
  }

  override validatePassword(_text: string | null | undefined): string | null {
    return null;
  }

  override secondsToWaitBetweenTransmissions(interval: number | null | undefined): number {
    const wait = 3 * (interval ?? 0);
    return wait > 300 ? wait : 300;
  }

  override formatDeviceIdForCloud(id: string): string {
    return id;
  }

  override setDefaultDeviceModelValues(device: DeviceModel): DeviceModel | null {
    return device;
  }

  override setDefaultChannelModelValues(_channel: ChannelModel): void {}
}
