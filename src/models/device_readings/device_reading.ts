import type { AverageTemp } from './average_temp';
import type { AverageWindow } from './average_window';
import type { Units } from '../units';
import type { ChannelReading } from './channel_reading';
import type { FanReading } from './fan_reading';
import type { ReadingColumns } from './reading_columns';

/** The live readings of one device, keyed by channel number text. */
export class DeviceReading {
  /** Milliseconds since the epoch. */
  lastFetchTime?: number;
  /** Milliseconds since the epoch. */
  lastTimeUpdated?: number;
  /** Each channel's readings as columns of numbers, in the order added; the graph builder reads these. */
  columns?: Map<string, ReadingColumns>;
  averages?: Map<string, AverageTemp> = new Map();
  /** What each channel's average is worked out from: the latest readings of its columns. */
  averageWindows?: Map<string, AverageWindow>;
  /**
   * The Bluetooth channels' keys, columns (those of `columns`), average windows (those of
   * `averageWindows`) and averages (those of `averages`), by channel number, so that a new
   * reading finds them without a lookup by text.
   */
  bluetoothChannels?: {
    readonly key: string;
    readonly columns: ReadingColumns;
    readonly window: AverageWindow;
    readonly average: AverageTemp;
  }[];
  /** The unit every channel's average was last brought to. */
  averagesUnit?: Units;
  fanReadings?: FanReading[] = [];

  /**
   * Each channel's readings as records, oldest first, for callers that want them so: made
   * from the columns when asked for (and grown with them), none while there are no columns.
   */
  get channelReadings(): Map<string, ChannelReading[]> | undefined {
    if (!this.columns) return undefined;
    const out = new Map<string, ChannelReading[]>();
    this.columns.forEach((columns, key) => out.set(key, columns.toReadings()));
    return out;
  }
}
