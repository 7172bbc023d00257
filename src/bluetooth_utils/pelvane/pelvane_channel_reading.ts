/*
 * Starts a channel without a probe, temperatures unset and neither alarm tripped, so that
 * pelvaneReadings has to fill in temperatures only for a probe in the normal state.
 */
import { ProbeState } from '../../models/probe_state';
import { Units } from '../../models/units';

/** One channel of a Pelvane readings text; temperatures in °F. */
export class PelvaneChannelReading {
  state: ProbeState = ProbeState.noProbe;
  channelNumber: number;
  temperature?: number;
  readonly temperatureUnits = Units.F;
  minimum?: number;
  readonly minimumUnits = Units.F;
  maximum?: number;
  readonly maximumUnits = Units.F;
  highTripped = false;
  lowTripped = false;

  constructor(channelNumber: number) {
    this.channelNumber = channelNumber;
  }
}
