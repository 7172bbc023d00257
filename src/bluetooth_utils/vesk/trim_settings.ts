/** The trims of both channels of a Vesk instrument, in °C. */
export class TrimSettings {
  constructor(
    readonly sensor1Trim: number,
    readonly sensor2Trim: number,
  ) {}
}
