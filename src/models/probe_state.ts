/** The state of one channel (probe). */
export enum ProbeState {
  normal = 'normal',
  alarmHigh = 'alarmHigh',
  alarmLow = 'alarmLow',
  noProbe = 'noProbe',
  errorHigh = 'errorHigh',
  errorLow = 'errorLow',
}
