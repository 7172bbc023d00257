/*
 * Describes a logger that samples often but transmits rarely, so it offers two separate interval
 * lists: one for recording and one for sending. Identity, setup pages, settings and limits fill in
 * what AccessPointLoggerConfig leaves to each model. The wait between transmissions is worked out
 * from the interval passed in, with a fixed answer when there is none.
 */
import { DefaultAlarms } from '../../models/default_alarms';
import { MeasurementRange } from '../../models/measurement_range';
import { Units } from '../../models/units';
import { SettingsType } from '../settings_type';
import { DeviceType } from '../device_type';
import { dalvanetWifiInstructions } from '../setup_instructions/dalvanet_wifi_instructions';
import type { SetupPage } from '../setup_instructions/setup_page';
import { AccessPointLoggerConfig } from './access_point_logger_config';
import { intervalChoices } from './interval_choices';

/**
 * The Dalvanet Wi-Fi two-channel logger. Like the Corvane Wi-Fi it is found by its
 * access point's network name, never by a Bluetooth name.
 */
export class DalvanetWiFiConfig extends AccessPointLoggerConfig {
  readonly deviceType: DeviceType = DeviceType.dalvanetWifi;
  readonly deviceName: string = 'dalvanet';
  readonly deviceNameRegex: string = 'Dalvanet D';
  readonly friendlyTitle: string = 'Dalvanet WiFi';
  readonly assetPath: string = 'assets/images/devices/dalvanet_wifi.png';
  /**
   * One hour, in seconds, which is also the shortest entry in the transmit list below.
   */
  override readonly defaultTransmitInterval: number = 3600;
  protected readonly accessPointWord: string = 'Dalvanet';

  override get setupInstructions(): SetupPage[] {
    return dalvanetWifiInstructions(this);
  }

  /**
   * A complete list that does not build on the inherited one. It holds both the transmit interval
   * and the sample rate, matching the two lists below.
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

  /**
   * The minimum of -148 °F equals -100 °C.
   */
  override get measurementRange(): MeasurementRange {
    return new MeasurementRange(2502, -148, Units.F);
  }

  override get defaultAlarms(): DefaultAlarms {
    return new DefaultAlarms(160, Units.F, 32, Units.F);
  }

  /**
   * Whole hours only, from 1 to 24, held as seconds.
   */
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

  /**
   * Runs from 6 seconds up to five and a half hours, 5.5 × 3600 = 19800.
   */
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

  override secondsToWaitBetweenTransmissions(interval: number | null | undefined): number {
    // Without an interval the answer is 10800, the same as three times the one-hour default. This
    // test has to precede the arithmetic, since an undefined interval would turn the product into
    // NaN.
    if (interval === null || interval === undefined) return 10800;
    // Three intervals with a floor of 300: 3600 gives 10800, while 60 gives 180 and is raised to
    // 300.
    const wait = 3 * interval;
    return wait > 300 ? wait : 300;
  }
}
