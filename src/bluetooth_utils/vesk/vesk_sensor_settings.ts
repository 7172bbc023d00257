import { Units } from '../../models/units';

/** The alarm record of one Vesk channel, in °C; not-a-number means that alarm is off. */
export class VeskSensorSettings {
  readonly units = Units.C;

  constructor(
    readonly highAlarm: number,
    readonly lowAlarm: number,
  ) {}
}
