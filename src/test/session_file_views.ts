/** Reads of a session data file, the plain way and from its bytes, as views that compare. */
import { ReadingColumns } from '../models/device_readings/reading_columns';
import { SessionsModel, type SessionSeries } from '../models/sessions_model';
import { scanSessionFile } from '../utils/session_file_scan';
import { SessionsParse } from '../utils/sessions_parse';

/** What a session shows of its data file, readings given back one by one. */
export function sessionFileView(session: SessionsModel): unknown {
  const series = Object.entries(session.readingSeries ?? {}).map(([key, held]: [string, SessionSeries]) => {
    if (held instanceof ReadingColumns) {
      return [key, 'columns', Array.from({ length: held.length }, (_, i) => [held.valueAt(i), held.timeAt(i), held.unitsAt(i)])];
    }
    return [key, 'records', held.map((reading) => [reading.value, reading.time, reading.units])];
  });
  const { deviceLabel, serial, type, device, channels, deviceEvents } = session;
  return { deviceLabel, serial, type, device, channels, deviceEvents, series };
}

/** Runs a read, answering its outcome (a view, none, or the failure's kind) and what it printed. */
export function readOutcome(printed: string[], read: () => SessionsModel | null): { view: unknown; printed: string[] } {
  const from = printed.length;
  let view: unknown;
  try {
    const session = read();
    view = session && sessionFileView(session);
  } catch (error) {
    view = `fails with ${(error as Error).constructor.name}`;
  }
  return { view, printed: printed.slice(from) };
}

const newSession = () => Object.assign(new SessionsModel(), { id: 's1' });

/** The file decoded whole and parsed, a record per reading: none when it is not UTF-8 or not JSON. */
export function readPlainly(bytes: Uint8Array): SessionsModel | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new TypeError('not an object');
  return SessionsParse.parseSessionData(decoded as Record<string, unknown>, newSession());
}

/** The file read from its bytes; undefined when the byte reader does not take it. */
export function readFromBytes(bytes: Uint8Array): (() => SessionsModel) | undefined {
  const scanned = scanSessionFile(bytes);
  return scanned ? () => SessionsParse.parseSessionData(scanned.fields, newSession(), scanned.readings) : undefined;
}
