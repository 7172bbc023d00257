/*
 * Compares two ways of reading a session data file: the byte reader and the plain one, which
 * serves as the reference. Each listed file also states whether the byte reader takes it; when it
 * does, the parsed session and the printed lines must equal those of the plain way. Files are
 * built as text or raw bytes, so broken JSON, unusual number forms and invalid UTF-8 can be
 * expressed. A last test looks at how each channel's readings are stored after parsing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initializeDeviceConfigurations } from '../configurations/configurations';
import { ReadingColumns } from '../models/device_readings/reading_columns';
import { SessionsModel } from '../models/sessions_model';
import { useLocalPlatform } from '../test/local_platform_setup';
import { readFromBytes, readOutcome, readPlainly } from '../test/session_file_views';
import { scanSessionFile } from './session_file_scan';
import { SessionsParse } from './sessions_parse';

/**
 * Times of readings are in milliseconds; the event below multiplies by 1000 because eventTime is
 * in microseconds.
 */
const t0 = 1_700_000_000_000;
const day = 86_400_000;

/** A data file's text around the given readings text (and other members, replacing the usual ones). */
function file(readings: string, members: Record<string, unknown> = {}): string {
  // The given members are spread last, so they replace the usual ones of the same name.
  const base = {
    deviceLabel: 'Smoker',
    serial: 'd1',
    type: 'pelvane',
    deviceData: { label: 'Smoker', device: 'pelvane' },
    channels: [{ number: '1', label: 'Brisket', value: 150, units: 'F', enabled: true }],
    events: [{ eventTime: (t0 + 60_000) * 1000, eventType: 'alarmHigh', severity: 2, valueAfter: '225', valueBefore: 'normal', channel: '1' }],
    ...members,
  };
  const text = JSON.stringify(base);
  // The readings are spliced in as raw text, because JSON.stringify could not produce broken rows
  // or forms such as 1.5E-3. The closing brace is cut off and added again after the new member; an
  // empty text leaves the key out altogether.
  return readings === '' ? text : `${text.slice(0, -1)},"readings":${readings}}`;
}

/**
 * JSON.stringify writes -0 as 0, so files that need a negative zero patch the text afterwards or
 * spell the rows by hand.
 */
const rows = (...list: unknown[][]) => JSON.stringify(list);

