/*
 * Adapts the Ossic configuration to a sibling model by overriding identity, page features, setup
 * pages, setting rows, intervals, range and alarms. What is not overridden here, such as the
 * Bluetooth table and the record updates, comes from the parent, so a change there reaches this
 * model too.
 */
import { DefaultAlarms } from '../../models/default_alarms';
import { MeasurementRange } from '../../models/measurement_range';
import { Units } from '../../models/units';
import { DeviceType } from '../device_type';
import type { GridVisibilityFlag } from '../device_configuration';
import { SettingsType } from '../settings_type';
import type { SetupPage } from '../setup_instructions/setup_page';
import { skellanInstructions } from '../setup_instructions/skellan_instructions';
import { intervalChoices } from './interval_choices';
import { OssicConfig } from './ossic_config';

/** The Skellan: the Ossic's sibling logger, with the same protocol, UUIDs and numbers. */
export class SkellanConfig extends OssicConfig {
  /**
   * These initialisers run after the parent's constructor, so code in that constructor would still
   * see the parent's values.
   */
  override readonly deviceType: DeviceType = DeviceType.skellan;
  override readonly deviceName: string = 'skellan';
  override readonly deviceNameRegex: string = 'skellan';
  override readonly friendlyTitle: string = 'Skellan';
  override readonly assetPath: string = 'assets/images/devices/skellan.png';
  /** No sessions and no live graph: the device page holds placeholders there. */
  override readonly recordsSessions: boolean = false;
  override readonly hasLiveGraph: boolean = false;
  override readonly channelStateCards: boolean = true;
  override readonly gridVisibilityFlag: GridVisibilityFlag | null = 'skellanVisible';

  override get setupInstructions(): SetupPage[] {
    return skellanInstructions(this);
  }

  override get settings(): SettingsType[] {
    // This list replaces the parent's instead of adding to it, so a row added to the Ossic does
    // not appear here by itself.
    return [
      SettingsType.enableSwitch,
      SettingsType.highAlarmValue,
      SettingsType.lowAlarmValue,
      SettingsType.singleAlarmSwitch,
      SettingsType.deviceName,
      SettingsType.probeName,
      SettingsType.ringColor,
      SettingsType.deviceColor,
      SettingsType.trim,
      SettingsType.fanValue,
      SettingsType.battery,
      SettingsType.transmitIntervalRate,
      SettingsType.firmwareButton,
      SettingsType.sampleRate,
      SettingsType.wifiConnectButton,
      SettingsType.averageTemp,
    ];
  }

  /**
   * Each label is paired with its length in seconds: 30 minutes is 30 x 60 = 1800, and 24 hours is
   * 24 x 3600 = 86400.
   */
  override get transmitIntervalList(): ReadonlyMap<string, number> {
    return intervalChoices([
      ['30 minute', 1800],
      ['1 hour', 3600],
      ['2 hour', 7200],
      ['4 hour', 14400],
      ['8 hour', 28800],
      ['12 hour', 43200],
      ['24 hour', 86400],
    ]);
  }

  override get measurementRange(): MeasurementRange {
    // Maximum first, so the range is -58 to 158 °C.
    return new MeasurementRange(158, -58, Units.C);
  }

  override get defaultAlarms(): DefaultAlarms {
    // High alarm first, then low, each with its own unit: °F here although the range is in °C. 160
    // °F is about 71 °C, well within it.
    return new DefaultAlarms(160, Units.F, 32, Units.F);
  }
}
