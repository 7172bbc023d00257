/**
 * `npm run bench`: prints the machine, runs each bench file alone in its own Node process
 * (started with --expose-gc, so every heap figure follows a forced collection), and writes
 * the `[bench]` figures it measured into bench/README.md between its figure markers.
 * `npm run bench -- live_store` runs only the files whose names hold the word, and leaves
 * the README alone.
 *
 * The files run on Node's own loader (type stripping plus the small hooks of
 * bench/ts_resolve.mjs) rather than Vitest's module runner, whose export getters cost more
 * than the loops measured here.
 *
 * After them, scripts/bench_chart.mjs times the graph chart's animation frames in Chromium
 * on the e2e build (made beforehand by `npx vite build --mode e2e`), and
 * scripts/bench_browser.mjs builds and serves the production app for the first-load, idle,
 * back-press and long-offline figures (`npm run bench -- browser` runs only it;
 * `npm run bench:browser` takes its own options).
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const readme = path.join(root, 'bench', 'README.md');
const startMarker = '<!-- figures: written by npm run bench -->';
const endMarker = '<!-- end of figures -->';

const cpus = os.cpus();
const machine = `${cpus.length} cores (${cpus[0]?.model.trim() ?? 'unknown CPU'}), ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB memory, Node ${process.version}, ${os.platform()} ${os.arch()}`;
const load = () => os.loadavg()[0].toFixed(1);
const loadBefore = load();
process.stdout.write(`Machine: ${machine}; load average ${loadBefore}\n`);

const only = process.argv.slice(2);
const files = readdirSync(path.join(root, 'bench'))
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();

const figures = [];
let failed = false;
for (const file of files) {
  process.stdout.write(`\n== ${file}\n`);
  const run = spawnSync(
    process.execPath,
    ['--expose-gc', '--experimental-transform-types', '--no-warnings', '--import', './bench/ts_resolve.mjs', `bench/${file}`],
    { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  process.stdout.write(run.stdout ?? '');
  process.stderr.write(run.stderr ?? '');
  if (run.status !== 0) failed = true;
  for (const line of (run.stdout ?? '').split('\n')) {
    const match = /^\[bench\] (.*?): (.*)$/.exec(line);
    if (match) figures.push([file, match[1], match[2]]);
  }
}

// The chart's frame times in Chromium (scripts/bench_chart.mjs; needs the e2e build).
if (only.length === 0 || only.some((wanted) => 'chart'.includes(wanted))) {
  process.stdout.write('\n== scripts/bench_chart.mjs (browser)\n');
  const run = spawnSync(process.execPath, ['scripts/bench_chart.mjs'], { cwd: root, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  process.stdout.write(run.stdout ?? '');
  process.stderr.write(run.stderr ?? '');
  if (run.status !== 0) failed = true;
  for (const line of (run.stdout ?? '').split('\n')) {
    const match = /^\[bench\] (.*?): (.*)$/.exec(line);
    if (match) figures.push(['scripts/bench_chart.mjs', match[1], match[2]]);
  }
}

// The browser figures (first load, idle main thread, back press, a long cook offline) come
// from their own script, which builds and serves the app and drives Chromium.
if (only.length === 0 || only.some((wanted) => 'browser'.includes(wanted))) {
  process.stdout.write('\n== scripts/bench_browser.mjs\n');
  const run = spawnSync(process.execPath, ['scripts/bench_browser.mjs'], { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  process.stdout.write(run.stdout ?? '');
  process.stderr.write(run.stderr ?? '');
  if (run.status !== 0) failed = true;
  for (const line of (run.stdout ?? '').split('\n')) {
    const match = /^\[bench\] (.*?): (.*)$/.exec(line);
    if (match) figures.push(['scripts/bench_browser.mjs', match[1], match[2]]);
  }
}

if (failed) {
  process.stderr.write('\nA bench file failed; bench/README.md is left as it was.\n');
  process.exit(1);
}

if (only.length === 0) {
  const date = new Date().toISOString().slice(0, 10);
  const section = [
    startMarker,
    `Taken on ${date} by \`npm run bench\`, each file alone, heap read after a forced collection.`,
    '',
    `Machine: ${machine}. Load average (1 min) ${loadBefore} before the run and ${load()} after it: other work on the machine slows the figures.`,
    '',
    '| file | figure | measured |',
    '|---|---|---|',
    ...figures.map(([file, name, value]) => `| \`${file}\` | ${name} | ${value} |`),
    endMarker,
  ].join('\n');
  const text = readFileSync(readme, 'utf8');
  const begin = text.indexOf(startMarker);
  const end = text.indexOf(endMarker);
  const next = begin >= 0 && end > begin ? text.slice(0, begin) + section + text.slice(end + endMarker.length) : `${text.trimEnd()}\n\n## Figures\n\n${section}\n`;
  writeFileSync(readme, next);
  process.stdout.write(`\nWrote ${figures.length} figures into bench/README.md\n`);
}
