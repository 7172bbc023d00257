/**
 * Reads a stored session's data file straight from its bytes: the readings rows go into
 * columns of numbers as they are met, without a text of the whole file, an array per row
 * or a record per reading; the rest of the file (device, channels, events: small) is
 * parsed as JSON. A file this reader does not take (not valid JSON, not UTF-8, not an
 * object, or anything it is unsure of) comes back as none, and the caller reads it the
 * plain way, so every file gives the result the plain way gives.
 */
import { ChannelReading } from '../models/device_readings/channel_reading';
import { ReadingColumns } from '../models/device_readings/reading_columns';
import type { SessionSeries } from '../models/sessions_model';
import type { Units } from '../models/units';
import type { FieldMap } from './document_fields';
import { UnitsSetting } from './units_setting';
import { SessionKey } from './api_path';

/** The readings rows of a data file, by channel number text, as `SessionsParse` would keep them. */
export interface SessionFileReadings {
  readonly series: Record<string, SessionSeries>;
  /** Rows passed over: short ones and those holding an item of the wrong kind. */
  readonly skipped: number;
  /** Whether a row held an item of the wrong kind. */
  readonly invalid: boolean;
}

export interface ScannedSessionFile {
  /** The file's fields other than the readings rows, as JSON.parse gives them. */
  readonly fields: FieldMap;
  /** The readings rows; none when the file has no list under "readings". */
  readonly readings?: SessionFileReadings;
}

/** Thrown inside the reader: the file is left to the plain way. */
class NotTaken extends Error {}

const strictText = new TextDecoder('utf-8', { fatal: true });
const powersOfTen = Array.from({ length: 23 }, (_, i) => 10 ** i);
/** Strings compared byte by byte before one is made: channel numbers and units repeat on every row. */
const cachedTexts = 16;

const enum Byte {
  tab = 0x09,
  newline = 0x0a,
  ret = 0x0d,
  space = 0x20,
  quote = 0x22,
  plus = 0x2b,
  comma = 0x2c,
  minus = 0x2d,
  dot = 0x2e,
  zero = 0x30,
  nine = 0x39,
  colon = 0x3a,
  upperE = 0x45,
  openSquare = 0x5b,
  backslash = 0x5c,
  closeSquare = 0x5d,
  lowerE = 0x65,
  openCurly = 0x7b,
  closeCurly = 0x7d,
}

/** One channel's readings while rows are read: columns until one cannot be given back exactly. */
interface Gathering {
  columns: ReadingColumns | null;
  records: ChannelReading[] | null;
}

class Scanner {
  private pos = 0;
  /** Where the last string's contents began and ended (without its quotes). */
  private textStart = 0;
  private textEnd = 0;
  private textEscaped = false;
  private lastNumber = 0;
  private readonly texts: { bytes: Uint8Array; text: string }[] = [];
  private readonly units = new Map<string, Units>();
  private lastUnitsText: string | null = null;
  private lastUnits: Units | undefined = undefined;

  constructor(private readonly bytes: Uint8Array) {}

  private fail(): never {
    throw new NotTaken();
  }

  private space(): void {
    const bytes = this.bytes;
    let pos = this.pos;
    for (;;) {
      const b = bytes[pos];
      if (b === Byte.space || b === Byte.newline || b === Byte.ret || b === Byte.tab) pos += 1;
      else break;
    }
    this.pos = pos;
  }

  private expect(byte: number): void {
    if (this.bytes[this.pos] !== byte) this.fail();
    this.pos += 1;
  }

