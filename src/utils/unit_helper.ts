/*
 * Turns a unit into display text through two separate switches, one for the short symbol and one
 * for the full name. Both take null and undefined, which fall to their defaults.
 */
import { Units } from '../models/units';

/** Unit letters and names as users see them. */
export class UnitHelper {
  static toReadable(units: Units | null | undefined, withDegree: boolean): string {
    switch (units) {
      case Units.F:
        return withDegree ? '°F' : 'F';
      case Units.C:
        return withDegree ? '°C' : 'C';
      case Units.R:
        return withDegree ? '°R' : 'R';
      case Units.K:
        return withDegree ? '°K' : 'K';
      case Units.H:
        return withDegree ? '%RH' : 'H';
      default:
        return '';
    }
  }

  static toFullName(units: Units | null | undefined): string {
    switch (units) {
      case Units.F:
        return 'Fahrenheit';
      case Units.C:
        return 'Celsius';
      case Units.R:
        return 'Rankine';
      case Units.K:
        return 'Kelvin';
      case Units.H:
        return 'Relative Humidity';
      // U has an empty name of its own; without this case it would read 'Unknown', as null does.
      case Units.U:
        return '';
      default:
        return 'Unknown';
    }
  }
}
