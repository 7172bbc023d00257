import type { Units } from '../../models/units';

/** The instrument settings record of a Vesk instrument. */
export class VeskInstrumentSettings {
  constructor(
    readonly units: Units,
    /** Seconds. */
    readonly transmitInterval: number,
    readonly sensor2Enabled: boolean,
  ) {}
}
