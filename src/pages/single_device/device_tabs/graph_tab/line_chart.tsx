/**
 * The line chart of the graph screens, drawn on a canvas by uPlot (the only file that
 * reaches uPlot). It draws the lines it is given in their colours, widths and dashes, as
 * monotone curves that never overshoot their points (a line of one point as a dot), moves
 * between data sets in a linear transition, and shows a tooltip over the readings nearest
 * to a touch.
 *
 * uPlot is handed only what the canvas can show: per line, the first, lowest, highest and
 * last point of each pixel column, so a day of readings costs what an hour does; and lines
 * of one stroke that follow one another in time (the fan's runs) go to it as one series,
 * each still drawn as a path of its own. The tooltip reads the full lines.
 */
import { memo, useEffect, useInsertionEffect, useLayoutEffect, useRef, useState } from 'react';
import { Box, useTheme } from '@mui/material';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { colors } from '../../../../app_config';
import { useLatest } from '../../../../platform/state/use_latest';
import { graphClass, insertGraphStyles } from './graph_tab_styles';
import type { ChartLine, TooltipItem, TouchedSpot } from '../../../../providers/chart_line';
import {
  DrawingLabels,
  argbCss,
  drawnLines,
  intervalSplits,
  lonePoints,
  mergedSeries,
  niceInterval,
  reducedSeries,
  sameStrokes,
  seriesExtent,
  strokeGroups,
  touchedSpots,
  traceCurves,
  transitionFrame,
  transitionRange,
  type DrawnSeries,
} from './line_chart_model';

export interface LineChartProps {
  readonly lines: readonly ChartLine[];
  /** The y range; null on either side fits the data. */
  readonly minY: number | null;
  readonly maxY: number | null;
  /** Spacing of the vertical grid lines and time labels (ms); null lets the chart choose. */
  readonly xInterval: number | null;
  /** Spacing of the horizontal grid lines and value labels; null lets the chart choose. */
  readonly yInterval: number | null;
  readonly getChartTimeValue: (x: number) => string;
  readonly getLineToolItems: (spots: readonly TouchedSpot[]) => TooltipItem[];
  /** How far (px, along the time axis) a touch reaches to a point; null for the default, 10. */
  readonly touchThreshold: number | null;
  /** Length of the linear transition between data sets (ms). */
  readonly transitionMs: number;
  /** Larger value labels in a wider strip. */
  readonly tablet: boolean;
  /**
   * `width`: the chart takes the width it is given and its height follows (a scrolling
   * list); `box`: the largest chart of its shape that fits the area it is given.
   */
  readonly fit: 'width' | 'box';
  /** Told once, when the chart has been drawn for the first time (its frame still to be painted). */
  readonly onFirstDraw?: () => void;
}

const defaultTouchThreshold = 10;
const fontFamily = 'Roboto, Helvetica, Arial, sans-serif';

interface Tooltip {
  readonly left: number;
  readonly top: number;
  readonly items: readonly TooltipItem[];
}

/** What the drawn chart holds between renders. */
interface ChartState {
  plot: uPlot | null;
  /** The lines as drawn now, mid-transition included (reduced to the canvas' columns). */
  shown: DrawnSeries[];
  /** The lines the chart is moving to, reduced to the canvas' columns. */
  target: DrawnSeries[];
  /** The lines the chart is moving to, every point of them (what a touch reads). */
  full: readonly ChartLine[];
  /** The lines of `full` each drawn series holds (`strokeGroups`). */
  groups: number[][];
  /** Where the runs of each series handed to uPlot begin, as its data was last set. */
  drawnRuns: (readonly number[])[];
  /** The pixel columns the target was reduced to. */
  columns: number;
  xRange: [number, number];
  yRange: [number, number] | null;
  frame: number | null;
  xInterval: number | null;
  yInterval: number | null;
  timeText: (x: number) => string;
  /** The time labels of the drawing under way. */
  timeLabels: DrawingLabels;
}

