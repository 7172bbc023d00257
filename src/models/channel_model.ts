import type { Timestamp } from '../platform/cloud/timestamp';
import type { ChannelRingColor } from './channel_ring_color';
import type { ProbeState } from './probe_state';
import type { RateOfChangeModel } from './rate_of_change_model';
import type { Units } from './units';

/**
 * One channel (probe) of a device. Also serves as a sparse change record. Every
 * field is optional and absent at creation, the probe number too.
 */
export class ChannelModel {
  /** Channel number, counted from 1. */
  probeNumber?: number;
  /** Current reading. */
  value?: number;
  highAlarm?: number;
  lowAlarm?: number;
  /** Highest reading since the last reset. */
  maximum?: number;
  /** Lowest reading since the last reset. */
  minimum?: number;
  /** A second value: on a device with a fan, the fan set temperature of the fan channel. */
  extraValue?: number;
  /** Calibration offset. */
  trim?: number;
  trimUnits?: Units;
  extraUnits?: Units;
  valueUnits?: Units;
  highUnits?: Units;
  lowUnits?: Units;
  maxUnits?: Units;
  minUnits?: Units;
  label?: string;
  lastSeen?: Timestamp;
  /** Local time of the last Bluetooth update. */
  lastUpdate?: Date;
  ringColor?: ChannelRingColor;
  state?: ProbeState;
  highAlarmEnabled?: boolean;
  lowAlarmEnabled?: boolean;
  highAlarming?: boolean;
  lowAlarming?: boolean;
  /** The channel is switched on. */
  enabled?: boolean;
  /** The alarm is muted on a Bluetooth device. */
  muted?: boolean;
  probeFailed?: boolean;
  showAvgTemp?: boolean;
  rateOfChange?: RateOfChangeModel;

  /**
   * Fills this record with every field of `source` except the rate of change,
   * which stays absent. Nothing mutable is shared with the source.
   */
  clone(source: ChannelModel): this {
    this.probeNumber = source.probeNumber;
    this.value = source.value;
    this.highAlarm = source.highAlarm;
    this.lowAlarm = source.lowAlarm;
    this.maximum = source.maximum;
    this.minimum = source.minimum;
    this.extraValue = source.extraValue;
    this.trim = source.trim;
    this.trimUnits = source.trimUnits;
    this.extraUnits = source.extraUnits;
    this.valueUnits = source.valueUnits;
    this.highUnits = source.highUnits;
    this.lowUnits = source.lowUnits;
    this.maxUnits = source.maxUnits;
    this.minUnits = source.minUnits;
    this.label = source.label;
    // Timestamps are immutable values; dates are copied.
    this.lastSeen = source.lastSeen;
    this.lastUpdate = source.lastUpdate === undefined ? undefined : new Date(source.lastUpdate.getTime());
    this.ringColor = source.ringColor;
    this.state = source.state;
    this.highAlarmEnabled = source.highAlarmEnabled;
    this.lowAlarmEnabled = source.lowAlarmEnabled;
    this.highAlarming = source.highAlarming;
    this.lowAlarming = source.lowAlarming;
    this.enabled = source.enabled;
    this.muted = source.muted;
    this.probeFailed = source.probeFailed;
    this.showAvgTemp = source.showAvgTemp;
    this.rateOfChange = undefined;
    return this;
  }
}
