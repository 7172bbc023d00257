import { ChannelRingColor } from '../models/channel_ring_color';
import { ProbeState } from '../models/probe_state';
import { Units } from '../models/units';

const unitsByText: ReadonlyMap<string, Units> = new Map([
  ['unknown', Units.U],
  ['degreesf', Units.F],
  ['fahrenheit', Units.F],
  ['f', Units.F],
  ['degreesc', Units.C],
  ['celsius', Units.C],
  ['c', Units.C],
  ['degreesk', Units.K],
  ['k', Units.K],
  ['degreesh', Units.H],
  ['h', Units.H],
  ['degreesr', Units.R],
  ['r', Units.R],
]);

const statesByText: ReadonlyMap<string, ProbeState> = new Map([
  ['no probe', ProbeState.noProbe],
  ['high', ProbeState.alarmHigh],
  ['low', ProbeState.alarmLow],
  ['error high', ProbeState.errorHigh],
  ['error low', ProbeState.errorLow],
]);

const numberText = /^-?(\d+\.?\d*|\.\d+)$/;

/** Reads the loosely typed texts of documents and devices back into values. */
export class UnitsSetting {
  static toUnits(text: string): Units {
    return unitsByText.get(text.toLowerCase()) ?? Units.U;
  }

  static toStatus(text: string): ProbeState {
    return statesByText.get(text.toLowerCase()) ?? ProbeState.normal;
  }

  static toRingColor(text: string | null | undefined): ChannelRingColor {
    if (text === null || text === undefined) return ChannelRingColor.none;
    const lower = text.toLowerCase();
    if (lower.includes('red')) return ChannelRingColor.red;
    if (lower.includes('green')) return ChannelRingColor.green;
    if (lower.includes('blue')) return ChannelRingColor.blue;
    if (lower.includes('yellow')) return ChannelRingColor.yellow;
    return ChannelRingColor.none;
  }

  /** True for any text containing "true" (any case) or the digit 1. */
  static toBool(text: string): boolean {
    return text.toLowerCase().includes('true') || text.includes('1');
  }

  /** The number in a text after dropping everything but digits, "." and "-"; null when none reads. */
  static toNum(text: string | null | undefined): number | null {
    if (text === null || text === undefined) return null;
    const kept = text.replace(/[^0-9.-]/g, '');
    if (kept === '' || !numberText.test(kept)) return null;
    // A text of more digits than a number holds is no number (not Infinity).
    const value = Number(kept);
    return Number.isFinite(value) ? value : null;
  }

  static isNumeric(text: string | null | undefined): boolean {
    if (text === null || text === undefined) return false;
    const trimmed = text.trim();
    return trimmed !== '' && /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(Infinity|NaN)$/.test(trimmed);
  }

  /** The text with its first character upper-cased. */
  static capitalize(text: string): string {
    return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1);
  }
}