  /** Reads a string at the position (its opening quote), keeping where its contents lie. */
  private string(): void {
    const bytes = this.bytes;
    let pos = this.pos + 1;
    this.textStart = pos;
    let escaped = false;
    let wide = false;
    for (;;) {
      const b = bytes[pos];
      if (b === undefined || b < Byte.space) this.fail();
      if (b === Byte.quote) break;
      if (b === Byte.backslash) {
        escaped = true;
        const next = bytes[pos + 1];
        if (next === 0x75) {
          for (let i = 2; i < 6; i++) if (!isHex(bytes[pos + i])) this.fail();
          pos += 6;
          continue;
        }
        if (!isEscape(next)) this.fail();
        pos += 2;
        continue;
      }
      if (b >= 0x80) wide = true;
      pos += 1;
    }
    this.textEnd = pos;
    this.textEscaped = escaped;
    this.pos = pos + 1;
    // Text that is not ASCII must be good UTF-8, as the plain way's strict decoding asks.
    if (wide) this.textOfString(false);
  }

  /** The last string's text; a text kept before comes from the cache. */
  private textOfString(keep: boolean): string {
    const { bytes, textStart, textEnd } = this;
    const length = textEnd - textStart;
    // By index: an iterator here would be made at every row.
    const texts = this.texts;
    for (let k = 0; k < texts.length; k++) {
      const cached = texts[k];
      const other = cached.bytes;
      if (other.length !== length) continue;
      let same = true;
      for (let i = 0; i < length; i++) {
        if (other[i] !== bytes[textStart + i]) {
          same = false;
          break;
        }
      }
      if (same) return cached.text;
    }
    let text: string;
    try {
      text = this.textEscaped ? (JSON.parse(strictText.decode(bytes.subarray(textStart - 1, textEnd + 1))) as string) : strictText.decode(bytes.subarray(textStart, textEnd));
    } catch {
      this.fail();
    }
    if (keep && this.texts.length < cachedTexts) this.texts.push({ bytes: bytes.slice(textStart, textEnd), text });
    return text;
  }

  private unitsOf(text: string): Units {
    // Rows keep to one units text: the same text object comes from the cache each time.
    if (text === this.lastUnitsText) return this.lastUnits!;
    let units = this.units.get(text);
    if (units === undefined) {
      units = UnitsSetting.toUnits(text);
      this.units.set(text, units);
    }
    this.lastUnitsText = text;
    this.lastUnits = units;
    return units;
  }

  /** Reads a number at the position into `lastNumber`, as JSON.parse reads it. */
  private number(): void {
    const bytes = this.bytes;
    const start = this.pos;
    let pos = start;
    const negative = bytes[pos] === Byte.minus;
    if (negative) pos += 1;
    let mantissa = 0;
    let digits = 0;
    let exact = true;
    let first = bytes[pos];
    if (first === Byte.zero) {
      pos += 1;
    } else if (first !== undefined && first > Byte.zero && first <= Byte.nine) {
      while ((first = bytes[pos]) !== undefined && first >= Byte.zero && first <= Byte.nine) {
        mantissa = mantissa * 10 + (first - Byte.zero);
        digits += 1;
        pos += 1;
      }
    } else {
      this.fail();
    }
    let scale = 0;
    if (bytes[pos] === Byte.dot) {
      pos += 1;
      const fractionStart = pos;
      let b: number | undefined;
      while ((b = bytes[pos]) !== undefined && b >= Byte.zero && b <= Byte.nine) {
        if (digits > 0 || b !== Byte.zero) digits += 1;
        mantissa = mantissa * 10 + (b - Byte.zero);
        scale -= 1;
        pos += 1;
      }
      if (pos === fractionStart) this.fail();
    }
    const e = bytes[pos];
    if (e === Byte.lowerE || e === Byte.upperE) {
      pos += 1;
      const sign = bytes[pos];
      if (sign === Byte.plus || sign === Byte.minus) pos += 1;
      const exponentStart = pos;
      let b: number | undefined;
      while ((b = bytes[pos]) !== undefined && b >= Byte.zero && b <= Byte.nine) pos += 1;
      if (pos === exponentStart) this.fail();
      exact = false;
    }
    this.pos = pos;
    // A mantissa of at most 15 digits and a power of ten up to 22 are both exact as doubles,
    // so one multiplication or division rounds as the full conversion does.
    if (exact && digits <= 15 && scale >= -22) {
      const value = scale === 0 ? mantissa : mantissa / powersOfTen[-scale];
      this.lastNumber = negative ? -value : value;
      return;
    }
    let text = '';
    for (let i = start; i < pos; i++) text += String.fromCharCode(bytes[i]);
    this.lastNumber = Number(text);
  }

