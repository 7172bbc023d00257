/**
 * The line chart's own arithmetic, kept apart from drawing: the drawn series of a list of
 * lines, their reduction to what the canvas' width can show, the in-between frames of a
 * transition, grid positions and the touched points.
 */
import type { ChartLine, TouchedSpot } from '../../../../providers/chart_line';

/** One drawn line: its points as two columns, and the line it came from. */
export interface DrawnSeries {
  readonly line: ChartLine;
  readonly xs: Float64Array;
  readonly ys: Float64Array;
}

export interface DrawnLines {
  readonly series: readonly DrawnSeries[];
  /** The x extent of every drawn point; null without points. */
  readonly xMin: number | null;
  readonly xMax: number | null;
  readonly yMin: number | null;
  readonly yMax: number | null;
}

/** The visible lines as columns, with their extents. */
export function drawnLines(lines: readonly ChartLine[]): DrawnLines {
  const series: DrawnSeries[] = [];
  let xMin = Infinity;
  let xMax = -Infinity;
  let yMin = Infinity;
  let yMax = -Infinity;
  for (const line of lines) {
    if (!line.visible || line.points.length === 0) continue;
    const count = line.points.length;
    const xs = new Float64Array(count);
    const ys = new Float64Array(count);
    for (let i = 0; i < count; i++) {
      const { x, y } = line.points[i];
      xs[i] = x;
      ys[i] = y;
      if (x < xMin) xMin = x;
      if (x > xMax) xMax = x;
      if (y < yMin) yMin = y;
      if (y > yMax) yMax = y;
    }
    series.push({ line, xs, ys });
  }
  const any = series.length > 0;
  return { series, xMin: any ? xMin : null, xMax: any ? xMax : null, yMin: any ? yMin : null, yMax: any ? yMax : null };
}

/** A series' points as two columns. */
export interface SeriesPoints {
  readonly xs: Float64Array;
  readonly ys: Float64Array;
}

/**
 * The points of one series that a chart `columns` pixels wide over [xMin, xMax] needs: in
 * each pixel column, its first, lowest, highest and last point, in time order (a column of
 * one or two points keeps them as they are). Peaks, steps and the ends of a line so stay
 * where they are, and a line costs at most four points a column however many it has.
 * `xs` must be in time order. A NaN y is a gap and stays one: the points either side of it
 * fall in different runs, each reduced alone. A series that loses no point (no column
 * holds more than its four), a range without width or a width below one column is handed
 * back as it is.
 */
export function reducedToColumns(xs: Float64Array, ys: Float64Array, xMin: number, xMax: number, columns: number): SeriesPoints {
  const count = xs.length;
  const width = Math.floor(columns);
  if (count <= 4 || width < 1 || !(xMax > xMin) || !Number.isFinite(xMax - xMin)) return { xs, ys };
  const perUnit = width / (xMax - xMin);
  const last = width - 1;
  const outX = new Float64Array(count);
  const outY = new Float64Array(count);
  let made = 0;
  const put = (index: number) => {
    outX[made] = xs[index];
    outY[made] = ys[index];
    made++;
  };
  let column = -1;
  let first = -1;
  let lowest = -1;
  let highest = -1;
  let latest = -1;
  const flush = () => {
    if (first < 0) return;
    // first <= lowest, highest <= latest: the four in time order, each once.
    const early = Math.min(lowest, highest);
    const late = Math.max(lowest, highest);
    put(first);
    if (early !== first) put(early);
    if (late !== early) put(late);
    if (latest !== late) put(latest);
    first = -1;
  };
  for (let i = 0; i < count; i++) {
    const y = ys[i];
    if (Number.isNaN(y)) {
      flush();
      column = -1;
      if (made === 0 || !Number.isNaN(outY[made - 1])) put(i);
      continue;
    }
    let at = Math.floor((xs[i] - xMin) * perUnit);
    if (at < 0) at = 0;
    else if (at > last) at = last;
    if (at !== column) {
      flush();
      column = at;
      first = lowest = highest = latest = i;
      continue;
    }
    latest = i;
    if (y < ys[lowest]) lowest = i;
    if (y > ys[highest]) highest = i;
  }
  flush();
  if (made === count) return { xs, ys };
  return { xs: outX.slice(0, made), ys: outY.slice(0, made) };
}