function padded(min: number, max: number, pad: number): [number, number] {
  return min === max ? [min - pad, max + pad] : [min, max];
}

/** The plot area's width in canvas pixels: the columns a line is reduced to. */
function plotColumns(plot: uPlot): number {
  return Math.max(1, Math.round(plot.bbox.width));
}

/** Room at the top, right, bottom and left of the plot (the right for the last rotated time label). */
const padding: [number, number, number, number] = [8, 34, 0, 0];
const valueAxisSize = (tablet: boolean) => (tablet ? 35 : 28);

/**
 * The columns a plot made in a box `width` CSS pixels wide will have (`plotColumns`), as
 * uPlot lays it out: the box less the value labels' strip and the padding, in canvas pixels.
 */
function expectedColumns(width: number, tablet: boolean): number {
  const css = Math.max(1, width) - valueAxisSize(tablet) - padding[1] - padding[3];
  return Math.max(1, Math.round(Math.round((css * uPlot.pxRatio) / 0.5) * 0.5));
}

/** Reduces the full lines to `columns` and keeps them, as the series they are drawn as, as the target. */
function reduceTarget(chart: ChartState, columns: number): void {
  chart.columns = columns;
  chart.target = mergedSeries(reducedSeries(chart.full, chart.xRange, columns), chart.groups);
}

/** Runs `run` in a task of its own, soon after this one; the returned function cancels it. */
function inNextTask(run: () => void): () => void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
  return () => channel.port1.close();
}

function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * uPlot's x/y mode needs at least one series: with no line to draw (every channel hidden,
 * or no point inside the shown time) the chart keeps one empty, hidden series, so it still
 * draws its frame and grid.
 */
const noPoints = new Float64Array(0);
const facets = [
  { scale: 'x', auto: false },
  { scale: 'y', auto: false },
];

function plotData(series: readonly DrawnSeries[], ys: readonly Float64Array[]): uPlot.AlignedData {
  if (series.length === 0) return [null, [noPoints, noPoints]] as unknown as uPlot.AlignedData;
  return [null, ...series.map((s, i) => [s.xs, ys[i]])] as unknown as uPlot.AlignedData;
}

/**
 * Draws one frame: the target's points at the heights `ys`, over the chart's current ranges.
 * `pending`: the plot was just made and its own first draw is still to come in this task,
 * so the frame joins that draw rather than drawing twice.
 */
function showFrame(plot: uPlot, chart: ChartState, ys: readonly Float64Array[], pending = false): void {
  const set = () => {
    chart.drawnRuns = chart.target.map((s) => s.runStarts);
    plot.setData(plotData(chart.target, ys), false);
    plot.setScale('x', { min: chart.xRange[0], max: chart.xRange[1] });
    const [min, max] = chart.yRange ?? [0, 1];
    plot.setScale('y', { min, max });
  };
  if (pending) set();
  else plot.batch(set);
}

/** The drawn value range and the points handed to uPlot, for the browser tests; set at each draw. */
function markDrawn(plot: uPlot, chart: ChartState): void {
  const host = plot.root.parentElement;
  if (!host) return;
  host.dataset.yRange = `${plot.scales.y.min ?? ''},${plot.scales.y.max ?? ''}`;
  host.dataset.drawnPoints = String(chart.target.reduce((sum, s) => sum + s.xs.length, 0));
  host.dataset.columns = String(chart.columns);
}

/** The number of points of series `index` of the drawn data. */
function pointCount(u: uPlot, index: number): number {
  const facet = (u.data as unknown as (readonly [ArrayLike<number>, ArrayLike<number>] | null)[])[index];
  return facet?.[0].length ?? 0;
}

/** The points of series `index` of the drawn data that stand alone: the only point of their run. */
function lonePointsOf(u: uPlot, chart: ChartState, index: number): number[] {
  return lonePoints(chart.drawnRuns[index - 1] ?? [0], pointCount(u, index));
}

/**
 * The paths of a series: each of its runs built by `build` as a series of its own would be
 * (a curve never bends towards the run before or after it), all stroked at once.
 */
