/**
 * Turns a device's channels into graph legend cells, and timed readings into the lines,
 * ranges, grid intervals, axis labels and tooltips of one chart.
 */
import { serviceLocator } from '../platform/state/service_registry';
import { UserAuth } from './user_auth';
import type { ChannelModel } from '../models/channel_model';
import { GraphChannelCellModel } from '../models/graph_channel_cell_model';
import { RateOfChangeModel } from '../models/rate_of_change_model';
import type { ChannelReading } from '../models/device_readings/channel_reading';
import { ReadingColumns } from '../models/device_readings/reading_columns';
import type { FanReading } from '../models/device_readings/fan_reading';
import { ChannelRingColor } from '../models/channel_ring_color';
import { MainAppColors } from '../styles/main_app_colors';
import { MaterialColors } from '../styles/material_palette';
import { FanState } from '../models/fan/fan_state';
import { Units } from '../models/units';
import type { DeviceConfiguration } from '../configurations/device_configuration';
import { UnitConvert, roundToDecimals } from '../utils/unit_convert';
import { UnitsSetting } from '../utils/units_setting';
import { DateHelper } from '../utils/date_helper';
import type { ChartLine, ChartPoint, TooltipItem, TouchedSpot } from './chart_line';

/** The legend cells of a device's channels, one per channel in list order. */
export function buildGraphChannelCells(
  channels: readonly ChannelModel[],
  configuration: DeviceConfiguration | null,
): GraphChannelCellModel[] {
  return channels.map(
    (channel) =>
      new GraphChannelCellModel({
        name: channel.label ? channel.label : `CH ${channel.probeNumber}`,
        ringColor: channel.ringColor,
        channelNumber: channel.probeNumber,
        units: channel.valueUnits,
        configuration: configuration ?? undefined,
        isFanCell: false,
        enabled: channel.enabled ?? true,
        rateOfChange: new RateOfChangeModel({ show: true }),
      }),
  );
}

const lineColors = new MainAppColors();
export const yellowLine = lineColors.graphLineYellow;
export const blueLine = lineColors.graphLineBlue;
export const redLine = lineColors.graphLineRed;
export const greenLine = lineColors.graphLineGreen;
export const fanRunningColor = MaterialColors.orange;
export const fanIdleColor = MaterialColors.grey;

/**
 * The readings of one chart, by channel key (the channel number as text; the fan's key
 * holds "FAN"): a map in the live store, a plain record in a stored session.
 */
/** One channel's readings: records, or the live store's columns. */
export type ChannelSeries = readonly ChannelReading[] | ReadingColumns;

export type ReadingsByChannel = ReadonlyMap<string, ChannelSeries> | Readonly<Record<string, ChannelSeries>>;

function entriesOf(readings: ReadingsByChannel): Iterable<[string, ChannelSeries]> {
  return readings instanceof Map
    ? (readings as ReadonlyMap<string, ChannelSeries>).entries()
    : Object.entries(readings as Readonly<Record<string, ChannelSeries>>);
}

/** Whether the columns' times from `from` on never go back. */
function columnsInTimeOrder(columns: ReadingColumns, from: number): boolean {
  let previous = -Infinity;
  for (let i = from; i < columns.length; i++) {
    const time = columns.timeAt(i);
    if (time < previous) return false;
    previous = time;
  }
  return true;
}

/** One run of the fan line in one fan state. */
export class SpotModel {
  constructor(
    readonly state: FanState | undefined,
    readonly spots: ChartPoint[],
  ) {}
}

const fanKeyText = 'FAN';
const fanKey = '-1';
const minuteMs = 60_000;

function line(points: ChartPoint[], color: number, width: number, dashPattern: readonly number[] | null): ChartLine {
  return {
    points,
    visible: true,
    color,
    width,
    isCurved: true,
    preventCurveOverShooting: true,
    showDots: false,
    showArea: false,
    dashPattern,
  };
}

const passThrough = (value: number): number => value;

/**
 * The readings from `from` on, in time order: the list itself when they already are (one
 * pass checks), else a sorted copy of them.
 */
function inTimeOrder(readings: readonly ChannelReading[], from: number): { readings: readonly ChannelReading[]; from: number } {
  let previous = -Infinity;
  for (let i = from; i < readings.length; i++) {
    const time = readings[i].time ?? 0;
    if (time < previous) return { readings: readings.slice(from).sort((a, b) => (a.time ?? 0) - (b.time ?? 0)), from: 0 };
    previous = time;
  }
  return { readings, from };
}

/** The extremes of the points seen, and the longest line's length. */
class Ranges {
  maxValue = -Infinity;
  minValue = Infinity;
  maxTime = -Infinity;
  minTime = Infinity;
  longest = 0;

