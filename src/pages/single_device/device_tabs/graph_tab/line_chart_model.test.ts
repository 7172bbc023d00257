// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ChartLine, ChartPoint } from '../../../../providers/chart_line';
import {
  DrawingLabels,
  argbCss,
  drawnLines,
  intervalSplits,
  lonePoints,
  mergedSeries,
  nearestIndex,
  reducedSeries,
  reducedToColumns,
  sameStrokes,
  seriesExtent,
  strokeGroups,
  touchedSpots,
  traceCurves,
  transitionFrame,
  transitionRange,
  valueExtent,
} from './line_chart_model';

/**
 * Builds a chart line from bare [x, y] pairs. The given fields are spread last, so they win over
 * each default here, the points included.
 */
function line(points: [number, number][], fields: Partial<ChartLine> = {}): ChartLine {
  return {
    points: points.map(([x, y]) => ({ x, y })),
    visible: true,
    color: 0xffffc629,
    width: 2.5,
    isCurved: true,
    preventCurveOverShooting: true,
    showDots: false,
    showArea: false,
    dashPattern: null,
    ...fields,
  };
}

describe('the drawn lines', () => {
  it('leave out hidden and empty lines and give the extents of what is drawn', () => {
    // The hidden line sits at x 0 and y 100, outside the others, so counting it by mistake would
    // move both extents. The one-point line at 30 shows that a single reading still counts as
    // drawn.
    const drawn = drawnLines([line([[10, 5], [20, 7]]), line([[0, 100]], { visible: false }), line([]), line([[30, -1]])]);
    expect(drawn.lines.map((l) => l.points.map((p) => p.x))).toEqual([[10, 20], [30]]);
    expect([drawn.xMin, drawn.xMax, valueExtent(drawn.lines)]).toEqual([10, 30, [-1, 7]]);
    // With nothing drawn there is no extent, and null says so; a caller has to check for it before
    // using the range.
    expect(drawnLines([]).xMin).toBeNull();
    expect(valueExtent([])).toBeNull();
  });

  it('keep one chart only while colours, widths and dashes stay', () => {
    const a = [line([[1, 1]])];
    // Other points, and even another number of points, do not matter here; only how each line is
    // stroked does.
    expect(sameStrokes(a, [line([[5, 5], [6, 6]])])).toBe(true);
    expect(sameStrokes(a, [line([[1, 1]], { dashPattern: [5, 5] })])).toBe(false);
    expect(sameStrokes(a, [line([[1, 1]], { color: 0xff00cc00 })])).toBe(false);
    // A different number of lines also ends the match, since a line would have no counterpart to
    // compare with.
    expect(sameStrokes(a, [])).toBe(false);
  });
});

describe('a transition', () => {
  // Wide enough to keep every point.
  const from = reducedSeries([line([[0, 10], [1, 20]])], [0, 2], 100);
  // Has one more point on its first line than the starting state and one more line, so both kinds
  // of newcomer are covered.
  const to = reducedSeries([line([[0, 30], [1, 40], [2, 50]]), line([[0, 1]])], [0, 2], 100);

  // Halfway, 10 on its way to 30 gives 20, and 20 on its way to 40 gives 30. The 50 and the second
  // line have nothing to move from, so they hold their final value from t = 0. A t of 2 gives the
  // same as 1: the movement stops at the target and does not run past it.
  it.each([
    [0, [[10, 20, 50], [1]]],
    [0.5, [[20, 30, 50], [1]]],
    [1, [[30, 40, 50], [1]]],
    [2, [[30, 40, 50], [1]]],
  ])('at %s moves the common points and shows new ones at once', (t, ys) => {
    // Each frame is spread into a plain array so that it compares with the plain arrays of the
    // table.
    expect(transitionFrame(from, to, t).map((frame) => [...frame])).toEqual(ys);
  });

  it('moves the range linearly, or starts at the new one', () => {
    // Both ends move on their own: 0 to 10 is at 5 halfway, 10 to 30 is at 20. The width of the
    // range may therefore change during the move.
    expect(transitionRange([0, 10], [10, 30], 0.5)).toEqual([5, 20]);
    expect(transitionRange(null, [10, 30], 0.2)).toEqual([10, 30]);
  });
});

