import { BatteryState } from '../../models/battery_state';
import { ProbeState } from '../../models/probe_state';
import { QuorrelReading } from '../../models/quorrel_reading';
import { Units } from '../../models/units';
import { TrimSettings } from '../vesk/trim_settings';
import { VeskInstrumentSettings } from '../vesk/vesk_instrument_settings';
import { VeskSensorSettings } from '../vesk/vesk_sensor_settings';
import { PayloadRejectedError } from './payload_rejected';
import { decodeUtf8, type ValueBytes } from './value_text';

export type { ValueBytes } from './value_text';

function isEmpty(bytes: ValueBytes): bytes is null | undefined | readonly [] {
  return !bytes || bytes.length === 0;
}

function view(bytes: readonly number[]): DataView {
  return new DataView(Uint8Array.from(bytes).buffer);
}

function requireLength(bytes: readonly number[], length: number, what: string): void {
  if (bytes.length < length) throw new PayloadRejectedError(`${what}: ${bytes.length} bytes, ${length} needed`);
}

/** Fixed-point text with two decimals; a negative zero keeps its sign. */
function twoDecimals(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (Object.is(value, -0)) return '-0.00';
  return value.toFixed(2);
}

/**
 * The parsers that Bluetooth table rows name. Each takes the value bytes and gives
 * the parsed value; a value that cannot be read throws PayloadRejectedError.
 */
export class Parsers {
  /** The bytes as UTF-8 text; the empty text for none. */
  static utf8String(bytes: ValueBytes): string {
    return decodeUtf8(bytes);
  }

  /** Two lower-case hexadecimal digits per byte. */
  static hexEncoded(bytes: ValueBytes): string {
    if (isEmpty(bytes)) return '';
    return bytes.map((byte) => (byte & 0xff).toString(16).padStart(2, '0')).join('');
  }

  /** The first byte; 0 for none. */
  static uint8Value(bytes: ValueBytes): number {
    return isEmpty(bytes) ? 0 : bytes[0] & 0xff;
  }

  /** True exactly when the first byte is 1; false for none. */
  static boolFromFirstBytes(bytes: ValueBytes): boolean {
    return !isEmpty(bytes) && bytes[0] === 1;
  }

  /** For rows that are only written: the empty text, whatever came. */
  static rawValue(_bytes: ValueBytes): string {
    return '';
  }

  /** Bytes 0 to 3 as a little-endian float, written with two decimals; "0.0" for none. */
  static float32LittleEndian(bytes: ValueBytes): string {
    if (isEmpty(bytes)) return '0.0';
    requireLength(bytes, 4, 'float32');
    return twoDecimals(view(bytes.slice(0, 4)).getFloat32(0, true));
  }

  /** The Quorrel's 13-byte reading packet; null for none or an all-zero packet. */
  static quorrelReading(bytes: ValueBytes): QuorrelReading | null {
    if (isEmpty(bytes) || bytes.every((byte) => byte === 0)) return null;
    requireLength(bytes, 13, 'quorrel reading');
    const data = view(bytes.slice(0, 13));
    const units = bytes[11] === 1 ? Units.F : Units.C;
    const reading = new QuorrelReading();
    reading.state = quorrelProbeState(bytes[0]);
    reading.temperature = data.getInt32(1, true);
    reading.units = units;
    reading.highAlarm = data.getInt32(5, true);
    reading.highAlarmUnits = units;
    reading.muted = bytes[9] === 1;
    reading.alarmEnabled = bytes[10] === 0;
    reading.displayUnits = units;
    reading.battery = bytes[12] === 0 ? 100 : 5;
    reading.batteryState = BatteryState.discharging;
    return reading;
  }

  /**
   * A Vesk alarm record: high and low alarm as floats in °C; null for an alarm that is
   * off (not-a-number), and for an infinite one, which no probe can reach.
   */
  static veskSensorSettings(bytes: ValueBytes): VeskSensorSettings | null {
    if (isEmpty(bytes)) return null;
    requireLength(bytes, 8, 'vesk sensor settings');
    const data = view(bytes.slice(0, 8));
    return new VeskSensorSettings(alarmOrOff(data.getFloat32(0, true)), alarmOrOff(data.getFloat32(4, true)));
  }

  /** A Vesk instrument settings record: display unit, interval, channel 2 switch. */
  static veskInstrumentSettings(bytes: ValueBytes): VeskInstrumentSettings | null {
    if (isEmpty(bytes)) return null;
    requireLength(bytes, 6, 'vesk instrument settings');
    const data = view(bytes.slice(0, 6));
    return new VeskInstrumentSettings(bytes[0] === 0 ? Units.C : Units.F, data.getUint16(1, true), bytes[5] === 1);
  }

  /** A Vesk trim record; a short record carries no channel 2 trim (0). */
  static trimSettings(bytes: ValueBytes): TrimSettings | null {
    if (isEmpty(bytes)) return null;
    requireLength(bytes, 4, 'trim settings');
    const sensor1 = view(bytes.slice(0, 4)).getFloat32(0, true);
    const sensor2 = bytes.length < 12 ? 0 : view(bytes.slice(7, 11)).getFloat32(0, true);
    if (!Number.isFinite(sensor1) || !Number.isFinite(sensor2)) throw new PayloadRejectedError('trim settings: a trim is not a number');
    return new TrimSettings(sensor1, sensor2);
  }
}

function alarmOrOff(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}

function quorrelProbeState(code: number): ProbeState {
  switch (code) {
    case 0:
      return ProbeState.normal;
    case 1:
      return ProbeState.errorHigh;
    case 2:
      return ProbeState.errorLow;
    default:
      return ProbeState.noProbe;
  }
}
