// The long run of the parser property tests: every property gets FUZZ_RUNS cases
// (1,000,000 unless set), and the figures go into bench/README.md, in a section of their
// own between two markers (the rest of the file is left as it is).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { URL } from 'node:url';

/**
 * An unset, zero or non-numeric FUZZ_RUNS comes out as 0 or NaN, both falsy, so the default
 * applies; FUZZ_RUNS=5000 gives 5000 cases.
 */
const runs = Number(process.env.FUZZ_RUNS ?? '') || 1_000_000;
const report = join(mkdtempSync(join(tmpdir(), 'fuzz-')), 'figures.jsonl');
// Created empty so that the read after the run succeeds even if no property reported any figures.
writeFileSync(report, '');

const started = Date.now();
/**
 * A timeout of 0 switches off vitest's limit per test, which a property with a million cases could
 * otherwise exceed. The child learns the case count and the report path through its environment.
 */
const result = spawnSync('npx', ['vitest', 'run', '--testTimeout=0', 'property.test'], {
  stdio: 'inherit',
  env: { ...process.env, FUZZ_RUNS: String(runs), FUZZ_REPORT: report },
});
const seconds = Math.round((Date.now() - started) / 1000);
/**
 * The report holds one JSON object per line. Sorting by name keeps the table's order the same
 * whatever order the properties finished in.
 */
const figures = readFileSync(report, 'utf8')
  .split('\n')
  .filter((line) => line.trim().length > 0)
  .map((line) => JSON.parse(line))
  .sort((a, b) => a.name.localeCompare(b.name));

const passed = result.status === 0;
/**
 * Milliseconds for the whole property become microseconds per case: 2,500 ms over 1,000,000 runs
 * gives 2.5.
 */
const micros = (f) => ((f.millis * 1000) / f.runs).toFixed(1);
const rows = figures.map((f) => `| ${f.name} | ${f.runs.toLocaleString('en-US')} | ${(f.millis / 1000).toFixed(1)} s | ${micros(f)} µs |`);
const total = figures.reduce((sum, f) => sum + f.runs, 0);
const section = [
  '<!-- fuzz:start -->',
  '## Parser fuzzing',
  '',
  '`npm run fuzz` runs every parser property (`src/**/*.property.test.ts`) with ' +
    `${runs.toLocaleString('en-US')} cases each (random, textual and truncated payloads for the Bluetooth ` +
    'parsers; documents of the real keys with values of every kind for the document parsers) and writes ' +
    'this section. `npm test` runs the same properties with a few hundred cases each.',
  '',
  `Last run: ${new Date().toISOString().slice(0, 10)}, ${cpus().length} CPUs, Node ${process.versions.node}; ` +
    `${total.toLocaleString('en-US')} cases in ${seconds} s (the two files run in parallel); ` +
    (passed ? 'every property held.' : 'A PROPERTY FAILED: see the run\'s output.'),
  '',
  '| property | cases | time | per case (with generation) |',
  '|---|---|---|---|',
  ...rows,
  '<!-- fuzz:end -->',
].join('\n');

const readmePath = new URL('../bench/README.md', import.meta.url);
const readme = readFileSync(readmePath, 'utf8');
/**
 * The lazy match stops at the first end marker, so text after the section survives.
 */
const marked = /<!-- fuzz:start -->[\s\S]*?<!-- fuzz:end -->/;
// Without markers in the file, the section is appended after one blank line; later runs then find
// the markers and replace it in place.
writeFileSync(readmePath, marked.test(readme) ? readme.replace(marked, section) : `${readme.trimEnd()}\n\n${section}\n`);
console.log(`Fuzz figures written to bench/README.md (${figures.length} properties).`);
// The section is written for a failed run too, and only then does the status pass on. A run ended
// by a signal has a null status and exits with 1.
process.exit(result.status ?? 1);