describe('grid positions', () => {
  // Positions are multiples of the interval, not steps counted from the minimum: 5 to 65 every 20
  // gives 20, 40, 60 and not 5, 25, 45. Zero is hit even when the range starts below it. An
  // interval of 0 or a reversed range gives an empty list.
  it.each([
    [0, 100, 30, [0, 30, 60, 90]],
    [5, 65, 20, [20, 40, 60]],
    [-10, 10, 7, [-7, 0, 7]],
    [0, 10, 0, []],
    [10, 0, 1, []],
  ])('from %s to %s every %s', (min, max, interval, splits) => {
    expect(intervalSplits(min, max, interval)).toEqual(splits);
  });
});

describe('a touch', () => {
  const points = [0, 10, 20, 30].map((x) => ({ x, y: 1 }));

  // The points lie at 0, 10, 20 and 30. A touch outside them goes to the end point on that side,
  // and a tie, as at 15, goes to the earlier point.
  it.each([
    [-5, 0],
    [4, 0],
    [6, 1],
    [15, 1],
    [29, 3],
    [99, 3],
  ])('at %s is nearest to point %s', (x, index) => {
    expect(nearestIndex(points, x)).toBe(index);
  });

  it('touches one point per line within the threshold, in line order', () => {
    const lines = [line([[0, 70], [100, 72]]), line([[96, 50]], { color: 0xff00a9fe }), line([[60, 1]])];
    // Two pixels per unit of x. The touch is given in x units but the threshold in pixels: at 99
    // the points at 100 and 96 are 2 and 6 pixels away and count, while the one at 60 is 78 away
    // and does not.
    const pixel = (x: number) => x * 2;
    const spots = touchedSpots(lines, 99, pixel, 10);
    expect(spots.map((s) => [s.x, s.y, s.line.color])).toEqual([
      [100, 72, 0xffffc629],
      [96, 50, 0xff00a9fe],
    ]);
    // At 80 the nearest points of the three lines are 40, 32 and 40 pixels away, so none is
    // touched and the list is empty.
    expect(touchedSpots(lines, 80, pixel, 10)).toEqual([]);
  });

  it('colours as CSS', () => {
    // The top byte is the opacity: 0x80 is 128, and 128 / 255 rounds to 0.502. The value has its
    // highest bit set, so a signed shift would turn that byte negative.
    expect(argbCss(0x80ff9800)).toBe('rgba(255, 152, 0, 0.502)');
  });
});