  private literal(word: readonly number[]): void {
    for (let i = 0; i < word.length; i++) if (this.bytes[this.pos + i] !== word[i]) this.fail();
    this.pos += word.length;
  }

  /** Reads any value at the position, checking it, and keeps nothing of it. */
  private skipValue(): void {
    const bytes = this.bytes;
    // Open containers, innermost last: true for an object.
    const open: boolean[] = [];
    for (;;) {
      this.space();
      const b = bytes[this.pos];
      if (b === Byte.openCurly || b === Byte.openSquare) {
        const object = b === Byte.openCurly;
        this.pos += 1;
        this.space();
        if (bytes[this.pos] === (object ? Byte.closeCurly : Byte.closeSquare)) {
          this.pos += 1;
        } else {
          open.push(object);
          if (object) this.member();
          continue;
        }
      } else if (b === Byte.quote) {
        this.string();
      } else if (b === Byte.minus || (b !== undefined && b >= Byte.zero && b <= Byte.nine)) {
        this.number();
      } else if (b === 0x74) {
        this.literal(trueWord);
      } else if (b === 0x66) {
        this.literal(falseWord);
      } else if (b === 0x6e) {
        this.literal(nullWord);
      } else {
        this.fail();
      }
      // A value ended: close what it ends, or go on to the next item of its container.
      for (;;) {
        if (open.length === 0) return;
        this.space();
        const object = open[open.length - 1];
        const next = bytes[this.pos];
        if (next === Byte.comma) {
          this.pos += 1;
          if (object) this.member();
          break;
        }
        this.expect(object ? Byte.closeCurly : Byte.closeSquare);
        open.pop();
      }
    }
  }

  /** The key of an object member and its colon, up to the member's value. */
  private member(): void {
    this.space();
    if (this.bytes[this.pos] !== Byte.quote) this.fail();
    this.string();
    this.space();
    this.expect(Byte.colon);
  }

