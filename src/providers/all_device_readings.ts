/**
 * The live readings of every device of the account: what the live graph draws and the
 * channel averages read. Bluetooth readings come in while the phone is offline; cloud
 * telemetry is fetched by the live graph through "getTelemetryData_v2".
 */
import { ChangeNotifier } from '../platform/state/change_notifier';
import { serviceLocator } from '../platform/state/service_registry';
import type { CallableAnswer } from '../platform/cloud/functions';
import { CloudCall, CloudCallName, isDataMap } from '../utils/cloud_functions';
import { withTimeLimit } from '../utils/time_limit';
import { StringsResource } from '../utils/strings_resource';
import { UnitConvert } from '../utils/unit_convert';
import { ChannelExtensions } from '../utils/channel_extensions';
import { UnitHelper } from '../utils/unit_helper';
import { UserAuth } from './user_auth';
import type { ChannelModel } from '../models/channel_model';
import type { DeviceConfiguration } from '../configurations/device_configuration';
import { ChannelReading } from '../models/device_readings/channel_reading';
import { FanReading } from '../models/device_readings/fan_reading';
import { AverageTemp } from '../models/device_readings/average_temp';
import { AverageWindow } from '../models/device_readings/average_window';
import { DeviceReading } from '../models/device_readings/device_reading';
import { ReadingColumns } from '../models/device_readings/reading_columns';
import type { GraphChannelCellModel } from '../models/graph_channel_cell_model';
import { RateOfChangeModel } from '../models/rate_of_change_model';
import { FanState } from '../models/fan/fan_state';
import { ProbeState } from '../models/probe_state';
import { Units } from '../models/units';

/** How many of a channel's latest readings its average takes. */
export const averageWindow = 15;
/** The time the live graph gives one telemetry fetch. */
export const telemetryFetchLimitMs = 8000;

const fanStates: Readonly<Record<string, FanState>> = {
  '0': FanState.off,
  '1': FanState.on,
  '2': FanState.pulsing,
  '4': FanState.openLid,
};

/** A telemetry answer that does not have the shape the store reads. */
export class TelemetryFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TelemetryFormatError';
  }
}

/** A fetch result, read whole before anything of it is stored. */
interface ParsedTelemetry {
  readonly entries: [string, ChannelReading[]][];
  readonly fan: FanReading[];
}

const channelKeys: string[] = [];

/** The text key of a channel number, made once for each number. */
function channelKey(probeNumber: number): string {
  if (!Number.isInteger(probeNumber) || probeNumber < 0 || probeNumber > 64) return String(probeNumber);
  return (channelKeys[probeNumber] ??= String(probeNumber));
}

function firstOfNumber(channels: readonly ChannelModel[], probeNumber: number | undefined): ChannelModel | undefined {
  for (let i = 0; i < channels.length; i++) if (channels[i].probeNumber === probeNumber) return channels[i];
  return undefined;
}

function freeDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function readRow(row: unknown, key: string): unknown[] {
  if (!Array.isArray(row)) throw new TelemetryFormatError(`A row of "${key}" is not a list`);
  if (typeof row[0] !== 'number' || !Number.isFinite(row[0])) throw new TelemetryFormatError(`A time of "${key}" is not a number`);
  if (typeof row[1] !== 'number' || !Number.isFinite(row[1])) throw new TelemetryFormatError(`A value of "${key}" is not a number`);
  return row;
}

/**
 * The shown temperature of a channel, remembered by value for each precision and pair of
 * units: readings come back to the same few hundred values, and writing a number as text
 * costs more than the rest of taking a reading. A state with a text of its own (no probe,
 * errors) and a disabled channel are not remembered.
 */
class TempTextMemo {
  private static readonly most = 4096;
  private readonly texts = new Map<string, Map<number, string>>();
  /** The kind asked last and its texts: a batch asks the same kind again and again. */
  private last?: { precision?: number; unit: Units; valueUnits?: Units; byValue: Map<number, string> };

  textOf(channel: ChannelModel, configuration: DeviceConfiguration, unit: Units): string {
    const { value, state } = channel;
    if (
      channel.enabled === false ||
      value === undefined ||
      value === null ||
      state === ProbeState.errorHigh ||
      state === ProbeState.errorLow ||
      state === ProbeState.noProbe
    ) {
      return ChannelExtensions.getTempString(channel, configuration, unit);
    }
    const byValue = this.textsOf(configuration.readingPrecision, unit, channel.valueUnits);
    let text = byValue.get(value);
    if (text === undefined) {
      if (byValue.size >= TempTextMemo.most) byValue.clear();
      text = ChannelExtensions.getTempString(channel, configuration, unit);
      byValue.set(value, text);
    }
    return text;
  }