describe('the points drawn for a canvas of few columns', () => {
  const columns = 10;
  const span: [number, number] = [0, 1000];
  // Each column is 100 wide here, so x = 503 falls in column 5. The minimum matters for x = 1000,
  // the end of the span, which would otherwise land in a column 10 that does not exist.
  const column = (x: number) => Math.min(columns - 1, Math.floor(((x - span[0]) * columns) / (span[1] - span[0])));

  /** One point a time step, x = 0, 1, 2 ... (NaN: no reading). */
  const series = (ys: number[]): ChartPoint[] => ys.map((y, x) => ({ x, y }));
  const pairs = (xs: ArrayLike<number>, ys: ArrayLike<number>) => Array.from(xs, (x, i) => [x, ys[i]] as [number, number]);
  /** The reduced points of `full` as [x, y] pairs. */
  const keptOf = (full: readonly ChartPoint[]) => {
    const reduced = reducedToColumns(full, span[0], span[1], columns);
    return pairs(reduced.xs, reduced.ys);
  };

  /**
   * Checks, column by column of every stretch between gaps, that the reduced points are
   * points of the series, in time order, at most four a column, and hold the column's first,
   * last, lowest and highest reading; and that every gap of the series is still a gap.
   */
  function expectColumnsKept(full: readonly ChartPoint[], reduced: { xs: Float64Array; ys: Float64Array }) {
    // Works on plain pairs, as NaN readings and their times have to be followed together through
    // both lists.
    const kept = pairs(reduced.xs, reduced.ys);
    const all = full.map(({ x, y }) => [x, y] as [number, number]);
    // Object.is is needed for the y values: a gap's NaN is not equal to itself under ===, so each
    // kept gap marker would fail to be found.
    expect(kept.every(([x, y]) => all.some(([fx, fy]) => fx === x && Object.is(fy, y)))).toBe(true);
    expect([...reduced.xs].every((x, i) => i === 0 || x >= reduced.xs[i - 1])).toBe(true);
    // Each NaN opens a new stretch, so several NaN in a row leave empty stretches behind. These
    // are filtered out below, which lets ten missing readings in the series match a single marker
    // in the reduced points.
    const stretches: [number, number][][] = [[]];
    for (const point of all) {
      if (Number.isNaN(point[1])) stretches.push([]);
      else stretches[stretches.length - 1].push(point);
    }
    const keptStretches: [number, number][][] = [[]];
    for (const point of kept) {
      if (Number.isNaN(point[1])) keptStretches.push([]);
      else keptStretches[keptStretches.length - 1].push(point);
    }
    const nonEmpty = (list: [number, number][][]) => list.filter((points) => points.length > 0);
    // Has to hold before the loop, which pairs the stretches by position: a lost gap would join
    // two stretches and shift all that follow.
    expect(nonEmpty(keptStretches)).toHaveLength(nonEmpty(stretches).length);
    nonEmpty(stretches).forEach((stretch, s) => {
      const mine = nonEmpty(keptStretches)[s];
      for (let c = 0; c < columns; c++) {
        const inColumn = stretch.filter(([x]) => column(x) === c);
        // A column may hold no reading of this stretch, for instance when the stretch ends
        // earlier; there is then nothing to compare.
        if (inColumn.length === 0) continue;
        const keptInColumn = mine.filter(([x]) => column(x) === c);
        const values = inColumn.map(([, y]) => y);
        // The limit counts per stretch, so a column cut in two by a gap may hold up to four points
        // on either side of it.
        expect(keptInColumn.length).toBeLessThanOrEqual(4);
        expect(keptInColumn[0]).toEqual(inColumn[0]);
        expect(keptInColumn[keptInColumn.length - 1]).toEqual(inColumn[inColumn.length - 1]);
        expect(Math.min(...keptInColumn.map(([, y]) => y))).toBe(Math.min(...values));
        expect(Math.max(...keptInColumn.map(([, y]) => y))).toBe(Math.max(...values));
      }
    });
  }

  const flat = Array.from({ length: 1000 }, () => 72);
  // The other readings vary between 70 and 70.2, so the spike at 437 is the highest of column 4
  // but neither its first nor its last reading.
  const spike = Array.from({ length: 1000 }, (_, i) => (i === 437 ? 212.5 : 70 + (i % 3) * 0.1));
  // The change at 503 lies inside column 5 and not on its edge, so that column holds both levels.
  const step = Array.from({ length: 1000 }, (_, i) => (i < 503 ? 70 : 225));
  // Two gaps, one of ten readings within column 2 and one of a single reading within column 4.
  // Each cuts its column into two stretches.
  const gaps = Array.from({ length: 1000 }, (_, i) => (i >= 250 && i < 260 ? NaN : i === 420 ? NaN : 150 + Math.sin(i / 40) * 20));
  const shortSeries = [70, 71, 75, 74, 72, 71, 70];

  // Only the flat line has a fixed count: its first reading is also its lowest and highest, which
  // leaves first and last, 2 times 10 columns. The others give undefined and skip that check.
  it.each([
    ['a flat line: two points a column', flat, 20],
    ['a spike of one reading', spike, undefined],
    ['a step', step, undefined],
    ['gaps in the data', gaps, undefined],
  ])('%s keeps each column\'s first, last, lowest and highest reading', (_name, ys, expectedCount) => {
    const full = series(ys);
    const reduced = reducedToColumns(full, span[0], span[1], columns);
    expectColumnsKept(full, reduced);
    // Four for each of the 10 columns, four more for each column cut by a gap, with room for four
    // such cuts at two points, and 2 gap markers: 50 at most.
    expect(reduced.xs.length).toBeLessThanOrEqual(4 * columns + 2 * 4 + 2);
    if (expectedCount !== undefined) expect(reduced.xs.length).toBe(expectedCount);
  });

  const rising = Array.from({ length: 1000 }, (_, i) => i / 10);
  it.each([
    ['a flat line', [flat]],
    ['a spike and a step', [spike, step]],
    ['a rise: the extremes at the first and the last reading', [rising]],
    ['gaps, and a series shorter than the width', [gaps, shortSeries]],
    ['no reading at all', [[NaN, NaN, NaN, NaN, NaN, NaN]]],
  ])('%s: the reduced points span the values of the full readings', (_name, sets) => {
    const lines = sets.map((ys) => line(ys.map((y, x) => [x, y] as [number, number])));
    // The scale can be taken from the reduced points only if this holds. For a series of NaN alone
    // the check is just that both functions agree.
    expect(seriesExtent(reducedSeries(lines, span, columns))).toEqual(valueExtent(lines));
  });

  it('keeps the spike where it was, and the step with its first reading', () => {
    expect(keptOf(series(spike))).toContainEqual([437, 212.5]);
    const edges = keptOf(series(step));
    // The step's column keeps a reading before it and the first after it.
    expect(edges.filter(([x]) => column(x) === 5)).toEqual([
      [500, 70],
      [503, 225],
      [599, 225],
    ]);
  });

  it('keeps each gap as one gap between the readings either side of it', () => {
    const kept = keptOf(series(gaps));
    const at = kept.findIndex(([, y]) => Number.isNaN(y));
    // The ten missing readings become one marker at the time of the first, 250, between the last
    // reading before it and the first after it.
    expect(kept.slice(at - 1, at + 2).map(([x]) => x)).toEqual([249, 250, 260]);
    expect(kept.filter(([, y]) => Number.isNaN(y)).map(([x]) => x)).toEqual([250, 420]);
  });

  it('keeps a series shorter than the width whole, unless it crowds into few columns', () => {
    // Spaced 150 apart, the seven readings fall in columns 0, 1, 3, 4, 6, 7 and 9, one each, so
    // there is nothing to drop.
    const full = shortSeries.map((y, i) => ({ x: i * 150, y }));
    const whole = full.map(({ x, y }) => [x, y]);
    expect(keptOf(full)).toEqual(whole);
    // Without a width to spread over, nothing is reduced.
    const unspread = reducedToColumns(full, 5, 5, columns);
    expect(pairs(unspread.xs, unspread.ys)).toEqual(whole);
    // Fewer points than columns, but all in one column (a short fan run over a day): its
    // first (also its lowest) and its last (also its highest) stay.
    const crowded = series(shortSeries.concat([73, 76]));
    // The value 70 comes back at time 6, but the first reading at 0 already stands for the lowest,
    // so no third point is kept.
    expect(keptOf(crowded)).toEqual([
      [0, 70],
      [8, 76],
    ]);
  });

  // In the first two rows a column spans 250,000 ms, or 50 readings. In the last it spans about
  // 11,356 ms, so columns hold two or three readings and their edges fall between whole steps.
  it.each([
    ['a day of readings 5 s apart, a column every 50 of them', 0, 50 * 5_000 * 328, 328],
    ['the same a reading later: no reading on a column\'s edge', 5_000, 5_000 + 50 * 5_000 * 328, 328],
    ['an hour over an odd width', 0, 3_600_000, 317],
  ])("%s: a rising line keeps each column's first and last reading and no other", (_name, from, to, width) => {
    const start = Date.UTC(2026, 11, 1);
    const xMin = start + from;
    const xMax = start + to;
    const full = Array.from({ length: 17_280 }, (_, i) => ({ x: start + i * 5_000, y: 100 + i / 100 })).filter((p) => p.x <= xMax);
    // The columns as the chart places them: (x - xMin) times the columns per unit of time, cut down.
    const perUnit = width / (xMax - xMin);
    // The lower bound matters in the second row, where the first reading lies 5 s before xMin and
    // would get column -1. Multiplying by a ready quotient can round differently from dividing
    // last, which decides the column of a reading right on an edge.
    const columnOf = (x: number) => Math.min(width - 1, Math.max(0, Math.floor((x - xMin) * perUnit)));
    // On a rising line the first reading of a column is its lowest and the last its highest, so a
    // reading stays only if a neighbour lies in another column. The two index checks come first,
    // so that no neighbour is read beyond either end.
    const expected = full.filter((p, i) => i === 0 || i === full.length - 1 || columnOf(full[i - 1].x) !== columnOf(p.x) || columnOf(full[i + 1].x) !== columnOf(p.x));
    const reduced = reducedToColumns(full, xMin, xMax, width);
    expect(pairs(reduced.xs, reduced.ys)).toEqual(expected.map(({ x, y }) => [x, y]));
  });

  it("keeps where the fan's state changes: every run starts and ends at its own readings", () => {
    const runs = [0, 1, 2, 3, 4, 5].map((run) => {
      // Runs start 166 apart but hold 170 readings, so neighbours share four times, and most runs
      // begin and end inside a column.
      const points = Array.from({ length: 170 }, (_, i) => [run * 166 + i, 60 + ((i * 7) % 11)] as [number, number]);
      return line(points, { color: run % 2 ? 0xff9e9e9e : 0xffff9800, width: 1, dashPattern: run % 3 === 2 ? [5, 5] : null });
    });
    const drawn = reducedSeries(runs, span, columns);
    expect(drawn.map((s) => s.line)).toEqual(runs);
    drawn.forEach((reduced, i) => {
      const full = runs[i].points;
      expectColumnsKept(full, reduced);
      // A run's ends must survive even in the middle of a column, or the colour would change at
      // another time than the state did.
      expect([reduced.xs[0], reduced.xs[reduced.xs.length - 1]]).toEqual([full[0].x, full[full.length - 1].x]);
      expect(reduced.xs.length).toBeLessThan(full.length);
    });
  });

  it('leaves the touched value to the full readings: a reading the canvas drops still shows under the finger', () => {
    const full = [line(spike.map((y, x) => [x, y]))];
    const drawn = reducedSeries(full, span, columns);
    // Searches for a time missing from the reduced points. In column 0 the readings at 0, 2 and 99
    // stay as first, highest and last, so this finds 1, whose value is 70.1.
    const dropped = full[0].points.map((p) => p.x).find((x) => !drawn[0].xs.includes(x))!;
    // Three readings share a pixel, so many lie within the threshold of 5; the test passes only if
    // the nearest by time is chosen.
    const pixel = (x: number) => x / 3;
    const [spot] = touchedSpots(full, dropped, pixel, 5);
    expect([spot.x, spot.y]).toEqual([dropped, spike[dropped]]);
    const [atSpike] = touchedSpots(full, 437, pixel, 5);
    expect(atSpike.y).toBe(212.5);
  });
});