  take(x: number, y: number): void {
    if (y > this.maxValue) this.maxValue = y;
    if (y < this.minValue) this.minValue = y;
    if (x > this.maxTime) this.maxTime = x;
    if (x < this.minTime) this.minTime = x;
  }

  /** Takes in the extremes of one line of `length` points. */
  join(line: Ranges, length: number): void {
    if (line.maxValue > this.maxValue) this.maxValue = line.maxValue;
    if (line.minValue < this.minValue) this.minValue = line.minValue;
    if (line.maxTime > this.maxTime) this.maxTime = line.maxTime;
    if (line.minTime < this.minTime) this.minTime = line.minTime;
    if (length > this.longest) this.longest = length;
  }
}

/** Serves one chart; its range and interval getters describe the last lines it built. */
export class GraphDataHelper {
  maxValue: number | null = null;
  minValue: number | null = null;
  maxTime: number | null = null;
  minTime: number | null = null;
  touchThreshold = 10.0;
  readonly userAuth: UserAuth;
  readonly maxReadingsPerLine = 17280;
  readonly lineColors: readonly number[] = [yellowLine, blueLine, redLine, greenLine];
  yInterval: number | null = null;
  xInterval: number | null = null;

  constructor(
    readonly locale: string,
    /** None for a device whose model is unknown: values then show one decimal. */
    readonly configuration: DeviceConfiguration | null,
  ) {
    this.userAuth = serviceLocator.get(UserAuth);
  }

  private get userUnit(): Units {
    return this.userAuth.userModel?.preferredUnits ?? Units.F;
  }

  private get use24(): boolean {
    return this.userAuth.userModel?.use24Time ?? false;
  }

  get minY(): number | null {
    if (this.maxValue === null || this.minValue === null) return null;
    return this.minValue - this.buffer;
  }

  get maxY(): number | null {
    if (this.maxValue === null || this.minValue === null) return null;
    return this.maxValue + this.buffer;
  }

  private get buffer(): number {
    return (this.maxValue ?? 0) - (this.minValue ?? 0) <= 2 ? 2 : 5;
  }

  getCellColor(cell: GraphChannelCellModel): number {
    switch (cell.ringColor) {
      case ChannelRingColor.blue:
        return blueLine;
      case ChannelRingColor.yellow:
        return yellowLine;
      case ChannelRingColor.red:
        return redLine;
      case ChannelRingColor.green:
        return greenLine;
      default:
        break;
    }
    const number = cell.channelNumber;
    if (number === undefined || number === null) return yellowLine;
    // Channels past the fourth have no colour of their own; they take the first.
    return this.lineColors[number - 1] ?? yellowLine;
  }

  /**
   * The chart's lines: one per visible channel with readings (its newest 17,280, in time
   * order), then, with `showFan`, the fan runs. Null when there are no readings at all.
   */
  getChartData(
    readingsByChannel: ReadingsByChannel | null | undefined,
    cells: readonly GraphChannelCellModel[],
    fanReadings: readonly FanReading[] | null | undefined,
    showFan: boolean,
  ): ChartLine[] | null {
    if (!readingsByChannel) return null;
    const unit = this.userUnit;
    const lines: ChartLine[] = [];
    const ranges = new Ranges();
    for (const [rawKey, series] of entriesOf(readingsByChannel)) {
      const key = rawKey.includes(fanKeyText) ? fanKey : rawKey;
      if (!showFan && key === fanKey) continue;
      const newestFrom = Math.max(0, series.length - this.maxReadingsPerLine);
      // Columns in time order are read as they are; others (rare) as sorted records.
      const columns = series instanceof ReadingColumns && columnsInTimeOrder(series, newestFrom) ? series : null;
      const readings = series instanceof ReadingColumns ? (columns ? [] : series.toReadings()) : series;
      const kept = columns ? { readings, from: newestFrom } : inTimeOrder(readings, newestFrom);
      const number = UnitsSetting.toNum(key) ?? -1;
      const cell = cells.find((c) => c.channelNumber === number);
      // A disabled channel draws no line and takes no part in the ranges.
      if (cell && cell.enabled !== true) continue;
      const humidity = cell?.units === Units.H;
      // Sized once for every reading kept, and cut to the points made: grown by pushes, the
      // list would be copied about twice over, and a build's garbage is mostly points.
      const points: ChartPoint[] = new Array<ChartPoint>(Math.max(0, (columns ?? kept.readings).length - kept.from));
      let count = 0;
      const lineRanges = new Ranges();
      let { maxValue, minValue, maxTime, minTime } = lineRanges;
      let sourceUnits: Units | undefined;
      let convert = humidity ? passThrough : UnitConvert.converter(unit, undefined);
      if (columns) {
        for (let i = kept.from; i < columns.length; i++) {
          const value = columns.rawValueAt(i);
          if (Number.isNaN(value)) continue;
          const time = columns.timeAt(i);
          const units = columns.unitsAt(i);
          if (!humidity && (count === 0 || units !== sourceUnits)) {
            sourceUnits = units;
            convert = UnitConvert.converter(unit, sourceUnits);
          }
          const y = convert(value);
          points[count++] = { x: time, y };
          if (y > maxValue) maxValue = y;
          if (y < minValue) minValue = y;
          if (time > maxTime) maxTime = time;
          if (time < minTime) minTime = time;
        }
      }
      for (let i = kept.from; i < kept.readings.length; i++) {
        const reading = kept.readings[i];
        const { value, time } = reading;
        if (value === undefined || time === undefined) continue;
        if (!humidity && (count === 0 || reading.units !== sourceUnits)) {
          sourceUnits = reading.units;
          convert = UnitConvert.converter(unit, sourceUnits);
        }
        const y = convert(value);
        points[count++] = { x: time, y };
        if (y > maxValue) maxValue = y;
        if (y < minValue) minValue = y;
        if (time > maxTime) maxTime = time;
        if (time < minTime) minTime = time;
      }
      Object.assign(lineRanges, { maxValue, minValue, maxTime, minTime });
      if (count === 0) continue;
      points.length = count;
      const color = UnitsSetting.isNumeric(key) && cell ? this.getCellColor(cell) : yellowLine;
      lines.push(line(points, color, 2.5, null));
      ranges.join(lineRanges, points.length);
    }
    if (showFan) lines.push(...this.fanLines(fanReadings, unit, ranges));
    this.updateRanges(lines, ranges);
    return lines;
  }

