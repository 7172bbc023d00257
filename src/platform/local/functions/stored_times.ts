/**
 * A set of reading times (whole milliseconds) kept in order in one growing typed array:
 * 8 bytes a time, where a `Set` of numbers costs a hash entry and a boxed number each.
 * Times mostly come in order, so an addition is mostly an append; one out of order is
 * found by halving and moves the later times up by one.
 */
export class TimeSet {
  private times = new Float64Array(16);
  private count = 0;

  get size(): number {
    return this.count;
  }

  /** Where `time` is or would go: the first index holding a time not below it. */
  private indexOf(time: number): number {
    let low = 0;
    let high = this.count;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.times[mid] < time) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  has(time: number): boolean {
    const at = this.indexOf(time);
    return at < this.count && this.times[at] === time;
  }

  /** Adds `time`; false when it was there already. */
  add(time: number): boolean {
    const last = this.count - 1;
    const at = last >= 0 && this.times[last] < time ? this.count : this.indexOf(time);
    if (at < this.count && this.times[at] === time) return false;
    if (this.count === this.times.length) {
      const grown = new Float64Array(this.times.length * 2);
      grown.set(this.times);
      this.times = grown;
    }
    this.times.copyWithin(at + 1, at, this.count);
    this.times[at] = time;
    this.count += 1;
    return true;
  }

  /** Removes `time`; false when it was not there. */
  delete(time: number): boolean {
    const at = this.indexOf(time);
    if (at >= this.count || this.times[at] !== time) return false;
    this.times.copyWithin(at, at + 1, this.count);
    this.count -= 1;
    return true;
  }

  /** The times in order (a copy). */
  values(): number[] {
    return Array.from(this.times.subarray(0, this.count));
  }
}
