/**
 * The line chart's own arithmetic, kept apart from drawing: the drawn series of a list of
 * lines, their reduction to what the canvas' width can show, the in-between frames of a
 * transition, grid positions and the touched points.
 */
import type { ChartLine, ChartPoint, TouchedSpot } from '../../../../providers/chart_line';

/**
 * One drawn series: the points handed to uPlot as two columns, and the line they come from.
 * A series may hold several lines of one stroke (the runs of the fan line, say), one after
 * the other: `runStarts` names where each begins, and each is drawn as a path of its own.
 */
export interface DrawnSeries {
  /** The (first) line of the series: its stroke is the series'. */
  readonly line: ChartLine;
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  /** The index in `xs` and `ys` at which each of the series' lines begins; [0] for one line. */
  readonly runStarts: readonly number[];
}

export interface DrawnLines {
  /** The visible lines with points, every point of them (what a touch reads). */
  readonly lines: readonly ChartLine[];
  /** The x extent of their points (each line in time order); null without points. */
  readonly xMin: number | null;
  readonly xMax: number | null;
}

/** The visible lines with points, and the time they span. */
export function drawnLines(lines: readonly ChartLine[]): DrawnLines {
  const shown = lines.filter((line) => line.visible && line.points.length > 0);
  let xMin = Infinity;
  let xMax = -Infinity;
  for (const { points } of shown) {
    if (points[0].x < xMin) xMin = points[0].x;
    if (points[points.length - 1].x > xMax) xMax = points[points.length - 1].x;
  }
  const any = shown.length > 0;
  return { lines: shown, xMin: any ? xMin : null, xMax: any ? xMax : null };
}

/** The lowest and highest y of the lines' points; null without points. */
export function valueExtent(lines: readonly ChartLine[]): [number, number] | null {
  let yMin = Infinity;
  let yMax = -Infinity;
  for (const { points } of lines) {
    for (let i = 0; i < points.length; i++) {
      const y = points[i].y;
      if (y < yMin) yMin = y;
      if (y > yMax) yMax = y;
    }
  }
  return yMin <= yMax ? [yMin, yMax] : null;
}

/**
 * The lowest and highest y of drawn series; null without a finite-or-infinite value. Over
 * series reduced to columns of a range holding every point it equals `valueExtent` of the
 * full lines (each column keeps its lowest and highest point) at a fraction of the reads.
 */
export function seriesExtent(series: readonly SeriesPoints[]): [number, number] | null {
  let yMin = Infinity;
  let yMax = -Infinity;
  for (const { ys } of series) {
    for (let i = 0; i < ys.length; i++) {
      const y = ys[i];
      if (y < yMin) yMin = y;
      if (y > yMax) yMax = y;
    }
  }
  return yMin <= yMax ? [yMin, yMax] : null;
}

/** A series' points as two columns. */
export interface SeriesPoints {
  readonly xs: Float64Array;
  readonly ys: Float64Array;
}

/**
 * The points of one line that a chart `columns` pixels wide over [xMin, xMax] needs, as two
 * columns: in each pixel column, its first, lowest, highest and last point, in time order
 * (a column of one or two points keeps them as they are). Peaks, steps and the ends of a
 * line so stay where they are, and a line costs at most four points a column however many
 * it has. The points must be in time order. A NaN y is a gap and stays one: the points
 * either side of it fall in different runs, each reduced alone. With a range without
 * width or a width below one column every point is kept.
 */
export function reducedToColumns(points: readonly ChartPoint[], xMin: number, xMax: number, columns: number): SeriesPoints {
  const count = points.length;
  const width = Math.floor(columns);
  if (count <= 4 || width < 1 || !(xMax > xMin) || !Number.isFinite(xMax - xMin)) {
    const outX = new Float64Array(count);
    const outY = new Float64Array(count);
    for (let i = 0; i < count; i++) {
      outX[i] = points[i].x;
      outY[i] = points[i].y;
    }
    return { xs: outX, ys: outY };
  }
  // One plain loop over locals, without closures: it runs over every reading of a day, often
  // before the engine has optimised it. The points kept go to scratch columns, and what was
  // kept is copied out once.
  if (scratchX.length < count) {
    scratchX = new Float64Array(count);
    scratchY = new Float64Array(count);
  }
  const outX = scratchX;
  const outY = scratchY;
  const perUnit = width / (xMax - xMin);
  const unitsPer = (xMax - xMin) / width;
  const last = width - 1;
  let made = 0;
  let i = 0;
  while (i < count) {
    const point = points[i];
    const y = point.y;
    if (y !== y) {
      // A gap (NaN): kept once, however many readings it lasts.
      if (made === 0 || outY[made - 1] === outY[made - 1]) {
        outX[made] = point.x;
        outY[made] = y;
        made++;
      }
      i++;
      continue;
    }
    let column = Math.floor((point.x - xMin) * perUnit);
    if (column < 0) column = 0;
    else if (column > last) column = last;
    const first = i;
    let lowestAt = i;
    let highestAt = i;
    let lowest = y;
    let highest = y;
    // A point less than this far past xMin is in this column (the points are in time
    // order): a millionth of a column short of its end, far more than either side's
    // rounding. Only points past it have their column worked out.
    const surelyWithin = column === last ? Infinity : (column + 1 - 1e-6) * unitsPer;
    // The rest of this column's stretch, up to a gap or the next column.
    for (i++; i < count; i++) {
      const next = points[i];
      const value = next.y;
      if (value !== value) break;
      const offset = next.x - xMin;
      if (offset >= surelyWithin) {
        let at = Math.floor(offset * perUnit);
        if (at < 0) at = 0;
        else if (at > last) at = last;
        if (at !== column) break;
      }
      if (value < lowest) {
        lowest = value;
        lowestAt = i;
      } else if (value > highest) {
        highest = value;
        highestAt = i;
      }
    }
    // first <= lowest, highest <= latest in time: the four in time order, each once.
    const latest = i - 1;
    const early = lowestAt <= highestAt ? lowestAt : highestAt;
    const late = lowestAt <= highestAt ? highestAt : lowestAt;
    outX[made] = point.x;
    outY[made] = y;
    made++;
    if (early !== first) {
      outX[made] = points[early].x;
      outY[made] = points[early].y;
      made++;
    }
    if (late !== early) {
      outX[made] = points[late].x;
      outY[made] = points[late].y;
      made++;
    }
    if (latest !== late) {
      outX[made] = points[latest].x;
      outY[made] = points[latest].y;
      made++;
    }
  }
  return { xs: outX.slice(0, made), ys: outY.slice(0, made) };
}

