import type { Units } from '../units';
import type { FanState } from './fan_state';

/** The fan output of a device with a fan. */
export class FanModel {
  /** Fan set temperature. */
  setTemp?: number;
  /** Units of the set temperature (from the configuration, not the document). */
  units?: Units;
  /** A fan is plugged in. */
  connected?: boolean;
  state?: FanState;
}
