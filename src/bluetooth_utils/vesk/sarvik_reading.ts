import type { BatteryState } from '../../models/battery_state';
import type { Units } from '../../models/units';

/** One Sarvik reading text: the current value and the second value, kept as the maximum. */
export class SarvikReading {
  constructor(
    readonly value: number,
    readonly maximum: number,
    readonly units: Units,
    readonly batteryState: BatteryState,
  ) {}
}