  private textsOf(precision: number | undefined, unit: Units, valueUnits: Units | undefined): Map<number, string> {
    const last = this.last;
    if (last && last.precision === precision && last.unit === unit && last.valueUnits === valueUnits) return last.byValue;
    const kind = `${precision}|${unit}|${valueUnits}`;
    let byValue = this.texts.get(kind);
    if (!byValue) {
      byValue = new Map();
      this.texts.set(kind, byValue);
    }
    this.last = { precision, unit, valueUnits, byValue };
    return byValue;
  }
}

export class AllDeviceReadings extends ChangeNotifier {
  private readonly tempTexts = new TempTextMemo();
  readonly readings = new Map<string, DeviceReading>();
  private readonly telemetryCallable: (data?: unknown) => Promise<CallableAnswer>;
  readonly userAuth: UserAuth;
  readonly graphCells = new Map<string, GraphChannelCellModel[]>();
  readonly transmissionRates = new Map<string, number | undefined>();
  /**
   * Moves on whenever a device's record is dropped; a fetch that began before then
   * belongs to readings that are gone and is not applied.
   */
  private readonly generations = new Map<string, number>();

  constructor() {
    super();
    this.telemetryCallable = new CloudCall().getCallable(CloudCallName.getTelemetryData);
    this.userAuth = serviceLocator.get(UserAuth);
  }

  private get userUnit(): Units {
    return this.userAuth.userModel?.preferredUnits ?? Units.F;
  }

  private get timestamp(): number {
    return Date.now();
  }

  private recordOf(deviceId: string): DeviceReading {
    let record = this.readings.get(deviceId);
    if (!record) {
      record = new DeviceReading();
      record.columns = new Map();
      this.readings.set(deviceId, record);
    }
    return record;
  }

  private generationOf(deviceId: string): number {
    return this.generations.get(deviceId) ?? 0;
  }

  private dropRecord(deviceId: string): void {
    this.readings.delete(deviceId);
    this.generations.set(deviceId, this.generationOf(deviceId) + 1);
  }

  /** Keeps the values a Bluetooth device reported while the phone was offline. */
  addBluetoothReadings(channels: readonly ChannelModel[], deviceId: string): void {
    let cellsCopied = false;
    // One batch is one moment: its channels share one update time.
    let now: number | undefined;
    let unit = this.userUnit;
    let record = this.readings.get(deviceId);
    for (let i = 0; i < channels.length; i++) {
      const { probeNumber, value, valueUnits, lastUpdate, state } = channels[i];
      if (probeNumber === undefined || value === undefined || valueUnits === undefined || lastUpdate === undefined) continue;
      if (state === ProbeState.errorHigh || state === ProbeState.errorLow || state === ProbeState.noProbe) continue;
      const time = lastUpdate.getTime();
      const known = record?.averagesUnit === unit ? record.bluetoothChannels?.[probeNumber] : undefined;
      if (known) {
        known.columns.push(value, time, valueUnits);
        known.average.follow(known.window, unit);
      } else {
        this.addReading(deviceId, new ChannelReading(value, time, valueUnits), probeNumber, unit);
        record = this.readings.get(deviceId);
      }
      // The cells take every channel of the batch at once: once is enough.
      if (!cellsCopied) this.updateChannelCurrentTempAndROC(channels, deviceId);
      cellsCopied = true;
      now ??= this.timestamp;
      if (record?.lastTimeUpdated === now) continue;
      this.updateLastTimeUpdated(deviceId, now);
      // A listener may have dropped the readings or changed the user.
      record = this.readings.get(deviceId);
      unit = this.userUnit;
    }
  }

  /** A reading of a channel the record does not index yet, or after the user's unit changed. */
  private addReading(deviceId: string, reading: ChannelReading, probeNumber: number, unit: Units): void {
    const key = channelKey(probeNumber);
    const record = this.readings.get(deviceId);
    const stored = record?.columns?.get(key);
    if (!record || !stored) {
      this.addReadingsToDevice(deviceId, [reading], key);
    } else {
      stored.pushReading(reading);
      if (record.averagesUnit === unit) this.updateAverage(record, key, stored, unit);
      else this.setChannelAverages(deviceId);
    }
    // Index the channel by number: its next readings skip the lookups by key.
    const indexed = this.readings.get(deviceId);
    const columns = indexed?.columns?.get(key);
    const window = indexed?.averageWindows?.get(key);
    const average = indexed?.averages?.get(key);
    if (indexed && columns && window?.columns === columns && average && channelKeys[probeNumber] === key) {
      (indexed.bluetoothChannels ??= [])[probeNumber] = { key, columns, window, average };
    }
  }