describe('the series the lines are drawn as', () => {
  const red = { color: 0xffff1a1a };
  const blue = { color: 0xff00a9fe };
  const on = { color: 0xffff9800, width: 1 };
  const off = { color: 0xff9e9e9e, width: 1 };
  // Differs from the solid line of the same colour and width only in its dashes, which is enough
  // to need a series of its own.
  const pulsing = { ...on, dashPattern: [5, 5] };
  const openLid = { ...off, dashPattern: [5, 5] };
  /** A line of `fields` over the times from `from` to `to`. */
  const over = (from: number, to: number, fields: Partial<ChartLine>) => line([[from, 1], [(from + to) / 2, 2], [to, 1]], fields);

  // Each inner list holds line indexes, and the lists are in drawing order. A line joins an
  // earlier list of its stroke only if it starts after that list's last time and is clear of the
  // lists drawn after it. The red line from 15 to 30 is clear of the first red, which ends at 10,
  // but overlaps the blue up to 20; joining would put it beneath the blue, so it gets its own
  // list.
  it.each([
    ['the fan\'s runs, one after the other: one series a stroke', [over(0, 9, on), over(11, 19, off), over(21, 29, pulsing), over(31, 39, openLid), over(41, 49, on), over(51, 59, off), over(61, 69, on)], [[0, 4, 6], [1, 5], [2], [3]]],
    ['channels first, then fan runs', [over(0, 100, red), over(0, 100, blue), over(0, 9, on), over(11, 19, off), over(21, 29, on)], [[0], [1], [2, 4], [3]]],
    ['two lines of one colour that cross in time stay apart', [over(0, 100, red), over(50, 150, red)], [[0], [1]]],
    ['a line drawn over another of its time is never drawn under it', [over(0, 10, red), over(0, 20, blue), over(15, 30, red)], [[0], [1], [2]]],
    ['a line clear of what is drawn after its stroke joins it', [over(0, 10, red), over(0, 20, blue), over(30, 40, red)], [[0, 2], [1]]],
    ['lines that meet at one time stay apart', [over(0, 10, on), over(10, 20, on)], [[0], [1]]],
    ['a line of one point joins like any other', [over(0, 10, on), line([[15, 3]], on), over(20, 30, on)], [[0, 1, 2]]],
  ])('%s', (_name, lines, groups) => {
    expect(strokeGroups(lines)).toEqual(groups);
  });

  it("keep every fan run where it was: a merged series holds each run's own reduced points, from its first to its last reading", () => {
    const states = [on, off, pulsing, openLid];
    // 24 runs of 40 readings over a canvas of 10 columns: many runs share a column.
    const runs = Array.from({ length: 24 }, (_, run) =>
      line(
        Array.from({ length: 40 }, (_, i) => [run * 41 + i, 60 + ((i * 7) % 11) + run] as [number, number]),
        states[run % 4],
      ),
    );
    const span: [number, number] = [0, 24 * 41];
    const alone = reducedSeries(runs, span, 10);
    // Runs are 41 apart and their last reading is 39 after their first, so none meet. Every fourth
    // run has the same stroke, which gives four groups of six.
    const groups = strokeGroups(runs);
    expect(groups).toHaveLength(4);
    const merged = mergedSeries(alone, groups);
    merged.forEach((series, s) => {
      // The stroke is taken from the group's first line, which is enough because all lines of a
      // group share it.
      expect(series.line).toBe(runs[groups[s][0]]);
      expect(series.runStarts).toHaveLength(groups[s].length);
      groups[s].forEach((lineIndex, r) => {
        // A run ends where the next one starts, and the last one at the end of the arrays.
        // Reducing before merging keeps runs that share a column from being thinned as if they
        // were one.
        const end = r + 1 < series.runStarts.length ? series.runStarts[r + 1] : series.xs.length;
        const xs = [...series.xs.slice(series.runStarts[r], end)];
        const ys = [...series.ys.slice(series.runStarts[r], end)];
        expect([xs, ys]).toEqual([[...alone[lineIndex].xs], [...alone[lineIndex].ys]]);
        const points = runs[lineIndex].points;
        expect([xs[0], xs[xs.length - 1]]).toEqual([points[0].x, points[points.length - 1].x]);
      });
    });
    // A series of one line is handed on as it is.
    expect(mergedSeries(alone, [[3]])).toEqual([alone[3]]);
  });

  // A run of one point has no segment to stroke, so it needs a dot. With starts 0, 3, 4, 9 and ten
  // points the runs are 0 to 2, 3, 4 to 8 and 9, which leaves 3 and 9 alone.
  it.each([
    [[0], 5, []],
    [[0], 1, [0]],
    [[0, 3, 4, 9], 10, [3, 9]],
    [[0, 2, 3], 5, [2]],
    [[0, 1, 2], 3, [0, 1, 2]],
  ])('with runs starting at %j of %i points stand alone (drawn as dots): %j', (starts, count, lone) => {
    expect(lonePoints(starts, count)).toEqual(lone);
  });
});

