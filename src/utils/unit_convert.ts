import { Units } from '../models/units';
import { StringsResource } from './strings_resource';

/** The double nearest to 5/9; the formulas multiply by it rather than divide by 1.8. */
const fiveNinths = 0.5555555555555556;

/** Rounds to a whole number with halves away from zero (Math.round rounds -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** Rounds to `decimals` places with halves away from zero, never giving -0. */
export function roundToDecimals(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  // A value this large has no decimals to round; scaling it up would overflow to Infinity.
  if (!Number.isFinite(value * factor)) return value;
  const rounded = roundHalfAwayFromZero(value * factor) / factor;
  return rounded === 0 ? 0 : rounded;
}

function roundToOneDecimal(value: number): number {
  return roundToDecimals(value, 1);
}

const knownUnits: ReadonlySet<string> = new Set(Object.values(Units));

type Formula = (v: number) => number;

/** The conversion from each temperature unit (first key) to each other one (second key). */
const formulas: Readonly<Partial<Record<Units, Readonly<Partial<Record<Units, Formula>>>>>> = {
  [Units.F]: {
    [Units.C]: (v) => (v - 32) * fiveNinths,
    [Units.R]: (v) => v + 459.67,
    [Units.K]: (v) => (v - 32) * fiveNinths + 273.15,
  },
  [Units.C]: {
    [Units.F]: (v) => v * 1.8 + 32,
    [Units.R]: (v) => v * 1.8 + 491.67,
    [Units.K]: (v) => v + 273.15,
  },
  [Units.R]: {
    [Units.F]: (v) => v - 459.67,
    [Units.C]: (v) => (v - 491.67) * fiveNinths,
    [Units.K]: (v) => v * fiveNinths,
  },
  [Units.K]: {
    [Units.F]: (v) => ((v - 273.15) * 9) / 5 + 32,
    [Units.C]: (v) => v - 273.15,
    [Units.R]: (v) => v * 1.8,
  },
};

/** The formula from `source` to `target`; none when they are one unit or either is no temperature. */
function formulaFor(target: Units, source: Units): Formula | undefined {
  const row = Object.hasOwn(formulas, source) ? formulas[source] : undefined;
  return row && Object.hasOwn(row, target) ? row[target] : undefined;
}

function formula(v: number, target: Units, source: Units): number {
  const convert = formulaFor(target, source);
  return convert ? convert(v) : v;
}

const passThrough = (value: number): number => value;

function isUnits(value: Units | null | undefined): value is Units {
  return value !== null && value !== undefined && knownUnits.has(value);
}

export class UnitConvert {
  /**
   * `value`, given in `source`, expressed in `target`, rounded to one decimal (halves
   * away from zero). Humidity and unknown units pass through, still rounded. Without a
   * source, or without a target for a temperature source, the value comes back as it is.
   */
  static convertTo(value: number, target: Units | null | undefined, source: Units | null | undefined): number {
    const v = value;
    if (!isUnits(source)) return v;
    if (source === Units.H || source === Units.U) return roundToOneDecimal(v);
    if (!isUnits(target)) return v;
    return roundToOneDecimal(formula(v, target, source));
  }

  /**
   * `convertTo` with `target` and `source` chosen once, for a run of values in one unit:
   * the function answers exactly what `convertTo(value, target, source)` would.
   */
  static converter(target: Units | null | undefined, source: Units | null | undefined): (value: number) => number {
    if (!isUnits(source)) return passThrough;
    if (source === Units.H || source === Units.U) return roundToOneDecimal;
    if (!isUnits(target)) return passThrough;
    const convert = formulaFor(target, source);
    return convert ? (value) => roundToOneDecimal(convert(value)) : roundToOneDecimal;
  }

  /**
   * The same conversion without its rounding, for callers that round to their own
   * precision (rounding twice can move a value across a half).
   */
  static convertUnrounded(value: number, target: Units, source: Units): number {
    return formula(value, target, source);
  }

  /**
   * The one-byte interval code: the first and the last hexadecimal digit of the whole
   * part of `value` (so 0 to 255 give themselves).
   */
  static toUint8List(value: number): number[] {
    const hex = Math.trunc(value).toString(16);
    const byte = hex.length === 1 ? parseInt(hex, 16) : parseInt(hex[0], 16) * 16 + parseInt(hex[hex.length - 1], 16);
    return [byte];
  }

  /** A duration as hours and minutes, or minutes, or seconds; the empty text for none. */
  static secondsToTimeString(seconds: number): string {
    const hours = Math.trunc(seconds / 3600);
    const minutes = Math.trunc(seconds / 60);
    const secs = Math.trunc(seconds);
    if (hours >= 1) {
      const rest = minutes % 60;
      return rest !== 0 ? StringsResource.getHourMinSecond({ hour: hours, minute: rest }) : StringsResource.getHourMinSecond({ hour: hours });
    }
    if (minutes >= 1) return StringsResource.getHourMinSecond({ minute: minutes });
    if (secs >= 1) return StringsResource.getHourMinSecond({ second: secs });
    return '';
  }
}

export class IntHelper {
  /** The two's-complement 32-bit little-endian bytes of `value`, each as a signed byte. */
  static to32BitValue(value: number): number[] {
    const view = new DataView(new ArrayBuffer(4));
    view.setInt32(0, value | 0, true);
    return [0, 1, 2, 3].map((i) => view.getInt8(i));
  }
}

export class NumExtension {
  /** `value` as an IEEE-754 single, little-endian, as unsigned bytes (1.0 gives 00 00 80 3F). */
  static to32BitFloatLittleEndian(value: number): number[] {
    const view = new DataView(new ArrayBuffer(4));
    view.setFloat32(0, value, true);
    return [0, 1, 2, 3].map((i) => view.getUint8(i));
  }
}

export class AddressConvert {
  /** The bytes as upper-case hexadecimal pairs joined by colons (0A:1B:FF). */
  static toMacAddress(bytes: readonly number[]): string {
    return bytes
      .map((byte) => byte.toString(16).padStart(2, '0'))
      .join(':')
      .toUpperCase();
  }
}
