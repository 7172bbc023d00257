// A page of the e2e build only: the graph screens' line chart over a day of readings on
// four channels (17,280 points each) and a fan that changed state 200 times, for
// `scripts/bench_chart.mjs` to time its animation frames in Chromium. With `?case=graphTab`
// it shows nothing at first and opens the device page's graph tab over the same day of
// readings, held by the live readings store, when the driver asks (`openGraphTab`).
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material';
import { flushSync } from 'react-dom';
import { LineChart } from '../../src/pages/single_device/device_tabs/graph_tab/line_chart';
import { graphTransitionMs } from '../../src/pages/single_device/device_tabs/graph_tab/device_graph_page';
import type { ChartLine, TouchedSpot, TooltipItem } from '../../src/providers/chart_line';
import { graphTabBench, prepareGraphTab } from './chart_bench_graph_tab';
import { appTheme } from '../../src/styles/theme';

const pointsPerLine = 17_280;
const stepMs = 5_000;
const start = Date.UTC(2026, 11, 1, 0, 0, 0);
const lineColors = [0xffffc629, 0xff00a9fe, 0xffff1a1a, 0xff00cc00];
const fanStates = [
  { color: 0xffff9800, dash: null },
  { color: 0xff9e9e9e, dash: null },
  { color: 0xffff9800, dash: [5, 5] },
  { color: 0xff9e9e9e, dash: [5, 5] },
] as const;

function chartLine(points: { x: number; y: number }[], color: number, width: number, dashPattern: readonly number[] | null): ChartLine {
  return { points, visible: true, color, width, isCurved: true, preventCurveOverShooting: true, showDots: false, showArea: false, dashPattern };
}

/** Four channel lines and the fan's runs; `shift` moves every value, so two sets differ everywhere. */
function dataSet(shift: number): ChartLine[] {
  const lines = lineColors.map((color, channel) =>
    chartLine(
      Array.from({ length: pointsPerLine }, (_, i) => ({ x: start + i * stepMs, y: 90 + channel * 40 + 30 * Math.sin(i / 900 + channel) + shift })),
      color,
      2.5,
      null,
    ),
  );
  const changes = 200;
  const runLength = Math.floor(pointsPerLine / (changes + 1));
  for (let run = 0; run <= changes; run++) {
    const { color, dash } = fanStates[run % fanStates.length];
    const first = run * runLength;
    const points = Array.from({ length: runLength + 1 }, (_, i) => ({ x: start + (first + i) * stepMs, y: 40 + 10 * Math.sin((first + i) / 300) + shift }));
    lines.push(chartLine(points, color, 1, dash));
  }
  return lines;
}

const sets = [dataSet(0), dataSet(12)];
const timeText = (x: number) => new Date(x).toISOString().slice(11, 16);
const tooltipItems = (spots: readonly TouchedSpot[]): TooltipItem[] =>
  spots.map((spot, i) => ({
    text: i === 0 ? `${timeText(spot.x)}\n${spot.y.toFixed(1)}` : spot.y.toFixed(1),
    color: spot.line.color,
    fontSize: 12,
    fontWeight: 600,
    textAlign: 'center',
    direction: 'ltr',
  }));

let show: (index: number) => void = () => {};

function Bench() {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    show = (next) => flushSync(() => setIndex(next));
  }, []);
  return (
    <LineChart
      lines={sets[index]}
      minY={null}
      maxY={null}
      xInterval={3 * 3600_000}
      yInterval={30}
      getChartTimeValue={timeText}
      getLineToolItems={tooltipItems}
      touchThreshold={5}
      transitionMs={graphTransitionMs}
      tablet={false}
      fit="width"
    />
  );
}

/** The times between animation frames while `act` runs and for `ms` after it started. */
function frameTimes(ms: number, act: () => void): Promise<number[]> {
  return new Promise((resolve) => {
    const times: number[] = [];
    let last: number | null = null;
    const began = performance.now();
    const frame = (now: number) => {
      if (last !== null) times.push(now - last);
      last = now;
      if (now - began < ms) requestAnimationFrame(frame);
      else resolve(times);
    };
    requestAnimationFrame((now) => {
      last = now;
      act();
      requestAnimationFrame(frame);
    });
  });
}

const bench = {
  points: () => sets[0].reduce((sum, line) => sum + line.points.length, 0),
  lines: () => sets[0].length,
  /** Frames while the chart moves to the other data set (the transition and a little after it). */
  transition: (ms: number) => frameTimes(ms, () => show(bench.shown = 1 - bench.shown)),
  /** Frames for `ms` while the driver drags a touch across the chart. */
  frames: (ms: number) => frameTimes(ms, () => {}),
  shown: 0,
};

declare global {
  interface Window {
    chartBench: typeof bench;
  }
}

declare global {
  interface Window {
    graphTabBench: typeof graphTabBench;
  }
}

if (new URLSearchParams(window.location.search).get('case') === 'graphTab') {
  window.graphTabBench = graphTabBench;
  prepareGraphTab().then(
    () => (document.getElementById('status')!.textContent = 'Ready'),
    (error: unknown) => (document.getElementById('status')!.textContent = `Failed: ${String(error)}`),
  );
} else {
  // In the app's theme, as every screen of the app is.
  createRoot(document.getElementById('chart')!).render(
    <ThemeProvider theme={appTheme}>
      <Bench />
    </ThemeProvider>,
  );
  window.chartBench = bench;
  document.getElementById('status')!.textContent = 'Ready';
}
