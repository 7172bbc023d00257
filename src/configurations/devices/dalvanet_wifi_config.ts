import type { ChannelModel } from '../../models/channel_model';
import { DefaultAlarms } from '../../models/default_alarms';
import type { DeviceModel } from '../../models/device_model';
import type { FirmwareModel } from '../../models/firmware_model';
import type { HttpPostRequest } from '../../models/http_post_request';
import { MeasurementRange } from '../../models/measurement_range';
import { Units } from '../../models/units';
import type { WifiCredentials } from '../../models/wifi_credentials';
import { SettingsType } from '../settings_type';
import { headerWhite } from '../configuration_base';
import { DeviceCategory, DeviceType } from '../device_type';
import { dalvanetWifiInstructions } from '../setup_instructions/dalvanet_wifi_instructions';
import type { SetupPage } from '../setup_instructions/setup_page';
import { WifiConfigurationBase } from '../wifi_configuration_base';
import { buildAccessPointPost, checkingPageForm } from './access_point_post';
import { intervalChoices } from './interval_choices';

/**
 * The Dalvanet Wi-Fi two-channel logger. Like the Corvane Wi-Fi it is found by its
 * access point's network name, never by a Bluetooth name.
 */
export class DalvanetWiFiConfig extends WifiConfigurationBase {
  readonly deviceType: DeviceType = DeviceType.dalvanetWifi;
  readonly deviceName: string = 'dalvanet';
  readonly deviceNameRegex: string = 'Dalvanet D';
  readonly friendlyTitle: string = 'Dalvanet WiFi';
  readonly deviceCategory: DeviceCategory = DeviceCategory.dataLogger;
  readonly assetPath: string = 'assets/images/devices/dalvanet_wifi.png';
  readonly headerIconColor: number = headerWhite;
  readonly useColorIcon: boolean = false;
  readonly numChannels: number = 2;
  readonly readingPrecision: number = 1;
  readonly defaultTransmitInterval: number = 3600;
  readonly hasFan: boolean = false;
  readonly hasRf: boolean = false;
  readonly isBluetoothDevice: boolean = false;
  readonly isWifiDevice: boolean = true;
  readonly isIotCoreDevice: boolean = false;
  readonly canUseWifiDirectSetup: boolean = true;
  readonly canDisableChannel1: boolean = false;

  override get setupInstructions(): SetupPage[] {
    return dalvanetWifiInstructions(this);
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
      SettingsType.battery,
      SettingsType.resetMinMaxProbe,
      SettingsType.resetMinMaxDevice,
      SettingsType.transmitIntervalRate,
      SettingsType.sampleRate,
      SettingsType.wifiConnectButton,
      SettingsType.averageTemp,
      SettingsType.rateOfChange,
    ];
  }

  override get measurementRange(): MeasurementRange {
    return new MeasurementRange(2502, -148, Units.F);
  }

  override get defaultAlarms(): DefaultAlarms {
    return new DefaultAlarms(160, Units.F, 32, Units.F);
  }

  override get transmitIntervalList(): ReadonlyMap<string, number> {
    return intervalChoices([
      ['1 hour', 3600],
      ['2 hour', 7200],
      ['3 hour', 10800],
      ['4 hour', 14400],
      ['5 hour', 18000],
      ['6 hour', 21600],
      ['8 hour', 28800],
      ['12 hour', 43200],
      ['24 hour', 86400],
    ]);
  }

  override get sampleRateList(): ReadonlyMap<string, number> {
    return intervalChoices([
      ['6 second', 6],
      ['18 second', 18],
      ['30 second', 30],
      ['1 minute', 60],
      ['2 minute', 120],
      ['5 minute', 300],
      ['10 minute', 600],
      ['30 minute', 1800],
      ['1 hour', 3600],
      ['2 hour', 7200],
      ['3 hour', 10800],
      ['4 hour', 14400],
      ['5 hour', 18000],
      ['5 and 1/2 hour', 19800],
    ]);
  }

  /** Its access point's network name carries the model word, capitalised. */
  override doesMatchSsidName(ssid: string | null | undefined): boolean {
    return ssid !== null && ssid !== undefined && ssid.includes('Dalvanet');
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
    if (interval === null || interval === undefined) return 10800;
    const wait = 3 * interval;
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
