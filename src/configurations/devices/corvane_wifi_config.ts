/*
 * Describes a two-probe logger whose readings arrive over Wi-Fi: identity, setup pages, editable
 * settings, sampling choices and the wait allowed between transmissions. It fills in what
 * AccessPointLoggerConfig leaves to each model. Only a sample rate can be chosen here; the
 * settings hold no transmit interval.
 */
import { DefaultAlarms } from '../../models/default_alarms';
import { MeasurementRange } from '../../models/measurement_range';
import { Units } from '../../models/units';
import { SettingsType } from '../settings_type';
import { DeviceType } from '../device_type';
import { corvaneWifiInstructions } from '../setup_instructions/corvane_wifi_instructions';
import type { SetupPage } from '../setup_instructions/setup_page';
import { AccessPointLoggerConfig } from './access_point_logger_config';
import { intervalChoices } from './interval_choices';

/**
 * The Corvane Wi-Fi two-channel logger. It is found by its access point's network
 * name; its name pattern holds capitals, so it never matches a lower-cased Bluetooth name.
 */
export class CorvaneWiFiConfig extends AccessPointLoggerConfig {
  readonly deviceType: DeviceType = DeviceType.corvaneWifi;
  readonly deviceName: string = 'corvane';
  readonly deviceNameRegex: string = 'Corvane D';
  readonly friendlyTitle: string = 'Corvane WiFi';
  readonly assetPath: string = 'assets/images/devices/corvane_wifi.png';
  override readonly headerIconColor: number = 0xff000000;
  protected readonly accessPointWord: string = 'Corvane';

  override get setupInstructions(): SetupPage[] {
    return corvaneWifiInstructions(this);
  }

  /**
   * Replaces any inherited list outright, so a new setting has to be added here by hand. High and
   * low alarms have separate switches.
   */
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

  /**
   * Maximum first, then minimum, both in °F.
   */
  override get measurementRange(): MeasurementRange {
    return new MeasurementRange(2502, -328, Units.F);
  }

  override get defaultAlarms(): DefaultAlarms {
    return new DefaultAlarms(160, Units.F, 32, Units.F);
  }

  /**
   * The labels are the map's keys, so each must be unique; the values are seconds.
   */
  override get sampleRateList(): ReadonlyMap<string, number> {
    return intervalChoices([
      ['15 second', 15],
      ['30 second', 30],
      ['1 minute', 60],
      ['5 minute', 300],
      ['10 minute', 600],
    ]);
  }

  /**
   * Allows three intervals, but at least 300 seconds. An interval of 60 gives 180 and is raised to
   * 300, while 600 gives 1800. A missing interval counts as 0 and so also yields 300; the floor
   * stops mattering above 100 seconds.
   */
  override secondsToWaitBetweenTransmissions(interval: number | null | undefined): number {
    const wait = 3 * (interval ?? 0);
    return wait > 300 ? wait : 300;
  }
}