function runPaths(build: uPlot.Series.PathBuilder, chart: ChartState): uPlot.Series.PathBuilder {
  return (u, index, first, last) => {
    const starts = chart.drawnRuns[index - 1];
    if (!starts || starts.length <= 1) return build(u, index, first, last);
    const stroke = new Path2D();
    let made: uPlot.Series.Paths | null = null;
    for (let r = 0; r < starts.length; r++) {
      const end = r + 1 < starts.length ? starts[r + 1] - 1 : last;
      const part = build(u, index, starts[r], end);
      if (!part) continue;
      made ??= part;
      if (part.stroke instanceof Path2D) stroke.addPath(part.stroke);
    }
    return made && { ...made, stroke };
  };
}

/**
 * The monotone curves of a series, run by run, as uPlot's own curve (its `paths.spline`)
 * draws them: the same canvas pixels, rounded as uPlot rounds them, and the same slopes at
 * each point (Fritsch and Carlson's, zero at a turn), so the same curve that never overshoots
 * its points; but in plain loops over the drawn columns, which cost far less than uPlot's
 * general builder before the engine has optimised it (the tab's first drawing).
 */
function curvePaths(chart: ChartState): uPlot.Series.PathBuilder {
  return (u, index) => {
    const facet = (u.data as unknown as (readonly [ArrayLike<number>, ArrayLike<number>] | null)[])[index];
    const xs = facet?.[0] ?? noPoints;
    const ys = facet?.[1] ?? noPoints;
    const count = xs.length;
    const starts = chart.drawnRuns[index - 1] ?? [0];
    const { left, top, width, height } = u.bbox;
    const xMin = u.scales.x.min ?? 0;
    const xSpan = (u.scales.x.max ?? 1) - xMin;
    const yMin = u.scales.y.min ?? 0;
    const ySpan = (u.scales.y.max ?? 1) - yMin;
    const px = new Float64Array(count);
    const py = new Float64Array(count);
    for (let i = 0; i < count; i++) {
      px[i] = Math.round(left + width * ((xs[i] - xMin) / xSpan));
      py[i] = Math.round(top + height * (1 - (ys[i] - yMin) / ySpan));
    }
    const stroke = new Path2D();
    traceCurves(stroke, px, py, starts);
    return { stroke, fill: null, clip: null, band: null, gaps: [], flags: 1 } as unknown as uPlot.Series.Paths;
  };
}

const noDateText = () => '';

