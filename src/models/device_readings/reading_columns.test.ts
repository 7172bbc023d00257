/*
 * Checks that readings pushed into typed columns come back exactly as added, one by one and as
 * records. The cases cover both ways of storing times, as offsets from the first and in full, and
 * the growth of the arrays.
 */
import { describe, expect, it } from 'vitest';
import { Units } from '../units';
import { ChannelReading } from './channel_reading';
import { ReadingColumns } from './reading_columns';

const t0 = Date.UTC(2026, 0, 1);
const day = 86_400_000;

function filled(rows: [number | undefined, number, Units | undefined][]): ReadingColumns {
  const columns = new ReadingColumns();
  for (const [value, time, units] of rows) columns.push(value, time, units);
  return columns;
}

describe('reading columns', () => {
  // Thirty days are 2,592,000,000 ms, more than the 2,147,483,647 an offset may reach, so the
  // second push of that case moves the times to full numbers. In the fractions case the offset
  // 0.75 does the same, because offsets must be whole.
  it.each([
    ['a few readings', [[70.7, t0, Units.F], [21.5, t0 + 1000, Units.C], [55, t0 + 2000, Units.H]]],
    ['a reading without value or units', [[undefined, t0, undefined], [71, t0 - 5000, Units.K]]],
    ['times a month apart and back (kept in full past 24 days)', [[70, t0, Units.F], [71, t0 + 30 * day, Units.F], [72, t0 - 40 * day, Units.R], [73, t0 + 1, Units.U]]],
    ['times with fractions of a millisecond', [[70, t0 + 0.5, Units.F], [71, t0 + 1.25, Units.F]]],
  ] as [string, [number | undefined, number, Units | undefined][]][])('gives back %s as added', (_, rows) => {
    const columns = filled(rows);
    expect(columns.length).toBe(rows.length);
    expect(rows.map((_, i) => [columns.valueAt(i), columns.timeAt(i), columns.unitsAt(i)])).toEqual(rows);
    expect(columns.toReadings()).toEqual(rows.map(([value, time, units]) => new ChannelReading(value, time, units)));
  });

  it('keeps every reading across its growth, and its records grow with it', () => {
    const columns = new ReadingColumns();
    // The arrays start with room for 64 and double four times to 1024 here. Alternating units make
    // each push look up its unit code afresh.
    for (let i = 0; i < 1000; i++) columns.push(i / 10, t0 + i * 1000, i % 2 ? Units.C : Units.F);
    const records = columns.toReadings();
    columns.push(-40, t0 - 1, Units.F);
    // The same array must come back: only the missing record is appended, so a caller holding the
    // earlier result sees the new reading too.
    expect(columns.toReadings()).toBe(records);
    expect(records).toHaveLength(1001);
    expect([records[0], records[999], records[1000]]).toEqual([
      new ChannelReading(0, t0, Units.F),
      new ChannelReading(99.9, t0 + 999_000, Units.C),
      new ChannelReading(-40, t0 - 1, Units.F),
    ]);
  });
});
