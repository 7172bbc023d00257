/**
 * A set of reading times (whole milliseconds) kept in order in one growing typed array:
 * 8 bytes a time, where a `Set` of numbers costs a hash entry and a boxed number each.
 * A time later than every kept one is appended. One out of order (an upload of queued
 * readings comes newest first) waits in a small `Set` until `mergeEvery` of them have
 * come, and then they are merged in together: adding runs of older times costs a merge
 * per run rather than moving every later time once for each.
 */
export class TimeSet {
  /** How many times out of order wait before they are merged into the ordered ones. */
  static readonly mergeEvery = 1024;

  private times: Float64Array = new Float64Array(16);
  private count = 0;
  private waiting = new Set<number>();

  get size(): number {
    return this.count + this.waiting.size;
  }

  /** Where `time` is or would go among the ordered times: the first index holding a time not below it. */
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

  private ordered(time: number): boolean {
    const at = this.indexOf(time);
    return at < this.count && this.times[at] === time;
  }

  has(time: number): boolean {
    // Zero and minus zero are one time, as in a Set.
    return this.waiting.has(time) || this.ordered(time);
  }

  /** Adds `time`; false when it was there already. */
  add(time: number): boolean {
    if (this.count === 0 || this.times[this.count - 1] < time) {
      if (this.waiting.has(time)) return false;
      if (this.count === this.times.length) this.times = this.grown(this.count + 1);
      this.times[this.count] = time;
      this.count += 1;
      return true;
    }
    if (this.has(time)) return false;
    this.waiting.add(time);
    if (this.waiting.size >= TimeSet.mergeEvery) this.merge();
    return true;
  }

  /** Removes `time`; false when it was not there. */
  delete(time: number): boolean {
    if (this.waiting.delete(time)) return true;
    const at = this.indexOf(time);
    if (at >= this.count || this.times[at] !== time) return false;
    this.times.copyWithin(at, at + 1, this.count);
    this.count -= 1;
    return true;
  }

  /** The times in order (a copy). */
  values(): number[] {
    this.merge();
    return Array.from(this.times.subarray(0, this.count));
  }

  /** A copy of the ordered times with room for at least `needed`, doubling. */
  private grown(needed: number): Float64Array {
    let length = this.times.length;
    while (length < needed) length *= 2;
    const grown = new Float64Array(length);
    grown.set(this.times.subarray(0, this.count));
    return grown;
  }

  /** Merges the waiting times into the ordered ones. */
  private merge(): void {
    if (this.waiting.size === 0) return;
    const incoming = Float64Array.from(this.waiting).sort();
    this.waiting = new Set();
    const total = this.count + incoming.length;
    const merged = new Float64Array(this.times.length >= total ? this.times.length : this.grown(total).length);
    let i = 0;
    let j = 0;
    let k = 0;
    while (i < this.count && j < incoming.length) merged[k++] = this.times[i] < incoming[j] ? this.times[i++] : incoming[j++];
    while (i < this.count) merged[k++] = this.times[i++];
    while (j < incoming.length) merged[k++] = incoming[j++];
    this.times = merged;
    this.count = total;
  }
}