/** `reducedToColumns`' scratch columns, as long as the longest line reduced so far. */
let scratchX = new Float64Array(0);
let scratchY = new Float64Array(0);

/** Every line reduced to what `columns` pixel columns over `xRange` can show (`reducedToColumns`), one series a line. */
export function reducedSeries(lines: readonly ChartLine[], xRange: readonly [number, number], columns: number): DrawnSeries[] {
  return lines.map((line) => {
    const { xs, ys } = reducedToColumns(line.points, xRange[0], xRange[1], columns);
    return { line, xs, ys, runStarts: [0] };
  });
}

/** Whether two lines are drawn alike: colour, width, dashes, curve and dots. */
export function sameStroke(a: ChartLine, b: ChartLine): boolean {
  return (
    a.color === b.color &&
    a.width === b.width &&
    String(a.dashPattern ?? '') === String(b.dashPattern ?? '') &&
    a.isCurved === b.isCurved &&
    a.showDots === b.showDots
  );
}

/** Whether two line lists draw with the same strokes, so one chart can move between them. */
export function sameStrokes(a: readonly ChartLine[], b: readonly ChartLine[]): boolean {
  return a.length === b.length && a.every((line, i) => sameStroke(line, b[i]));
}

/**
 * The series the lines are drawn as: the indices of the lines each series holds, in the
 * order the series are drawn. Each line of points in time order joins the earliest series
 * of its stroke that it may join without changing what is drawn over what: one whose lines,
 * and those of every series drawn after it, lie wholly before or after it in time. So the
 * fan's runs, which follow one another, become one series for each of their few strokes,
 * while lines that cross (two channels of one colour) stay apart. Fewer series cost uPlot
 * less to set up and to draw, and the canvas shows the same.
 */
export function strokeGroups(lines: readonly ChartLine[]): number[][] {
  const groups: number[][] = [];
  // The time each group's lines span, to pass over most groups without a look at their lines.
  const starts: number[] = [];
  const ends: number[] = [];
  const firsts = lines.map(({ points }) => points[0].x);
  const lasts = lines.map(({ points }) => points[points.length - 1].x);
  const overlaps = (g: number, from: number, to: number) => {
    if (from > ends[g] || to < starts[g]) return false;
    for (const other of groups[g]) if (firsts[other] <= to && lasts[other] >= from) return true;
    return false;
  };
  for (let i = 0; i < lines.length; i++) {
    const from = firsts[i];
    const to = lasts[i];
    let joins = -1;
    for (let g = groups.length - 1; g >= 0 && !overlaps(g, from, to); g--) {
      if (sameStroke(lines[groups[g][0]], lines[i])) joins = g;
    }
    if (joins < 0) {
      groups.push([i]);
      starts.push(from);
      ends.push(to);
      continue;
    }
    groups[joins].push(i);
    starts[joins] = Math.min(starts[joins], from);
    ends[joins] = Math.max(ends[joins], to);
  }
  return groups;
}

/** The points of a series of `count` points with `runStarts` that stand alone: the only point of their run. */
export function lonePoints(runStarts: readonly number[], count: number): number[] {
  const lone: number[] = [];
  for (let r = 0; r < runStarts.length; r++) {
    const end = r + 1 < runStarts.length ? runStarts[r + 1] : count;
    if (end - runStarts[r] === 1) lone.push(runStarts[r]);
  }
  return lone;
}

