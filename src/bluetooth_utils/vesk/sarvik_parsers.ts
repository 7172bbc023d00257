import { BatteryState } from '../../models/battery_state';
import { Units } from '../../models/units';
import { debugPrint } from '../../platform/system/diagnostics';
import { decodeUtf8, realOfField, type ValueBytes } from '../utils/value_text';
import { SarvikReading } from './sarvik_reading';

/**
 * The Sarvik's reading text: value, maximum, unit letter, battery flag and one
 * field the app does not read. Null for a text of another shape or with a value
 * that is not a number; bytes that are not UTF-8 reject the value.
 */
export function sarvikReading(bytes: ValueBytes): SarvikReading | null {
  const fields = decodeUtf8(bytes).split(',');
  if (fields.length !== 5) return null;
  const value = realOfField(fields[0]);
  const maximum = realOfField(fields[1]);
  if (value === null || maximum === null) {
    debugPrint(`FormatException: invalid number in sarvik reading "${value === null ? fields[0] : fields[1]}"`);
    return null;
  }
  const units = fields[2] === 'F' ? Units.F : Units.C;
  const batteryState = fields[3] === '0' ? BatteryState.normal : BatteryState.low;
  return new SarvikReading(value, maximum, units, batteryState);
}
