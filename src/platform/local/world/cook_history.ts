/**
 * A cook already under way: the readings the local world's devices took before the world
 * was opened. Every value is a function of a fixed seed, the time the world first started
 * and the moment read, so the same moment always reads the same and a later start can
 * fill a gap that joins what was stored before.
 *
 * - A meat probe ("climb") starts each cook cold and climbs towards its target (its high
 *   alarm), slowing as it nears it and never reaching it.
 * - A pit ("pit") swings around the fan's set temperature: the fan runs while it rises and
 *   rests while it falls.
 * - A cold store ("cold") holds steady but for one door opening per cook, whose rise passes
 *   the high alarm once.
 * - A humidity channel ("humidity") moves within a few percent of its value.
 * - Anything else holds steady with a little noise.
 *
 * The world's first start falls three hours into the first cook; each cook lasts eight
 * hours, then a new one begins. Temperatures are in °F, as the world's channels are.
 */
import { convertUnits, type TelemetryRow } from '../functions/telemetry_handlers';

export type ChannelTrend = 'climb' | 'pit' | 'cold' | 'humidity';

export interface HistoryAlarm {
  readonly value: number;
  readonly enabled: boolean;
  /** The alarm's unit letter; the channel's when absent. */
  readonly units?: string | null;
}

export interface HistoryChannel {
  readonly number: number;
  /** The value at the world's first start; a channel without one (no probe) takes no readings. */
  readonly value?: number;
  readonly units: string;
  readonly trend?: ChannelTrend;
  readonly high?: HistoryAlarm;
  readonly low?: HistoryAlarm;
}

export interface HistoryDevice {
  readonly id: string;
  /** Seconds between two readings. */
  readonly intervalSeconds: number;
  readonly fan?: { readonly setTemp: number };
  readonly channels: readonly HistoryChannel[];
}

/** An alarm the history passed into: what the events collection keeps of it. */
export interface HistoryEvent {
  readonly deviceId: string;
  readonly channel: string;
  readonly ts: number;
  readonly type: 'High Alarm' | 'Low Alarm';
  readonly valueBefore: number;
  readonly valueAfter: number;
}

export const historySeed = 0x5eed_c00c;
const minute = 60_000;
const hour = 60 * minute;
/** The most history a start writes: three hours. */
export const historySpanMs = 3 * hour;
export const cookLengthMs = 8 * hour;
/** Where the first start falls in the first cook. */
const firstStartInCookMs = historySpanMs;
/** Where a probe starts a cook: out of the fridge. */
const probeStartF = 40;
const pitPeriodMs = 24 * minute;
const pitSwingF = 6;
const doorOpenMs = 12 * minute;
const doorRiseMs = 4 * minute;
const doorFallMs = 10 * minute;
export const humiditySwing = 3;
/** How far a humidity channel moves from its value at most, noise included. */
export const humidityRange = 4;

const fanOn = '1';
const fanOff = '0';
export const fanChannel = 'FAN';

/** A 32-bit hash of a text (FNV-1a). */
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** A number in [-1, 1] for `key` and `n`, the same every time. */
function noise(key: number, n: number): number {
  let x = (key ^ Math.imul(n | 0, 0x9e3779b1) ^ Math.imul(Math.floor(n / 0x1_0000_0000), 0x85ebca6b)) >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x7feb352d);
  x = Math.imul(x ^ (x >>> 15), 0x846ca68b);
  x = (x ^ (x >>> 16)) >>> 0;
  return (x / 0xffff_ffff) * 2 - 1;
}

const positiveModulo = (a: number, b: number) => ((a % b) + b) % b;
const round1 = (value: number) => {
  const rounded = Math.round(value * 10) / 10;
  return rounded === 0 ? 0 : rounded;
};

/** Where the cooks are counted from: the first cook began three hours before the first start. */
export function cookOrigin(startedAt: number): number {
  return startedAt - firstStartInCookMs;
}

function alarmIn(alarm: HistoryAlarm | undefined, units: string): number | null {
  if (!alarm?.enabled) return null;
  return convertUnits(alarm.value, units, alarm.units ?? units);
}

/** The probe state of a value against the channel's enabled alarms, as the devices report it. */
export function stateOf(channel: HistoryChannel, value: number): string {
  const high = alarmIn(channel.high, channel.units);
  if (high !== null && value > high) return 'high';
  const low = alarmIn(channel.low, channel.units);
  if (low !== null && value < low) return 'low';
  return 'normal';
}