  private addReadingsToDevice(deviceId: string, list: readonly ChannelReading[], key: string): void {
    let record = this.readings.get(deviceId);
    if (!record) {
      record = new DeviceReading();
      record.columns = new Map();
      this.readings.set(deviceId, record);
    }
    record.columns ??= new Map();
    let stored = record.columns.get(key);
    if (!stored) {
      stored = new ReadingColumns();
      record.columns.set(key, stored);
    }
    for (const reading of list) stored.pushReading(reading);
    this.setChannelAverages(deviceId, key);
  }

  /**
   * Brings the averages up to date: the changed channel's (all when none is named), and
   * every channel's whose average is in another unit than the user's.
   */
  private setChannelAverages(deviceId: string, changed?: string): void {
    const record = this.readings.get(deviceId);
    const lists = record?.columns;
    if (!record || !lists) return;
    const unit = this.userUnit;
    if (changed !== undefined && record.averagesUnit === unit) {
      const list = lists.get(changed);
      if (list) this.updateAverage(record, changed, list, unit);
      return;
    }
    // forEach rather than for-of: this runs once a batch, and for-of makes an entry pair a channel.
    lists.forEach((list, key) => this.updateAverage(record, key, list, unit));
    record.averagesUnit = unit;
  }

  /** The average of the channel's last 15 readings, in the user's unit. */
  setChannelAverage(deviceId: string, key: string): void {
    const record = this.readings.get(deviceId);
    const list = record?.columns?.get(key);
    if (record && list) this.updateAverage(record, key, list, this.userUnit);
  }

  /**
   * The channel's average follows the latest readings of its list, in the user's unit: it
   * is worked out from them when it is read.
   */
  private updateAverage(record: DeviceReading, key: string, list: ReadingColumns, unit: Units): void {
    if (list.length === 0) return;
    const windows = (record.averageWindows ??= new Map());
    let window = windows.get(key);
    if (window?.columns !== list) {
      window = new AverageWindow(list, averageWindow);
      windows.set(key, window);
    }
    const averages = (record.averages ??= new Map());
    let average = averages.get(key);
    if (!average) {
      average = new AverageTemp();
      averages.set(key, average);
    }
    average.follow(window, unit);
  }

  /** "Average: 72.5°" in the user's unit; "Average: " without an average; none without a record. */
  getChannelAverage(deviceId: string, channel: number): string | undefined {
    const record = this.readings.get(deviceId);
    if (!record) return undefined;
    const average = record.averages?.get(String(channel));
    if (average?.value === undefined) return 'Average: ';
    const value = UnitConvert.convertTo(average.value, this.userUnit, average.units ?? Units.F);
    return StringsResource.getAverageTempString(`${freeDecimal(value)}°`);
  }

  /** Copies each channel's shown temperature and rate of change into its graph cell. */
  updateChannelCurrentTempAndROC(channels: readonly ChannelModel[], deviceId: string): void {
    const cells = this.graphCells.get(deviceId);
    if (!cells) return;
    const unit = this.userUnit;
    for (let i = 0; i < cells.length; i++) {
      const cell = cells[i];
      const channel = firstOfNumber(channels, cell.channelNumber);
      if (!channel) continue;
      if (cell.configuration) {
        const text = this.tempTexts.textOf(channel, cell.configuration, unit);
        if (text !== cell.currentTemp) cell.currentTemp = text;
      }
      cell.rateOfChange ??= new RateOfChangeModel({ show: true });
      const source = channel.rateOfChange;
      if (source && !cell.rateOfChange.equals(source)) {
        cell.rateOfChange.rate = source.rate;
        cell.rateOfChange.unit = source.unit;
        cell.rateOfChange.show = source.show;
      }
    }
  }

  updateLastTimeUpdated(deviceId: string, ms: number): void {
    const record = this.readings.get(deviceId);
    if (record?.lastTimeUpdated === ms) return;
    this.recordOf(deviceId).lastTimeUpdated = ms;
    this.setChannelAverages(deviceId);
    this.notifyListeners();
  }

  /** Whether the device's readings changed since `ms` (missing values count as -1). */
  deviceDidUpdate(deviceId: string, ms: number | null | undefined): boolean {
    return (this.readings.get(deviceId)?.lastTimeUpdated ?? -1) !== (ms ?? -1);
  }