function options(state: ChartState, series: readonly ChartLine[], size: { width: number; height: number }, tablet: boolean): uPlot.Options {
  const axisText = argbCss(colors.graphAxisText);
  const grid = { stroke: argbCss(colors.graphBorder), width: 0.5 };
  const border = argbCss(colors.graphBorder);
  return {
    mode: 2,
    // The time axis is numbers labelled by `timeText`: uPlot's own date formats go unused,
    // and a stand-in spares reading its templates at every plot made.
    fmtDate: () => noDateText,
    width: size.width,
    height: size.height,
    legend: { show: false },
    padding,
    cursor: { show: false, drag: { x: false, y: false } },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: { time: false, auto: false, range: () => state.xRange },
      y: { auto: false, range: () => state.yRange ?? [0, 1] },
    },
    axes: [
      {
        scale: 'x',
        side: 2,
        stroke: axisText,
        font: `12px ${fontFamily}`,
        rotate: -70,
        gap: 13,
        size: 78,
        grid,
        ticks: { show: false },
        splits: (_u, _i, min, max) => intervalSplits(min, max, state.xInterval ?? niceInterval(min, max)),
        values: (_u, splits) => splits.map((x) => state.timeLabels.of(x, state.timeText)),
      },
      {
        scale: 'y',
        side: 3,
        stroke: argbCss(colors.white),
        font: `700 ${tablet ? 12 : 10}px ${fontFamily}`,
        gap: tablet ? 10 : 6,
        size: valueAxisSize(tablet),
        grid,
        ticks: { show: false },
        splits: (_u, _i, min, max) => intervalSplits(min, max, state.yInterval ?? niceInterval(min, max)),
      },
    ],
    series: [
      {},
      ...(series.length === 0 ? [{ facets, show: false }] : []),
      ...series.map((line) => ({
        facets,
        stroke: argbCss(line.color),
        width: line.width,
        dash: line.dashPattern ? [...line.dashPattern] : undefined,
        paths: line.isCurved ? curvePaths(state) : runPaths(uPlot.paths.linear!(), state),
        // A line of one point has no stroke to draw: it shows as a dot in its colour.
        points: {
          show: (u: uPlot, index: number) => line.showDots || lonePointsOf(u, state, index).length > 0,
          // x/y data keeps no index window of its own: the points drawn are named here.
          filter: (u: uPlot, index: number, show: boolean) =>
            !show ? null : line.showDots ? Array.from({ length: pointCount(u, index) }, (_, i) => i) : lonePointsOf(u, state, index),
          size: Math.max(9, line.width * 4),
          width: 1,
          stroke: argbCss(line.color),
          fill: argbCss(line.color),
        },
      })),
    ] as uPlot.Series[],
    hooks: {
      draw: [
        (u) => markDrawn(u, state),
        () => state.timeLabels.clear(),
        (u) => {
          // The frame: top and bottom 2 wide, left and right 1.
          const { left, top, width, height } = u.bbox;
          const ratio = uPlot.pxRatio;
          const ctx = u.ctx;
          ctx.save();
          ctx.setLineDash([]);
          ctx.strokeStyle = border;
          ctx.lineWidth = 2 * ratio;
          ctx.beginPath();
          ctx.moveTo(left, top + ratio);
          ctx.lineTo(left + width, top + ratio);
          ctx.moveTo(left, top + height - ratio);
          ctx.lineTo(left + width, top + height - ratio);
          ctx.stroke();
          ctx.lineWidth = ratio;
          ctx.beginPath();
          ctx.moveTo(left + ratio / 2, top);
          ctx.lineTo(left + ratio / 2, top + height);
          ctx.moveTo(left + width - ratio / 2, top);
          ctx.lineTo(left + width - ratio / 2, top + height);
          ctx.stroke();
          ctx.restore();
        },
      ],
    },
  };
}

/**
 * Shows the tooltip over the points nearest to a touch (or a mouse) on the plot area, and
 * hides it when the touch ends or the pointer leaves.
 */
function followTouches(
  plot: uPlot,
  chart: ChartState,
  latest: { readonly current: { getLineToolItems: LineChartProps['getLineToolItems']; touchThreshold: number | null } },
  setTooltip: (tooltip: Tooltip | null) => void,
): void {
  const over = plot.over;
  over.style.touchAction = 'pan-y';
  const onPointer = (event: PointerEvent) => {
    if (event.type === 'pointermove' && event.pointerType !== 'mouse' && event.buttons === 0) return;
    const touchX = plot.posToVal(event.offsetX, 'x');
    const spots = touchedSpots(chart.full, touchX, (x) => plot.valToPos(x, 'x'), latest.current.touchThreshold ?? defaultTouchThreshold);
    if (spots.length === 0) {
      setTooltip(null);
      return;
    }
    const items = latest.current.getLineToolItems(spots);
    const highest = Math.min(...spots.map((spot) => plot.valToPos(spot.y, 'y')));
    setTooltip({ left: over.offsetLeft + plot.valToPos(spots[0].x, 'x'), top: over.offsetTop + highest - 15, items });
  };
  const onEnd = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse') setTooltip(null);
  };
  over.addEventListener('pointerdown', onPointer);
  over.addEventListener('pointermove', onPointer);
  over.addEventListener('pointerup', onEnd);
  over.addEventListener('pointercancel', onEnd);
  over.addEventListener('pointerleave', () => setTooltip(null));
}

