import type { AverageTemp } from './average_temp';
import type { AverageWindow } from './average_window';
import type { Units } from '../units';
import type { ChannelReading } from './channel_reading';
import type { FanReading } from './fan_reading';

/** The live readings of one device, keyed by channel number text. */
export class DeviceReading {
  /** Milliseconds since the epoch. */
  lastFetchTime?: number;
  /** Milliseconds since the epoch. */
  lastTimeUpdated?: number;
  channelReadings?: Map<string, ChannelReading[]>;
  averages?: Map<string, AverageTemp> = new Map();
  /** What each channel's average was computed from, so a new reading adds only itself. */
  averageWindows?: Map<string, AverageWindow>;
  /**
   * The Bluetooth channels' keys, lists (those of `channelReadings`) and average windows
   * (those of `averageWindows`), by channel number, so that a new reading finds them
   * without a lookup by text.
   */
  bluetoothChannels?: { readonly key: string; readonly list: ChannelReading[]; readonly window: AverageWindow }[];
  /** The unit every channel's average was last brought to. */
  averagesUnit?: Units;
  fanReadings?: FanReading[] = [];
}
