/** The unit of a temperature (or humidity) value; stored in documents as the letter. */
export enum Units {
  /** Degrees Fahrenheit. */
  F = 'F',
  /** Degrees Celsius. */
  C = 'C',
  /** Degrees Rankine. */
  R = 'R',
  /** Kelvin. */
  K = 'K',
  /** Relative humidity; never converted. */
  H = 'H',
  /** Unit not given; never converted. */
  U = 'U',
}