  private fanLines(fanReadings: readonly FanReading[] | null | undefined, unit: Units, ranges: Ranges): ChartLine[] {
    if (!fanReadings || fanReadings.length === 0) return [];
    const runs: SpotModel[] = [];
    let state: FanState | undefined;
    let points: ChartPoint[] = [];
    let pending = 0;
    for (const reading of fanReadings) {
      if (reading.value === undefined || reading.time === undefined) continue;
      const point = { x: reading.time, y: UnitConvert.convertTo(reading.value, unit, reading.units) };
      if (state === undefined) {
        state = reading.state;
        points.push(point);
      } else if (reading.state === state) {
        points.push(point);
      } else if (pending === 0) {
        // The run reaches one reading into the new state, so runs join up.
        pending = 1;
        points.push(point);
      } else {
        runs.push(new SpotModel(state, [...points]));
        points = [];
        state = reading.state;
        pending = 0;
      }
    }
    if (points.length > 0) runs.push(new SpotModel(state, [...points]));
    for (const run of runs) {
      const runRanges = new Ranges();
      for (const { x, y } of run.spots) runRanges.take(x, y);
      ranges.join(runRanges, run.spots.length);
    }
    return runs.map((run) => {
      const running = run.state === FanState.on || run.state === FanState.pulsing;
      const dashed = run.state === FanState.openLid || run.state === FanState.pulsing;
      return line(run.spots, running ? fanRunningColor : fanIdleColor, 1.0, dashed ? [5, 5] : null);
    });
  }

  private updateRanges(lines: readonly ChartLine[], ranges: Ranges): void {
    if (lines.length === 0) return;
    const { maxValue, minValue, maxTime, minTime, longest } = ranges;
    this.maxValue = maxValue;
    this.minValue = minValue;
    this.maxTime = maxTime;
    this.minTime = minTime;
    this.touchThreshold = longest > 500 ? 5 : longest <= 30 ? 15 : 10;
    const range = maxValue - minValue;
    this.yInterval = range >= 200 ? 30 : range >= 100 ? 20 : range >= 50 ? 15 : range >= 20 ? 7 : null;
    const minutes = Math.trunc((maxTime - minTime) / minuteMs);
    this.xInterval = minutes > 7 ? Math.floor(minutes / 7) * minuteMs : minuteMs;
  }

  /** The time-axis label of x. */
  getChartTimeValue(x: number): string {
    return DateHelper.toChartReadable(new Date(Math.trunc(x)), this.locale, this.use24, true);
  }

  /** One tooltip item per touched point; the first carries the time above its value. */
  getLineToolItems(touchedSpots: readonly TouchedSpot[]): TooltipItem[] {
    if (touchedSpots.length === 0) return [];
    const time = DateHelper.toChartReadable(new Date(Math.trunc(touchedSpots[0].x)), this.locale, this.use24, false);
    return touchedSpots.map((spot, index) => {
      const value = this.valueText(spot.y);
      return {
        text: index === 0 ? `${time}\n${value}` : value,
        color: spot.line.color,
        fontSize: 12,
        fontWeight: 600,
        textAlign: 'center',
        direction: 'ltr',
      };
    });
  }

  private valueText(y: number): string {
    if (this.configuration?.readingPrecision === 0) return String(Math.trunc(y) || 0);
    return roundToDecimals(y, 1).toFixed(1);
  }
}