describe('the curves traced through the canvas points', () => {
  type Command = [string, ...number[]];
  /** What a canvas path keeps of the calls: like a canvas, it leaves out a call with a part that is not a number. */
  function traced(points: [number, number][], starts: number[] = [0]): Command[] {
    const commands: Command[] = [];
    // Stands in for one path method and records its name and arguments, but only if all of them
    // are finite. A vertical segment has no finite slope, so this filter affects which commands
    // are seen.
    const keep = (name: string) => (...args: number[]) => {
      if (args.every(Number.isFinite)) commands.push([name, ...args]);
    };
    const path = { moveTo: keep('moveTo'), lineTo: keep('lineTo'), bezierCurveTo: keep('bezierCurveTo') };
    traceCurves(path, Float64Array.from(points, ([x]) => x), Float64Array.from(points, ([, y]) => y), starts);
    return commands;
  }

  // Control points lie a third of the way along in x. From (0, 0) to (3, 3) the start slope of 1
  // puts the first at (1, 1), and the flat turn puts the second at (2, 3), level with the peak, so
  // the curve does not rise above it. In the last row the run starting at 2 holds only (5, 7) and
  // adds no command, not even a move.
  it.each<[string, [number, number][], number[], Command[]]>([
    ['two points: a straight line', [[0, 0], [4, 2]], [0], [['moveTo', 0, 0], ['lineTo', 4, 2]]],
    [
      'a rise and a fall: flat at the turn, each end on its segment\'s slope',
      [[0, 0], [3, 3], [6, 0]],
      [0],
      [['moveTo', 0, 0], ['bezierCurveTo', 1, 1, 2, 3, 3, 3], ['bezierCurveTo', 4, 3, 5, 1, 6, 0]],
    ],
    [
      "a column's high and low: the straight line between them, curves either side flat where they meet it",
      [[0, 10], [1, 20], [1, 5], [2, 8]],
      [0],
      [['moveTo', 0, 10], ['bezierCurveTo', 1 / 3, 10 + 10 / 3, 2 / 3, 20, 1, 20], ['lineTo', 1, 5], ['bezierCurveTo', 4 / 3, 5, 5 / 3, 7, 2, 8]],
    ],
    [
      'a run that starts straight up leaves that segment out, as the curve there is not drawn',
      [[0, 10], [0, 0], [3, 3], [6, 6]],
      [0],
      [['moveTo', 0, 10], ['bezierCurveTo', 1, 0, 2, 2, 3, 3], ['bezierCurveTo', 4, 4, 5, 5, 6, 6]],
    ],
    [
      'a run that ends straight down leaves that segment out too',
      [[0, 0], [3, 3], [3, 9]],
      [0],
      [['moveTo', 0, 0], ['bezierCurveTo', 1, 1, 2, 0, 3, 3]],
    ],
    [
      'each run a curve of its own; a run of one point traces nothing',
      [[0, 0], [2, 2], [5, 7], [6, 1], [7, 1]],
      [0, 2, 3],
      [['moveTo', 0, 0], ['lineTo', 2, 2], ['moveTo', 6, 1], ['lineTo', 7, 1]],
    ],
  ])('%s', (_name, points, starts, expected) => {
    const commands = traced(points, starts);
    // Comparing the names first also fixes the number of commands, so the lookup by index below
    // cannot run past the expected list.
    expect(commands.map(([name]) => name)).toEqual(expected.map(([name]) => name));
    // Control points are thirds of a distance, so they are compared to nine decimals and not
    // exactly. The j + 1 steps over the command's name.
    commands.forEach(([, ...args], i) => args.forEach((value, j) => expect(value).toBeCloseTo(expected[i][j + 1] as number, 9)));
  });
});

describe("a drawing's labels", () => {
  it('are made once a drawing each, and afresh in the next drawing', () => {
    let suffix = 'am';
    const asked: number[] = [];
    // Notes each x it is asked for, so the test can tell a label made anew from one handed out
    // again. It reads the suffix at the time of the call.
    const make = (x: number) => {
      asked.push(x);
      return `${x} ${suffix}`;
    };
    const labels = new DrawingLabels();
    // The plot lays its axes out twice in one drawing.
    expect([1, 2].map((x) => labels.of(x, make))).toEqual(['1 am', '2 am']);
    // Only 3 is new in the second pass; 1 and 2 come from the first, so the maker is called three
    // times for five requests.
    expect([1, 2, 3].map((x) => labels.of(x, make))).toEqual(['1 am', '2 am', '3 am']);
    expect(asked).toEqual([1, 2, 3]);
    // The settings change before the next drawing: its labels follow them.
    labels.clear();
    suffix = 'pm';
    // The same x as before now gives another text, which needs the maker to run again; a label
    // left from the last drawing would still read 1 am.
    expect(labels.of(1, make)).toBe('1 pm');
  });
});
