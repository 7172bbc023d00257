/*
 * A plain holder without constructor or methods: all ten fields start undefined and are filled in
 * by assignment after construction.
 */
import type { BatteryState } from './battery_state';
import type { ProbeState } from './probe_state';
import type { Units } from './units';

/** One decoded reading packet of the Quorrel. */
export class QuorrelReading {
  state?: ProbeState;
  temperature?: number;
  units?: Units;
  highAlarm?: number;
  highAlarmUnits?: Units;
  alarmEnabled?: boolean;
  muted?: boolean;
  batteryState?: BatteryState;
  battery?: number;
  displayUnits?: Units;
}
