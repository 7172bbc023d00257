import type { Units } from '../../models/units';

/** The settings text of one Pelvane channel; every field is absent unless the text set it. */
export class PelvaneChannelSettings {
  channel: number;
  highAlarm?: number;
  highUnits?: Units;
  highEnabled?: boolean;
  lowAlarm?: number;
  lowUnits?: Units;
  lowEnabled?: boolean;
  /** The channel's trim. */
  calibration?: number;
  calibrationUnits?: Units;
  /** On channel 4 the fan set value. */
  extraValue?: number;
  extraUnits?: Units;

  constructor(channel: number) {
    this.channel = channel;
  }
}
