import type { Units } from '../units';
import { UnitConvert } from '../../utils/unit_convert';
import type { ReadingColumns } from './reading_columns';
import type { AverageTemp } from './average_temp';

/**
 * The converted values of a channel's latest readings (at most `size`), oldest first, in
 * one unit, and how far into the channel's list they were taken: a new reading is
 * converted once, and the average adds up at most `size` values. It belongs to the
 * channel's `average`, which it keeps.
 */
export class AverageWindow {
  /**
   * Each value is written twice, `size` apart, so the window's values always lie one
   * after the other from `start` on.
   */
  private readonly values: Float64Array;
  private start = 0;
  private filled = 0;
  /** The unit the values are in; none before the first fill. */
  unit?: Units;
  /** The columns the window follows, and how many of their readings it has seen. */
  consumed = 0;
  source?: ReadingColumns;
  /** The channel's average, as the record's averages map holds it, once there is one. */
  average?: AverageTemp;

  private sourceUnit?: Units;
  private convert?: (value: number) => number;

  constructor(readonly size: number) {
    this.values = new Float64Array(2 * size);
  }

  get count(): number {
    return this.filled;
  }

  /** Empties the window for values in `unit`. */
  reset(unit: Units): void {
    this.unit = unit;
    this.convert = undefined;
    this.start = 0;
    this.filled = 0;
    this.consumed = 0;
    this.source = undefined;
  }

  /**
   * Takes the readings of `columns` it has not seen yet, converted to `unit`. Columns only
   * grow, so the readings behind the ones seen, in the unit of the values kept (`kept`),
   * are the new ones; other columns or another unit start the window afresh. Whether the
   * window changed.
   */
  follow(columns: ReadingColumns, kept: Units | undefined, unit: Units): boolean {
    const length = columns.length;
    const current = this.unit === unit && kept === unit && this.source === columns;
    if (current && this.consumed === length) return false;
    const grew = current && this.consumed > 0 && this.consumed < length;
    if (!grew) this.reset(unit);
    for (let i = Math.max(this.consumed, length - this.size); i < length; i++) {
      this.push(this.converterFrom(columns.unitsAt(i))(columns.valueAt(i) ?? 0));
    }
    this.consumed = length;
    this.source = columns;
    return true;
  }

  /** The conversion of a value in `source` to the window's unit, chosen once for a run of one source unit. */
  private converterFrom(source: Units | undefined): (value: number) => number {
    if (!this.convert || source !== this.sourceUnit) {
      this.sourceUnit = source;
      this.convert = UnitConvert.converter(this.unit, source);
    }
    return this.convert;
  }

  /** Adds the newest value; the oldest leaves when the window is full. */
  private push(value: number): void {
    const { values, size } = this;
    if (this.filled < size) {
      values[this.filled] = value;
      values[this.filled + size] = value;
      this.filled += 1;
      return;
    }
    values[this.start] = value;
    values[this.start + size] = value;
    this.start = this.start + 1 === size ? 0 : this.start + 1;
  }

  /** The values added up from the oldest to the newest (the order fixes the last bit of the sum), over their count. */
  mean(): number {
    const { values, start } = this;
    const end = start + this.filled;
    let sum = 0;
    for (let i = start; i < end; i++) sum += values[i];
    return sum / this.filled;
  }
}