/** The files, as text (or bytes), and whether the byte reader takes them (else the plain way reads them). */
const files: [string, string | Uint8Array, boolean][] = [
  ['two channels of whole and decimal values', file(rows(['1', t0, 180.5, 'F'], ['2', t0, 21.25, 'C'], ['1', t0 + 5000, 181, 'F'], ['2', t0 + 5000, -3.5, 'C'])), true],
  ['times with fractions, before 1970 and far apart', file(rows(['1', 0.5, 1, 'F'], ['1', -t0, 2, 'F'], ['1', t0 + 40 * day, 3, 'F'], ['1', 1.25, 4, 'F'])), true],
  ['a time of -0 (that channel stays records, the other columns)', file(rows(['1', t0, 70, 'F'], ['1', -0, 71, 'F'], ['2', t0, 72, 'F']).replace(',0,71', ',-0,71')), true],
  ['a value of -0', file('[["1",5,-0,"F"],["1",6,-0.0,"F"]]'), true],
  ['units missing, unknown, lower case, humidity and kelvin', file(rows(['1', t0, 50, null], ['1', t0 + 1, 51, 'x'], ['1', t0 + 2, 52, 'f'], ['2', t0, 40, 'H'], ['3', t0, 300, 'K'], ['3', t0 + 1, 301, ''])), true],
  [
    'numbers in every form JSON has',
    file('[["1",1e3,1.5E-3,"F"],["1",1700000000000.25,0.1234567890123456789,"F"],["1",12345678901234567890,123456789012345.6,"F"],["1",2E+2,0.000000000000000000000001,"F"],["1",7,1.7976931348623157e308,"F"],["1",8,5e-324,"F"]]'),
    true,
  ],
  ['decimals a careless conversion rounds wrong', file('[["1",5,70.3,"F"],["1",6,0.3,"F"],["1",7,150.7,"F"],["1",8,-0.1,"F"],["1",9,99999999999999.9,"F"],["1",10.1,1.0000000000000002,"F"]]'), true],
  ['rows that are short, empty, not rows, or with an item of the wrong kind', file('[["1",5,70],[],5,"x",{"a":1},null,["1","5",70,"F"],[1,5,70,"F"],["1",5,70,5],["1",5,1e400,"F"],["1",6,71,"F"]]'), true],
  ['compact rows broken off after each item: a text, a time or a value of the wrong kind, or out of range', file('[["1",1e400,70,"F"],["1",5,"70","F"],["1",5,true,"F"],["1",5,70,"F"],["2",5,70,"F"]]'), true],
  ['a compact row ending early, or with a blank inside', file('[["1",5,70],["1",5,70,"F" ],["1", 6,71,"F"],["1",7 ,72,"F"],["1",8,73 ,"F"]]'), true],
  ['not JSON: cut short inside a row', file(rows(['1', 5, 70, 'F'], ['1', 6, 71, 'F'])).slice(0, -9), false],
  ['not JSON: a row missing a comma', file('[["1",5,70,"F"],["1" 6,71,"F"]]'), false],
  ['not JSON: a compact row with a broken number', file('[["1",5,70,"F"],["1",5.,70,"F"]]'), false],
  ['short rows only: skipped, nothing reported', file('[["1",5],["2"],[]]'), true],
  ['rows with more items, nested ones too', file('[["1",5,70,"F",{"x":[1,{"y":null}]},[true,false]],["1",6,71,"F","extra"]]'), true],
  ['escaped channel and unit texts', file('[["\\u0031",5,70,"\\u0046"],["1",6,71,"F"],["\\"2\\"",7,72,"C"]]'), true],
  ['text that is not ASCII, and white space everywhere', file(' [ [ "1" , 5 , 70 , "°F" ] ,\n\t[ "1",6,71,"F" ]\r\n ] ', { deviceLabel: 'Räucherofen ☃', notes: 'é\u2028' }), true],
  ['no readings', file(''), true],
  ['readings that are not a list (reported)', file('{"1":[]}'), true],
  ['an empty readings list', file('[]'), true],
  ['readings twice: the last one counts (a list)', `${file('"text"').slice(0, -1)},"readings":[["1",5,70,"F"]]}`, true],
  ['readings twice: the last one counts (not a list)', `${file(rows(['1', 5, 70, 'F'])).slice(0, -1)},"readings":7}`, true],
  ['a byte order mark first', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(file(rows(['1', 5, 70, 'F'])))]), true],
  ['many channels', file(rows(...Array.from({ length: 40 }, (_, i) => [String(i), t0 + i, i, 'F']))), true],
  ['a channel named __proto__', file(rows(['__proto__', 5, 70, 'F'])), false],
  ['not JSON: cut short', file(rows(['1', 5, 70, 'F'])).slice(0, -3), false],
  ['not JSON: a comma too many', file('[["1",5,70,"F"],]'), false],
  ['not JSON: a leading zero', file('[["1",05,70,"F"]]'), false],
  ['not JSON: a control character in a text', file('[["1\u0001",5,70,"F"]]'), false],
  ['not JSON: a bad escape', file('[["\\x31",5,70,"F"]]'), false],
  ['not UTF-8', new Uint8Array([...new TextEncoder().encode(file('[["1",5,70,"F"]]').slice(0, -1)), ...new TextEncoder().encode(',"x":"'), 0xc3, 0x28, 0x22, 0x7d]), false],
  ['not UTF-8 in an item that is not a row', (() => {
    // The "@" only marks the spot where raw bytes go in. 0xc3 opens a two-byte sequence, and 0x28
    // cannot continue it, so the result is not valid UTF-8; a string passed through TextEncoder
    // could never contain this.
    const [head, tail] = file('[["1",5,70,"F"],"@"]').split('@');
    return new Uint8Array([...new TextEncoder().encode(head), 0xc3, 0x28, ...new TextEncoder().encode(tail)]);
  })(), false],
  ['JSON, not an object', '[1,2]', false],
  ['an object without device data', '{"readings":[["1",5,70,"F"]]}', true],
];

describe('a session data file read from its bytes', () => {
  const world = useLocalPlatform();
  beforeAll(() => initializeDeviceConfigurations());

  it.each(files)('gives what the plain way gives: %s', (_, content, taken) => {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    // The outcome includes what was printed, so a difference in reported problems fails the test
    // as much as a difference in the session.
    const plain = readOutcome(world.printed, () => readPlainly(bytes));
    const read = readFromBytes(bytes);
    // Without this check a reader that refused every file would pass, since the comparison below
    // runs only for files it takes. It also fails when a file meant for the plain way is suddenly
    // accepted.
    expect(read !== undefined).toBe(taken);
    if (!read) return;
    expect(readOutcome(world.printed, read)).toEqual(plain);
  });

  it('keeps a channel as columns, and as records only where columns could not give a reading back', () => {
    // Channel 1 has a reading at time -0, channel 2 only an ordinary one. Both are in one file, to
    // show that the choice of storage is made per channel.
    const scanned = scanSessionFile(new TextEncoder().encode(file('[["1",5,70,"F"],["1",-0,71,"F"],["2",6,72,"F"]]')))!;
    const session = SessionsParse.parseSessionData(scanned.fields, new SessionsModel(), scanned.readings);
    // The expected pair means that channel 1 falls back to records while channel 2 keeps its
    // columns; one odd time must not cost the other channel its compact form.
    expect([session.readingSeries?.['1'] instanceof ReadingColumns, session.readingSeries?.['2'] instanceof ReadingColumns]).toEqual([false, true]);
    // Object.is tells -0 from 0, which === would not, so this proves that the sign survived
    // scanning and parsing.
    expect(Object.is((session.readingSeries?.['1'] as { time?: number }[])[1].time, -0)).toBe(true);
  });
});