  /** Drops the device's readings (a newer recording started); the next fetch starts from the beginning. */
  removeReadingsByDevice(deviceId: string): void {
    if (!this.hasDataForDevice(deviceId)) return;
    this.dropRecord(deviceId);
    this.updateLastTimeUpdated(deviceId, this.timestamp);
    this.notifyListeners();
  }

  /** Empties the readings at sign-out; graph cells and rates stay. */
  clearAllReadings(): void {
    for (const deviceId of [...this.readings.keys()]) this.dropRecord(deviceId);
  }

  /**
   * Fetches the telemetry saved since the last fetch and stores it. The answer is read
   * whole first: a malformed answer fails the future and stores nothing. An answer that
   * comes after `limitMs`, or after the device's readings were dropped or another fetch
   * already moved on from the same start, is not applied.
   */
  async callToSetDeviceReadings(
    deviceId: string,
    datasetId: string | undefined,
    tableId: string | undefined,
    limitMs: number = telemetryFetchLimitMs,
  ): Promise<void> {
    const start = this.getLastFetchTime(deviceId);
    const generation = this.generationOf(deviceId);
    const unit = this.userUnit;
    const answer = await withTimeLimit(
      this.telemetryCallable({
        deviceId,
        datasetId: datasetId ?? null,
        tableId: tableId ?? null,
        displayUnits: UnitHelper.toReadable(unit, false),
        start: start ?? null,
      }),
      limitMs,
    );
    const data = answer?.data;
    if (data === null || data === undefined) return;
    if (!isDataMap(data)) throw new TelemetryFormatError('The telemetry answer is not a map');
    if (Object.keys(data).length === 0) return;
    const parsed = this.parseTelemetry(data, unit);
    if (this.generationOf(deviceId) !== generation || this.getLastFetchTime(deviceId) !== start) return;
    for (const [key, list] of parsed.entries) this.addReadingsToDevice(deviceId, list, key);
    if (parsed.fan.length > 0) this.addFanReadingsToDevice(deviceId, parsed.fan);
    this.updateLastFetchTime(deviceId, this.timestamp);
  }

  private parseTelemetry(data: Record<string, unknown>, unit: Units): ParsedTelemetry {
    const entries: [string, ChannelReading[]][] = [];
    const fan: FanReading[] = [];
    for (const [key, value] of Object.entries(data)) {
      const list: ChannelReading[] = [];
      const isFan = key.includes('FAN');
      const rows = isFan ? (isDataMap(value) ? value.data : undefined) : value;
      if (!Array.isArray(rows)) throw new TelemetryFormatError(`"${key}" holds no list of rows`);
      for (const raw of rows) {
        const row = readRow(raw, key);
        if (isFan) {
          if (typeof row[2] !== 'string') throw new TelemetryFormatError(`A fan state of "${key}" is not a text`);
          fan.push(new FanReading(row[1] as number, row[0] as number, unit, fanStates[row[2]]));
        } else {
          list.push(new ChannelReading(row[1] as number, row[0] as number, unit));
        }
      }
      entries.push([key, list]);
    }
    return { entries, fan };
  }

  private addFanReadingsToDevice(deviceId: string, list: readonly FanReading[]): void {
    const record = this.recordOf(deviceId);
    record.fanReadings ??= [];
    for (const reading of list) record.fanReadings.push(reading);
  }

  private updateLastFetchTime(deviceId: string, ms: number): void {
    const record = this.recordOf(deviceId);
    if (record.lastFetchTime !== ms) record.lastFetchTime = ms;
  }

  getLastFetchTime(deviceId: string): number | undefined {
    return this.readings.get(deviceId)?.lastFetchTime;
  }

  getReadingsByDevice(deviceId: string): DeviceReading | undefined {
    return this.hasDataForDevice(deviceId) ? this.readings.get(deviceId) : undefined;
  }

  hasDataForDevice(deviceId: string): boolean {
    const map = this.readings.get(deviceId)?.columns;
    return map !== undefined && map.size > 0;
  }

  hasFanData(deviceId: string): boolean {
    return (this.readings.get(deviceId)?.fanReadings?.length ?? 0) > 0;
  }

  updateGraphCellModels(deviceId: string, cells: readonly GraphChannelCellModel[]): void {
    this.graphCells.set(deviceId, [...cells]);
  }

  getGraphCellList(deviceId: string): GraphChannelCellModel[] | undefined {
    return this.graphCells.get(deviceId);
  }

  updateTransmissionRate(deviceId: string, seconds: number | null | undefined): void {
    this.transmissionRates.set(deviceId, seconds ?? undefined);
  }

  getTransRate(deviceId: string): number | undefined {
    return this.transmissionRates.get(deviceId);
  }
}