/** Every series reduced to what `columns` pixel columns over `xRange` can show (`reducedToColumns`). */
export function reducedSeries(series: readonly DrawnSeries[], xRange: readonly [number, number], columns: number): DrawnSeries[] {
  return series.map((full) => {
    const reduced = reducedToColumns(full.xs, full.ys, xRange[0], xRange[1], columns);
    return reduced.xs === full.xs ? full : { line: full.line, xs: reduced.xs, ys: reduced.ys };
  });
}

/** Whether two line lists draw with the same strokes, so one chart can move between them. */
export function sameStrokes(a: readonly DrawnSeries[], b: readonly DrawnSeries[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((series, i) => {
    const other = b[i].line;
    const { color, width, dashPattern } = series.line;
    return color === other.color && width === other.width && String(dashPattern ?? '') === String(other.dashPattern ?? '');
  });
}

/**
 * The y values of frame `t` (0 to 1) of a transition from `from` to `to`: each line moves
 * from the line at the same place before, point by point; points the old line did not
 * have, and lines that are new, stand at their new values at once.
 */
export function transitionFrame(from: readonly DrawnSeries[], to: readonly DrawnSeries[], t: number, into?: Float64Array[]): Float64Array[] {
  const share = Math.min(1, Math.max(0, t));
  return to.map((series, i) => {
    const target = series.ys;
    const out = into?.[i]?.length === target.length ? into[i] : new Float64Array(target.length);
    const old = from[i]?.ys;
    const common = old ? Math.min(old.length, target.length) : 0;
    for (let j = 0; j < common; j++) out[j] = old![j] + (target[j] - old![j]) * share;
    for (let j = common; j < target.length; j++) out[j] = target[j];
    return out;
  });
}

/** A range moving linearly from `from` to `to`; the new range alone when there was none. */
export function transitionRange(from: readonly [number, number] | null, to: readonly [number, number], t: number): [number, number] {
  if (!from) return [to[0], to[1]];
  const share = Math.min(1, Math.max(0, t));
  return [from[0] + (to[0] - from[0]) * share, from[1] + (to[1] - from[1]) * share];
}

/** Grid and label positions: every multiple of `interval` within [min, max]; none for a useless interval. */
export function intervalSplits(min: number, max: number, interval: number): number[] {
  if (!(interval > 0) || !Number.isFinite(min) || !Number.isFinite(max) || max < min) return [];
  const first = Math.ceil(min / interval) * interval;
  const splits: number[] = [];
  // A cap keeps a tiny interval over a wide range from drawing thousands of lines.
  for (let value = first, i = 0; value <= max + interval * 1e-9 && i < 200; value = first + ++i * interval) splits.push(value);
  return splits;
}

/** The index of the point of sorted `xs` nearest to `x`; -1 for no points. */
export function nearestIndex(xs: Float64Array, x: number): number {
  if (xs.length === 0) return -1;
  let low = 0;
  let high = xs.length - 1;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (xs[middle] < x) low = middle + 1;
    else high = middle;
  }
  if (low > 0 && Math.abs(xs[low - 1] - x) <= Math.abs(xs[low] - x)) return low - 1;
  return low;
}

/**
 * The touched points: for each drawn line, its point nearest to the touch along the time
 * axis when that point lies within `threshold` pixels of it (`toPixel` turns a time into a
 * pixel). One point per touched line, in line order.
 */
export function touchedSpots(series: readonly DrawnSeries[], touchX: number, toPixel: (x: number) => number, threshold: number): TouchedSpot[] {
  const touchPixel = toPixel(touchX);
  const spots: TouchedSpot[] = [];
  for (const { line, xs, ys } of series) {
    const index = nearestIndex(xs, touchX);
    if (index < 0) continue;
    if (Math.abs(toPixel(xs[index]) - touchPixel) > threshold) continue;
    spots.push({ x: xs[index], y: ys[index], line });
  }
  return spots;
}

/** A colour of the charts' ARGB tables as a CSS colour. */
export function argbCss(color: number): string {
  const alpha = ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${Number(alpha.toFixed(3))})`;
}

/** A round spacing (1, 2 or 5 times a power of ten) giving about six lines over [min, max]. */
export function niceInterval(min: number, max: number): number {
  const span = max - min;
  if (!(span > 0) || !Number.isFinite(span)) return 1;
  const rough = span / 6;
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 5, 10].find((m) => m * power >= rough) ?? 10;
  return step * power;
}