/** The chart; a render with the same props (a notification that changed no line) is skipped. */
export const LineChart = memo(function LineChart(props: LineChartProps) {
  const { lines, minY, maxY, xInterval, yInterval, getChartTimeValue, getLineToolItems, touchThreshold, transitionMs, tablet, fit, onFirstDraw } = props;
  const theme = useTheme();
  useInsertionEffect(() => insertGraphStyles(theme), [theme]);
  const host = useRef<HTMLDivElement>(null);
  const tooltipBox = useRef<HTMLDivElement>(null);
  const state = useRef<ChartState>({
    plot: null,
    shown: [],
    target: [],
    full: [],
    groups: [],
    drawnRuns: [],
    columns: 0,
    xRange: [0, 1],
    yRange: null,
    frame: null,
    xInterval: null,
    yInterval: null,
    timeText: getChartTimeValue,
    timeLabels: new DrawingLabels(),
  });
  const [tooltip, setTooltip] = useState<Tooltip | null>(null);
  const latest = useLatest({ getLineToolItems, touchThreshold, onFirstDraw });

  // New lines: draw them, moving from what is shown.
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const chart = state.current;
    const next = drawnLines(lines);
    const groups = strokeGroups(next.lines);
    /** `ahead`: the lines already reduced to the columns the plot was expected to have. */
    const draw = (ahead: { columns: number; target: DrawnSeries[] } | null) => {
      chart.xInterval = xInterval;
      chart.yInterval = yInterval;
      chart.timeText = getChartTimeValue;
      const shownLines = chart.shown.map((s) => s.line);
      if (chart.frame !== null) cancelAnimationFrame(chart.frame);
      chart.frame = null;
      const fromSeries = chart.shown;
      const fromRange = chart.yRange;
      chart.full = next.lines;
      chart.groups = groups;
      const strokes = chart.groups.map((group) => next.lines[group[0]]);
      // With nothing to draw, the time axis stays where it was.
      if (next.xMin !== null && next.xMax !== null) chart.xRange = padded(next.xMin, next.xMax, 30_000);
      // A plot made here draws once, at the end of this task, with the frame below.
      let made = false;
      if (!chart.plot || !sameStrokes(shownLines, strokes)) {
        chart.plot?.destroy();
        made = true;
        const size = { width: Math.max(1, element.clientWidth), height: Math.max(1, element.clientHeight) };
        // Made without points: the plot's width, known once it is made, decides how far the
        // lines are reduced, and nothing is drawn before the frame below.
        const empty = strokes.map((line) => ({ line, xs: noPoints, ys: noPoints, runStarts: [0] }));
        chart.drawnRuns = [];
        chart.plot = new uPlot(options(chart, strokes, size, tablet), plotData(empty, empty.map((s) => s.ys)), element);
        followTouches(chart.plot, state.current, latest, setTooltip);
      }
      const plot = chart.plot;
      if (ahead && ahead.columns === plotColumns(plot)) {
        chart.columns = ahead.columns;
        chart.target = ahead.target;
      } else reduceTarget(chart, plotColumns(plot));
      // The time range holds every point, so the reduced lines keep the full lines' extent.
      const extent = minY !== null && maxY !== null ? null : seriesExtent(chart.target);
      const toRange: [number, number] =
        minY !== null && maxY !== null ? padded(minY, maxY, 1) : extent ? padded(extent[0], extent[1], 1) : [0, 1];
      // What the chart draws, for the browser tests: its line series.
      element.dataset.lines = String(chart.target.length);
      const animate = transitionMs > 0 && fromSeries.length > 0 && !reducedMotion();
      if (!animate) {
        chart.yRange = toRange;
        chart.shown = chart.target;
        showFrame(plot, chart, chart.target.map((s) => s.ys), made);
        return;
      }
      const start = performance.now();
      let frames: Float64Array[] | undefined;
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / transitionMs);
        frames = transitionFrame(fromSeries, chart.target, t, frames);
        chart.yRange = transitionRange(fromRange, toRange, t);
        chart.shown = chart.target.map((s, i) => ({ ...s, ys: frames![i] }));
        showFrame(plot, chart, frames, made && now === start);
        chart.frame = t < 1 ? requestAnimationFrame(step) : null;
      };
      step(start);
    };
    if (chart.plot) {
      draw(null);
      return;
    }
    const drawFirst = (ahead: { columns: number; target: DrawnSeries[] }) => {
      draw(ahead);
      latest.current.onFirstDraw?.();
    };
    // The first drawing: the lines are reduced now, in the task that rendered the screen, to
    // the columns the plot will have, and the plot is made and drawn in a task of its own
    // right after (as a rule the screen's frame, the chart's place kept, comes between): two
    // shorter tasks rather than one long one.
    const xRange = next.xMin !== null && next.xMax !== null ? padded(next.xMin, next.xMax, 30_000) : chart.xRange;
    const columns = expectedColumns(element.clientWidth, tablet);
    const target = mergedSeries(reducedSeries(next.lines, xRange, columns), groups);
    return inNextTask(() => drawFirst({ columns, target }));
  }, [lines, minY, maxY, xInterval, yInterval, getChartTimeValue, transitionMs, tablet, latest]);

  // The chart follows its box.
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      const chart = state.current;
      const plot = chart.plot;
      const width = element.clientWidth;
      const height = element.clientHeight;
      if (!plot || width <= 0 || height <= 0 || (width === plot.width && height === plot.height)) return;
      plot.setSize({ width, height });
      // Another width: the lines are reduced anew to its columns (a transition under way
      // takes the new target at its next frame).
      if (plotColumns(plot) === chart.columns) return;
      reduceTarget(chart, plotColumns(plot));
      if (chart.frame !== null) return;
      chart.shown = chart.target;
      showFrame(plot, chart, chart.target.map((s) => s.ys));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(
    () => () => {
      const chart = state.current;
      if (chart.frame !== null) cancelAnimationFrame(chart.frame);
      chart.plot?.destroy();
      chart.plot = null;
    },
    [],
  );

  // The tooltip stays inside the chart and never above its plot area.
  useLayoutEffect(() => {
    const box = tooltipBox.current;
    const plot = state.current.plot;
    if (!box || !plot || !tooltip) return;
    const area = plot.over;
    const areaLeft = area.offsetLeft;
    const areaTop = area.offsetTop;
    const width = box.offsetWidth;
    const height = box.offsetHeight;
    const left = Math.min(Math.max(tooltip.left - width / 2, areaLeft), areaLeft + area.clientWidth - width);
    const top = Math.min(Math.max(tooltip.top - height, areaTop), areaTop + area.clientHeight - height);
    box.style.left = `${left}px`;
    box.style.top = `${top}px`;
    box.style.visibility = 'visible';
  }, [tooltip]);

  const chart = (
    <div role="img" aria-label="Temperature graph" className={fit === 'width' ? graphClass.chartFitWidth : graphClass.chartFitBox}>
      <div ref={host} data-testid="lineChart" className={graphClass.chartHost} />
      {tooltip && (
        <Box
          ref={tooltipBox}
          role="tooltip"
          data-testid="lineChartTooltip"
          sx={{
            position: 'absolute',
            visibility: 'hidden',
            pointerEvents: 'none',
            borderRadius: '5px',
            px: '10px',
            py: '4px',
            backgroundColor: argbCss(colors.graphTooltip),
            whiteSpace: 'pre-line',
            zIndex: 1,
          }}
        >
          {tooltip.items.map((item, index) => (
            <Box key={index} sx={{ color: argbCss(item.color), fontSize: item.fontSize, fontWeight: item.fontWeight, textAlign: item.textAlign, direction: item.direction }}>
              {item.text}
            </Box>
          ))}
        </Box>
      )}
    </div>
  );
  if (fit === 'width') return chart;
  return <div className={graphClass.chartArea}>{chart}</div>;
});