/** The value a channel read at `ms` (unrounded), for a world first started at `startedAt`. */
function channelValue(device: HistoryDevice, channel: HistoryChannel, startedAt: number, ms: number): number {
  const value = channel.value as number;
  const key = hashText(`${historySeed}/${device.id}/${channel.number}`);
  const jitter = noise(key, Math.floor(ms / 1000));
  const sinceOrigin = ms - cookOrigin(startedAt);
  const inCook = positiveModulo(sinceOrigin, cookLengthMs);
  switch (channel.trend) {
    case 'climb': {
      // Towards one degree under the target, from the fridge, through the first start's value.
      let top = (alarmIn(channel.high, channel.units) ?? value + 30) - 1;
      if (top <= value) top = value + 1;
      const start = Math.min(probeStartF, value - 20);
      const pace = firstStartInCookMs / Math.log((top - start) / (top - value));
      return top - (top - start) * Math.exp(-inCook / pace) + 0.15 * jitter;
    }
    case 'pit': {
      const set = device.fan?.setTemp ?? value;
      return set + pitSwingF * Math.sin((2 * Math.PI * positiveModulo(sinceOrigin, pitPeriodMs)) / pitPeriodMs) + 0.4 * jitter;
    }
    case 'cold':
      return value + 0.3 * Math.sin((2 * Math.PI * sinceOrigin) / (40 * minute)) + 0.1 * jitter + doorRise(device, channel, inCook);
    case 'humidity':
      return Math.min(100, Math.max(0, value + humiditySwing * Math.sin((2 * Math.PI * sinceOrigin) / (2 * hour)) + 0.3 * jitter));
    default:
      return value + 0.4 * Math.sin((2 * Math.PI * sinceOrigin) / hour) + 0.2 * jitter;
  }
}

/** The rise of a cold store over its steady value `inCook` into a cook: one door opening. */
function doorRise(device: HistoryDevice, channel: HistoryChannel, inCook: number): number {
  const interval = device.intervalSeconds * 1000;
  // The door opens on a reading, between one and two hours into the cook.
  const opensAt = Math.ceil((hour + (hashText(`${device.id}/${channel.number}/door`) % 60) * minute) / interval) * interval;
  const open = Math.max(doorOpenMs, 2 * interval);
  const high = alarmIn(channel.high, channel.units);
  const gap = high === null ? 5 : Math.max(0, high - (channel.value as number));
  const rise = 1.6 * gap + 4;
  const since = inCook - opensAt;
  if (since < 0) return 0;
  if (since <= open) return rise * (1 - Math.exp(-since / doorRiseMs));
  return rise * (1 - Math.exp(-open / doorRiseMs)) * Math.exp(-(since - open) / doorFallMs);
}

/** The rounded value of a channel at `ms`; null for a channel without a probe. */
export function historyValueAt(device: HistoryDevice, channel: HistoryChannel, startedAt: number, ms: number): number | null {
  if (channel.value === undefined) return null;
  return round1(channelValue(device, channel, startedAt, ms));
}

/** The reading times of a device from `from` to `to` (both included), on its interval counted from the cooks' origin. */
export function readingTimes(device: HistoryDevice, startedAt: number, from: number, to: number): number[] {
  const interval = Math.max(1, Math.round(device.intervalSeconds)) * 1000;
  const origin = cookOrigin(startedAt);
  const times: number[] = [];
  for (let ms = origin + Math.ceil((from - origin) / interval) * interval; ms <= to; ms += interval) times.push(ms);
  return times;
}

export interface DeviceHistory {
  /** Every reading, the fan's under "FAN" for a device with a pit; times oldest first per channel. */
  readonly rows: TelemetryRow[];
  readonly events: HistoryEvent[];
}

/**
 * The readings of a device from `from` to `to` and the alarms they passed into. A reading's
 * alarm counts when the one before it was not in that alarm; the first reading of the
 * world has none before it.
 */
export function deviceHistory(device: HistoryDevice, startedAt: number, from: number, to: number): DeviceHistory {
  const times = readingTimes(device, startedAt, from, to);
  const rows: TelemetryRow[] = [];
  const events: HistoryEvent[] = [];
  if (times.length === 0) return { rows, events };
  const interval = Math.max(1, Math.round(device.intervalSeconds)) * 1000;
  const before = times[0] - interval;
  for (const channel of device.channels) {
    if (channel.value === undefined) continue;
    const channelKey = String(channel.number);
    let previous = before >= cookOrigin(startedAt) ? historyValueAt(device, channel, startedAt, before) : null;
    for (const ts of times) {
      const value = historyValueAt(device, channel, startedAt, ts) as number;
      const state = stateOf(channel, value);
      rows.push({ channel: channelKey, ts, value, units: channel.units, state });
      if (previous !== null && (state === 'high' || state === 'low') && stateOf(channel, previous) !== state) {
        events.push({ deviceId: device.id, channel: channelKey, ts, type: state === 'high' ? 'High Alarm' : 'Low Alarm', valueBefore: previous, valueAfter: value });
      }
      previous = value;
    }
    if (channel.trend === 'pit' && device.fan) {
      for (const ts of times) {
        const rising = Math.cos((2 * Math.PI * positiveModulo(ts - cookOrigin(startedAt), pitPeriodMs)) / pitPeriodMs) > 0;
        rows.push({ channel: fanChannel, ts, value: device.fan.setTemp, units: channel.units, state: rising ? fanOn : fanOff });
      }
    }
  }
  return { rows, events };
}
