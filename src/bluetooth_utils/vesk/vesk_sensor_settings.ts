import { Units } from '../../models/units';

/** The alarm record of one Vesk channel, in °C; null for an alarm that is off (sent as not-a-number). */
export class VeskSensorSettings {
  readonly units = Units.C;

  constructor(
    readonly highAlarm: number | null,
    readonly lowAlarm: number | null,
  ) {}
}
