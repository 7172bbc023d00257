/**
 * Interval and sample-rate choices: label to seconds, ordered by seconds ascending and
 * equal seconds by label.
 */
export function intervalMap(entries: Iterable<readonly [string, number]>): ReadonlyMap<string, number> {
  const sorted = [...new Map(entries)].sort(([labelA, a], [labelB, b]) => (a !== b ? a - b : labelA < labelB ? -1 : labelA > labelB ? 1 : 0));
  return new Map(sorted);
}
