/**
 * Names three battery conditions, each with its own name as its string value.
 */
export enum BatteryState {
  normal = 'normal',
  low = 'low',
  discharging = 'discharging',
}
