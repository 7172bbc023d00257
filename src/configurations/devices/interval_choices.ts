/** Label-to-seconds choices, ordered by seconds ascending (ties by label). */
export function intervalChoices(entries: ReadonlyArray<readonly [string, number]>): ReadonlyMap<string, number> {
  const sorted = [...entries].sort(([labelA, a], [labelB, b]) => a - b || (labelA < labelB ? -1 : labelA > labelB ? 1 : 0));
  return new Map(sorted);
}

/** The short intervals of the Quorrel and the Corvane Blue. */
export const shortTransmitIntervals: ReadonlyArray<readonly [string, number]> = [
  ['5 second', 5],
  ['10 second', 10],
  ['15 second', 15],
  ['30 second', 30],
  ['60 second', 60],
];
