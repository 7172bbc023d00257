// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ChartLine } from '../../../../providers/chart_line';
import { argbCss, drawnLines, intervalSplits, nearestIndex, sameStrokes, touchedSpots, transitionFrame, transitionRange } from './line_chart_model';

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
    const drawn = drawnLines([line([[10, 5], [20, 7]]), line([[0, 100]], { visible: false }), line([]), line([[30, -1]])]);
    expect(drawn.series.map((s) => [...s.xs])).toEqual([[10, 20], [30]]);
    expect([drawn.xMin, drawn.xMax, drawn.yMin, drawn.yMax]).toEqual([10, 30, -1, 7]);
    expect(drawnLines([]).xMin).toBeNull();
  });

  it('keep one chart only while colours, widths and dashes stay', () => {
    const a = drawnLines([line([[1, 1]])]).series;
    expect(sameStrokes(a, drawnLines([line([[5, 5], [6, 6]])]).series)).toBe(true);
    expect(sameStrokes(a, drawnLines([line([[1, 1]], { dashPattern: [5, 5] })]).series)).toBe(false);
    expect(sameStrokes(a, drawnLines([line([[1, 1]], { color: 0xff00cc00 })]).series)).toBe(false);
    expect(sameStrokes(a, [])).toBe(false);
  });
});

describe('a transition', () => {
  const from = drawnLines([line([[0, 10], [1, 20]])]).series;
  const to = drawnLines([line([[0, 30], [1, 40], [2, 50]]), line([[0, 1]])]).series;

  it.each([
    [0, [[10, 20, 50], [1]]],
    [0.5, [[20, 30, 50], [1]]],
    [1, [[30, 40, 50], [1]]],
    [2, [[30, 40, 50], [1]]],
  ])('at %s moves the common points and shows new ones at once', (t, ys) => {
    expect(transitionFrame(from, to, t).map((frame) => [...frame])).toEqual(ys);
  });

  it('moves the range linearly, or starts at the new one', () => {
    expect(transitionRange([0, 10], [10, 30], 0.5)).toEqual([5, 20]);
    expect(transitionRange(null, [10, 30], 0.2)).toEqual([10, 30]);
  });
});

describe('grid positions', () => {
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
  const xs = Float64Array.from([0, 10, 20, 30]);

  it.each([
    [-5, 0],
    [4, 0],
    [6, 1],
    [15, 1],
    [29, 3],
    [99, 3],
  ])('at %s is nearest to point %s', (x, index) => {
    expect(nearestIndex(xs, x)).toBe(index);
  });

  it('touches one point per line within the threshold, in line order', () => {
    const lines = drawnLines([line([[0, 70], [100, 72]]), line([[96, 50]], { color: 0xff00a9fe }), line([[60, 1]])]);
    const pixel = (x: number) => x * 2;
    const spots = touchedSpots(lines.series, 99, pixel, 10);
    expect(spots.map((s) => [s.x, s.y, s.line.color])).toEqual([
      [100, 72, 0xffffc629],
      [96, 50, 0xff00a9fe],
    ]);
    expect(touchedSpots(lines.series, 80, pixel, 10)).toEqual([]);
  });

  it('colours as CSS', () => {
    expect(argbCss(0x80ff9800)).toBe('rgba(255, 152, 0, 0.502)');
  });
});