/** The series of `groups` (`strokeGroups`) made of the lines' own series, each line a run of its series. */
export function mergedSeries(series: readonly DrawnSeries[], groups: readonly (readonly number[])[]): DrawnSeries[] {
  return groups.map((group) => {
    if (group.length === 1) return series[group[0]];
    let count = 0;
    for (const i of group) count += series[i].xs.length;
    const xs = new Float64Array(count);
    const ys = new Float64Array(count);
    const runStarts: number[] = [];
    let at = 0;
    for (const i of group) {
      runStarts.push(at);
      xs.set(series[i].xs, at);
      ys.set(series[i].ys, at);
      at += series[i].xs.length;
    }
    return { line: series[group[0]].line, xs, ys, runStarts };
  });
}

/**
 * Labels by value for the drawing under way, each made once by `make` however often the
 * plot asks for it (it lays its axes out more than once a drawing); `clear` at the end of
 * each drawing, as the texts may follow settings that change between drawings.
 */
export class DrawingLabels {
  private readonly made = new Map<number, string>();

  of(value: number, make: (value: number) => string): string {
    let label = this.made.get(value);
    if (label === undefined) {
      label = make(value);
      this.made.set(value, label);
    }
    return label;
  }

  clear(): void {
    this.made.clear();
  }
}

/** Where curves are traced: a canvas path. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
}

/**
 * Traces the monotone curves through canvas points `px`, `py` into `path`, each run (they
 * begin at `starts`) a curve of its own: a run of two points is a straight line; longer runs
 * take at each point Fritsch and Carlson's slope (zero at a turn), so a curve never
 * overshoots its points. A segment between points of one pixel column (the lowest and
 * highest reading of a column, say) is the straight line its curve would be, and is traced
 * as one (a canvas takes a line far faster than a curve). A canvas leaves out a curve with a
 * part that is not a number (a gap's point, or the endless slope at either end of a run
 * that starts or ends straight up): such a segment is left out here too.
 */
export function traceCurves(path: PathSink, px: Float64Array, py: Float64Array, starts: readonly number[]): void {
  const count = px.length;
  // Slopes of the run's points, and of its segments.
  const slopes = new Float64Array(count);
  const steps = new Float64Array(count);
  for (let r = 0; r < starts.length; r++) {
    const from = starts[r];
    const to = r + 1 < starts.length ? starts[r + 1] : count;
    const n = to - from;
    if (n < 2) continue;
    path.moveTo(px[from], py[from]);
    if (n === 2) {
      path.lineTo(px[from + 1], py[from + 1]);
      continue;
    }
    for (let i = from; i < to - 1; i++) steps[i] = (py[i + 1] - py[i]) / (px[i + 1] - px[i]);
    slopes[from] = steps[from];
    for (let i = from + 1; i < to - 1; i++) {
      const before = steps[i - 1];
      const after = steps[i];
      if (after === 0 || before === 0 || before > 0 !== after > 0) slopes[i] = 0;
      else {
        const dxBefore = px[i] - px[i - 1];
        const dxAfter = px[i + 1] - px[i];
        const slope = (3 * (dxBefore + dxAfter)) / ((2 * dxAfter + dxBefore) / before + (dxAfter + 2 * dxBefore) / after);
        slopes[i] = Number.isFinite(slope) ? slope : 0;
      }
    }
    slopes[to - 1] = steps[to - 2];
    for (let i = from; i < to - 1; i++) {
      const dx = px[i + 1] - px[i];
      if (dx === 0) {
        // The curve's control points lie on its ends: a line, unless a part is not a number.
        if (Number.isFinite(py[i] + slopes[i] * 0) && Number.isFinite(py[i + 1] - slopes[i + 1] * 0)) path.lineTo(px[i + 1], py[i + 1]);
        continue;
      }
      path.bezierCurveTo(px[i] + dx / 3, py[i] + (slopes[i] * dx) / 3, px[i + 1] - dx / 3, py[i + 1] - (slopes[i + 1] * dx) / 3, px[i + 1], py[i + 1]);
    }
  }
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

/** The index of the point of time-ordered `points` nearest to `x`; -1 for no points. */
export function nearestIndex(points: readonly ChartPoint[], x: number): number {
  if (points.length === 0) return -1;
  let low = 0;
  let high = points.length - 1;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (points[middle].x < x) low = middle + 1;
    else high = middle;
  }
  if (low > 0 && Math.abs(points[low - 1].x - x) <= Math.abs(points[low].x - x)) return low - 1;
  return low;
}

/**
 * The touched points: for each line, its point nearest to the touch along the time
 * axis when that point lies within `threshold` pixels of it (`toPixel` turns a time into a
 * pixel). One point per touched line, in line order.
 */
export function touchedSpots(lines: readonly ChartLine[], touchX: number, toPixel: (x: number) => number, threshold: number): TouchedSpot[] {
  const touchPixel = toPixel(touchX);
  const spots: TouchedSpot[] = [];
  for (const line of lines) {
    const index = nearestIndex(line.points, touchX);
    if (index < 0) continue;
    const { x, y } = line.points[index];
    if (Math.abs(toPixel(x) - touchPixel) > threshold) continue;
    spots.push({ x, y, line });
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