  /** Reads the file: its members, the readings list into columns, the rest kept as text slices. */
  scan(): ScannedSessionFile {
    const bytes = this.bytes;
    if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) this.pos = 3;
    this.space();
    this.expect(Byte.openCurly);
    // Each member other than the readings, as the bytes of `"key":value`.
    const members: Uint8Array[] = [];
    // The readings: read into columns when a list, else kept as a member.
    let readings: SessionFileReadings | undefined;
    let readingsMember: Uint8Array | null = null;
    this.space();
    if (bytes[this.pos] === Byte.closeCurly) {
      this.pos += 1;
    } else {
      for (;;) {
        this.space();
        const start = this.pos;
        if (bytes[start] !== Byte.quote) this.fail();
        this.string();
        const key = this.textOfString(false);
        this.space();
        this.expect(Byte.colon);
        this.space();
        const valueStart = this.pos;
        // The last member of a name is the one kept, as JSON.parse keeps it.
        if (key === SessionKey.readings && bytes[valueStart] === Byte.openSquare) {
          readings = this.readings();
          readingsMember = null;
        } else {
          this.skipValue();
          const member = bytes.subarray(start, this.pos);
          if (key === SessionKey.readings) {
            readings = undefined;
            readingsMember = member;
          } else {
            members.push(member);
          }
        }
        this.space();
        if (bytes[this.pos] === Byte.comma) {
          this.pos += 1;
          continue;
        }
        this.expect(Byte.closeCurly);
        break;
      }
    }
    if (readingsMember) members.push(readingsMember);
    this.space();
    if (this.pos !== bytes.length) this.fail();
    return { fields: parseMembers(members), readings };
  }

  /** Reads the readings list at the position into columns per channel. */
  private readings(): SessionFileReadings {
    const bytes = this.bytes;
    const gathered = new Map<string, Gathering>();
    let skipped = 0;
    let invalid = false;
    this.pos += 1;
    this.space();
    if (bytes[this.pos] === Byte.closeSquare) {
      this.pos += 1;
      return { series: {}, skipped, invalid };
    }
    for (;;) {
      this.space();
      if (bytes[this.pos] === Byte.openSquare) {
        const row = this.compactRow() ? rowRead : this.row();
        if (row === rowShort) skipped += 1;
        else if (row === rowWrong) {
          skipped += 1;
          invalid = true;
        } else if (row === rowRead) {
          this.gather(gathered);
        }
      } else {
        // Items that are not rows are passed over.
        this.skipValue();
      }
      this.space();
      if (bytes[this.pos] === Byte.comma) {
        this.pos += 1;
        continue;
      }
      this.expect(Byte.closeSquare);
      break;
    }
    const series: Record<string, SessionSeries> = {};
    for (const [channel, held] of gathered) setOwn(series, channel, held.records ?? held.columns!);
    return { series, skipped, invalid };
  }

  // The row being read: its channel, time, value and units.
  private rowChannel = '';
  private rowTime = 0;
  private rowValue = 0;
  private rowUnits: Units | undefined = undefined;

  /**
   * Reads the usual row, `["1",1767225600000,150.5,"F"]` with no blanks and plain ASCII
   * texts, in one pass. Any other row answers false with the position left at it, for
   * `row` to read.
   */
  private compactRow(): boolean {
    const bytes = this.bytes;
    const rowStart = this.pos;
    if (bytes[rowStart + 1] !== Byte.quote) return false;
    const channelStart = rowStart + 2;
    const channelEnd = plainTextEnd(bytes, channelStart);
    if (channelEnd < 0 || bytes[channelEnd + 1] !== Byte.comma || !startsNumber(bytes[channelEnd + 2])) return false;
    this.pos = channelEnd + 2;
    this.number();
    const time = this.lastNumber;
    let pos = this.pos;
    if (bytes[pos] !== Byte.comma || !startsNumber(bytes[pos + 1])) return this.backTo(rowStart);
    this.pos = pos + 1;
    this.number();
    const value = this.lastNumber;
    pos = this.pos;
    if (bytes[pos] !== Byte.comma || bytes[pos + 1] !== Byte.quote) return this.backTo(rowStart);
    const unitsStart = pos + 2;
    const unitsEnd = plainTextEnd(bytes, unitsStart);
    if (unitsEnd < 0 || bytes[unitsEnd + 1] !== Byte.closeSquare || !Number.isFinite(time) || !Number.isFinite(value)) return this.backTo(rowStart);
    this.rowChannel = this.plainText(channelStart, channelEnd);
    this.rowUnits = this.unitsOf(this.plainText(unitsStart, unitsEnd));
    this.rowTime = time;
    this.rowValue = value;
    this.pos = unitsEnd + 2;
    return true;
  }

  private backTo(pos: number): false {
    this.pos = pos;
    return false;
  }

  /** The text of ASCII bytes without escapes, from the cache when kept before. */
  private plainText(start: number, end: number): string {
    this.textStart = start;
    this.textEnd = end;
    this.textEscaped = false;
    return this.textOfString(true);
  }

  /** Reads one row at the position (its opening bracket). */
  private row(): number {
    const bytes = this.bytes;
    this.pos += 1;
    this.space();
    if (bytes[this.pos] === Byte.closeSquare) {
      this.pos += 1;
      return rowEmpty;
    }
    let count = 0;
    let wrong = false;
    for (;;) {
      this.space();
      const b = bytes[this.pos];
      if (count === 0 && b === Byte.quote) {
        this.string();
        this.rowChannel = this.textOfString(true);
      } else if ((count === 1 || count === 2) && (b === Byte.minus || (b !== undefined && b >= Byte.zero && b <= Byte.nine))) {
        this.number();
        const n = this.lastNumber;
        if (!Number.isFinite(n)) wrong = true;
        else if (count === 1) this.rowTime = n;
        else this.rowValue = n;
      } else if (count === 3 && b === Byte.quote) {
        this.string();
        this.rowUnits = this.unitsOf(this.textOfString(true));
      } else if (count === 3 && b === 0x6e) {
        this.literal(nullWord);
        this.rowUnits = this.unitsOf('');
      } else {
        this.skipValue();
        if (count < 4) wrong = true;
      }
      count += 1;
      this.space();
      if (bytes[this.pos] === Byte.comma) {
        this.pos += 1;
        continue;
      }
      this.expect(Byte.closeSquare);
      break;
    }
    if (count < 4) return rowShort;
    return wrong ? rowWrong : rowRead;
  }

  /** Adds the row just read to its channel: in columns while they give it back exactly, else as records. */
  private gather(gathered: Map<string, Gathering>): void {
    const channel = this.rowChannel;
    // Such a channel fails the plain way: left to it.
    if (channel === '__proto__') this.fail();
    let held = gathered.get(channel);
    if (!held) {
      held = { columns: new ReadingColumns(), records: null };
      gathered.set(channel, held);
    }
    const value = this.rowValue;
    const time = this.rowTime;
    const units = this.rowUnits;
    if (held.records) {
      held.records.push(new ChannelReading(value, time, units));
      return;
    }
    const columns = held.columns!;
    const i = columns.length;
    columns.push(value, time, units);
    if (Object.is(columns.timeAt(i), time) && columns.unitsAt(i) === units) return;
    // As `ReadingColumns.of` decides: the channel is kept as records.
    const records: ChannelReading[] = [];
    for (let k = 0; k < i; k++) records.push(new ChannelReading(columns.valueAt(k), columns.timeAt(k), columns.unitsAt(k)));
    records.push(new ChannelReading(value, time, units));
    held.records = records;
    held.columns = null;
  }
}

