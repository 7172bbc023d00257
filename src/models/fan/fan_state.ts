/** What the fan output of a device is doing. */
export enum FanState {
  off = 'off',
  on = 'on',
  pulsing = 'pulsing',
  openLid = 'openLid',
}
