import { Units } from '../../models/units';

/**
 * One-decimal trim choices shared by the Pelvane, Ossic and Skellan: -4.0 to 4.0
 * degrees F, or the same span in °C (-2.2 to 2.2).
 */
export function oneDecimalCalibrationRange(units: Units): string[] {
  const bound = units === Units.C ? 4.0 / 1.8 : 4.0;
  const range: string[] = [];
  for (let value = -bound; value <= bound + 0.00001; value += 0.1) {
    const text = value.toFixed(1);
    range.push(text === '-0.0' ? '0.0' : text);
  }
  return range;
}