const rowEmpty = 0;
const rowShort = 1;
const rowWrong = 2;
const rowRead = 3;
const trueWord = [0x74, 0x72, 0x75, 0x65];
const falseWord = [0x66, 0x61, 0x6c, 0x73, 0x65];
const nullWord = [0x6e, 0x75, 0x6c, 0x6c];

function startsNumber(b: number | undefined): boolean {
  return b === Byte.minus || (b !== undefined && b >= Byte.zero && b <= Byte.nine);
}

/** Where a string's closing quote lies when its contents from `start` are plain ASCII without escapes; else -1. */
function plainTextEnd(bytes: Uint8Array, start: number): number {
  for (let pos = start; ; pos++) {
    const b = bytes[pos];
    if (b === Byte.quote) return pos;
    if (b === undefined || b < Byte.space || b >= 0x80 || b === Byte.backslash) return -1;
  }
}

function isHex(b: number | undefined): boolean {
  return b !== undefined && ((b >= 0x30 && b <= 0x39) || (b >= 0x41 && b <= 0x46) || (b >= 0x61 && b <= 0x66));
}

function isEscape(b: number | undefined): boolean {
  return b === 0x22 || b === 0x5c || b === 0x2f || b === 0x62 || b === 0x66 || b === 0x6e || b === 0x72 || b === 0x74;
}

/** A key set as an own property, whatever its name (`__proto__` included), as JSON.parse sets it. */
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/** The members, each the bytes of `"key":value`, parsed as one JSON object. */
function parseMembers(members: readonly Uint8Array[]): FieldMap {
  return JSON.parse(`{${members.map((member) => strictText.decode(member)).join(',')}}`) as FieldMap;
}

/**
 * The data file read from its bytes, or none when this reader does not take it (the
 * caller reads it the plain way then).
 */
export function scanSessionFile(bytes: Uint8Array): ScannedSessionFile | null {
  try {
    return new Scanner(bytes).scan();
  } catch {
    // Whatever this reader did not take (a file it finds wrong, a text it cannot decode), the plain way reads.
    return null;
  }
}
