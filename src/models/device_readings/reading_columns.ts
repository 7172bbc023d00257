import { Units } from '../units';
import { ChannelReading } from './channel_reading';

const unitCodes: readonly (Units | undefined)[] = [undefined, ...Object.values(Units)];
const codeOfUnit = new Map<Units | undefined, number>(unitCodes.map((unit, code) => [unit, code]));

/** The most milliseconds a time may lie from the column's first and still be kept as a 32-bit offset. */
const narrowSpan = 0x7fff_ffff;
const firstCapacity = 64;

/**
 * One channel's readings as columns of numbers, in the order added: the times, the values
 * and the units' codes in typed arrays that grow by doubling. A day of readings at one a
 * second takes about 1.5 MB rather than an object per reading. Times are kept as offsets
 * from the first reading's (about 24 days either way), and in full past that.
 */
export class ReadingColumns {
  private count = 0;
  private base = 0;
  private offsets: Int32Array | null;
  private fullTimes: Float64Array | null = null;
  private values: Float64Array;
  private units: Uint8Array;
  /** What `toReadings` made so far, kept while a caller holds on to it. */
  private made: ChannelReading[] | null = null;
  /** The units of the last reading added and their code: a channel's readings keep to one unit. */
  private lastUnits: Units | undefined = undefined;
  private lastCode = 0;

  /** Room for `capacity` readings before the first growth. */
  constructor(capacity = firstCapacity) {
    const size = Math.max(1, capacity);
    this.offsets = new Int32Array(size);
    this.values = new Float64Array(size);
    this.units = new Uint8Array(size);
  }

  /**
   * The readings as columns sized to them, or null when the columns could not give every
   * one of them back as it is: a reading without a time, a value of NaN (the columns' mark
   * for none), units the columns do not know, or a time of -0.
   */
  static of(readings: readonly ChannelReading[]): ReadingColumns | null {
    const columns = new ReadingColumns(readings.length);
    for (const reading of readings) {
      const { value, time, units } = reading;
      if (time === undefined || Number.isNaN(value)) return null;
      const i = columns.count;
      columns.push(value, time, units);
      if (!Object.is(columns.timeAt(i), time) || columns.unitsAt(i) !== units) return null;
    }
    return columns;
  }

  get length(): number {
    return this.count;
  }

  /** Milliseconds since the epoch of the reading at `i`. */
  timeAt(i: number): number {
    return this.offsets ? this.base + this.offsets[i] : this.fullTimes![i];
  }

  /** The reading's value; none for a reading that came without one. */
  valueAt(i: number): number | undefined {
    const value = this.values[i];
    return Number.isNaN(value) ? undefined : value;
  }

  /**
   * The reading's value, NaN for one that came without a value: for hot loops, where the
   * `undefined` of `valueAt` costs a boxed number per reading.
   */
  rawValueAt(i: number): number {
    return this.values[i];
  }

  unitsAt(i: number): Units | undefined {
    return unitCodes[this.units[i]];
  }

  /** Adds one reading behind the others. */
  push(value: number | undefined, time: number, units: Units | undefined): void {
    const i = this.count;
    if (i === this.values.length) this.grow();
    if (this.offsets) {
      if (i === 0) this.base = time;
      const offset = time - this.base;
      if (Number.isInteger(offset) && offset <= narrowSpan && offset >= -narrowSpan) this.offsets[i] = offset;
      else this.widen()[i] = time;
    } else {
      this.fullTimes![i] = time;
    }
    this.values[i] = value ?? Number.NaN;
    if (units !== this.lastUnits) {
      this.lastUnits = units;
      this.lastCode = codeOfUnit.get(units) ?? 0;
    }
    this.units[i] = this.lastCode;
    this.count = i + 1;
  }

  pushReading(reading: ChannelReading): void {
    this.push(reading.value, reading.time ?? 0, reading.units);
  }

  /** The readings as records, oldest first. Made once and grown with the columns, for callers that want records. */
  toReadings(): ChannelReading[] {
    const made = (this.made ??= []);
    for (let i = made.length; i < this.count; i++) made.push(new ChannelReading(this.valueAt(i), this.timeAt(i), this.unitsAt(i)));
    return made;
  }

  private grow(): void {
    const size = this.values.length * 2;
    const values = new Float64Array(size);
    values.set(this.values);
    this.values = values;
    const units = new Uint8Array(size);
    units.set(this.units);
    this.units = units;
    if (this.offsets) {
      const offsets = new Int32Array(size);
      offsets.set(this.offsets);
      this.offsets = offsets;
    } else {
      const times = new Float64Array(size);
      times.set(this.fullTimes!);
      this.fullTimes = times;
    }
  }

  /** Moves the times to full numbers, for a reading too far from the first. */
  private widen(): Float64Array {
    const times = new Float64Array(this.values.length);
    for (let i = 0; i < this.count; i++) times[i] = this.base + this.offsets![i];
    this.offsets = null;
    this.fullTimes = times;
    return times;
  }
}
