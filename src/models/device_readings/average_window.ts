import type { Units } from '../units';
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

  constructor(readonly size: number) {
    this.values = new Float64Array(size);
  }

  get count(): number {
    return this.filled;
  }

  /** Empties the window for values in `unit`. */
  reset(unit: Units): void {
    this.unit = unit;
    this.start = 0;
    this.filled = 0;
    this.consumed = 0;
    this.newest = undefined;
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
    let sum = 0;
    for (let i = 0; i < this.filled; i++) sum += this.values[(this.start + i) % this.size];
    return sum;
  }
}
