import type { Units } from '../units';
import { UnitConvert } from '../../utils/unit_convert';
import type { ChannelReading } from './channel_reading';

/**
 * The converted values of a channel's latest readings (at most `size`), oldest first, in
 * one unit, and how far into the channel's list they were taken: a new reading is
 * converted once, and the average adds up at most `size` values.
 */
export class AverageWindow {
  private readonly values: Float64Array;
  private start = 0;
  private filled = 0;
  /** The unit the values are in; none before the first fill. */
  unit?: Units;
  /** How many readings of the list the window has seen, and the last of them. */
  consumed = 0;
  newest?: ChannelReading;

  private source?: Units;
  private convert?: (value: number) => number;

  constructor(readonly size: number) {
    this.values = new Float64Array(size);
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
    this.newest = undefined;
  }

  /** The conversion of a value in `source` to the window's unit, chosen once for a run of one source unit. */
  converterFrom(source: Units | undefined): (value: number) => number {
    if (!this.convert || source !== this.source) {
      this.source = source;
      this.convert = UnitConvert.converter(this.unit, source);
    }
    return this.convert;
  }

  /** Adds the newest value; the oldest leaves when the window is full. */
  push(value: number): void {
    if (this.filled < this.size) {
      this.values[(this.start + this.filled) % this.size] = value;
      this.filled += 1;
    } else {
      this.values[this.start] = value;
      this.start = (this.start + 1) % this.size;
    }
  }

  /** The values added up from the oldest to the newest (the order fixes the last bit of the sum). */
  sum(): number {
    const { values, start, filled, size } = this;
    const wrap = Math.min(filled, size - start);
    let sum = 0;
    for (let i = start; i < start + wrap; i++) sum += values[i];
    for (let i = 0; i < filled - wrap; i++) sum += values[i];
    return sum;
  }
}
