/**
 * `npm run bench:browser`: the app's figures as a phone's browser feels them. Builds the
 * production app (local default) into a temporary folder, serves it on 127.0.0.1, drives
 * Debian's Chromium through playwright-core and prints `[bench]` lines:
 *
 * - the JavaScript (gzip) loaded before the sign-in page can be used, and how long that
 *   takes from a cold start (median of `--runs`);
 * - signed in with the local world's 8 devices: the main thread's busy share while the
 *   device list is shown (CDP Performance.getMetrics over `--idle-seconds`), once as a phone
 *   runs it (the mean of `--idle-windows` windows) and once with Playwright's fake clock
 *   installed, as the later figures need; a CPU profile of `--profile-seconds` more splits
 *   the share as a phone runs it into the simulated world's (the local cloud and simulated
 *   devices in the page), the app's and the browser's own;
 * - the device page opened from the list, first and once more after going back: from the
 *   tap until its readings are painted (the frame after they appear);
 * - the longest task while going back from a device page (long-task observer);
 * - the same busy share after `--offline-hours` of readings queued offline, and after
 *   `--online-hours` more online, reached by running the page's clock forward rather than
 *   waiting.
 *
 * The cold start, the idle share and the device page's opens are also taken with Chromium's
 * CPU slowed four times (the DevTools protocol's `Emulation.setCPUThrottlingRate`), about
 * what a mid-range phone has. A fixed reference workload runs in the same page beside the
 * figures, so a busy machine shows in it too. Everything the script starts (server, browser) is stopped at the end.
 */
// The functions handed to page.evaluate run in the browser: its globals are theirs.
/* global window, document, performance, requestAnimationFrame, MessageChannel, MutationObserver, PerformanceObserver, PointerEvent */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = new Map(
  process.argv
    .slice(2)
    .map((arg) => /^--([^=]+)=(.*)$/.exec(arg))
    .filter(Boolean)
    .map((match) => [match[1], match[2]]),
);
const runs = Number(args.get('runs') ?? 5);
const idleSeconds = Number(args.get('idle-seconds') ?? 60);
/**
 * How many windows of `--idle-seconds` the idle share as a phone runs it is taken over, one
 * after the other: with the CPU slowed, one window swings by a tenth or more around the
 * mean (the page's rounds of readings and its storage's own tasks fall unevenly into it).
 */
const idleWindows = Number(args.get('idle-windows') ?? 3);
const offlineHours = Number(args.get('offline-hours') ?? 24);
const onlineHours = Number(args.get('online-hours') ?? 6);
/** Seconds of the CPU profile that splits the idle share into the simulated world's and the app's. */
const profileSeconds = Number(args.get('profile-seconds') ?? 30);
/** How many times slower the phone-like figures run the page's CPU. */
const phoneThrottle = 4;
const world = { email: 'cook@zellomar.local', password: 'grill-and-chill', devices: 8 };

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const print = (name, value) => process.stdout.write(`[bench] ${name}: ${value}\n`);
const load = () => os.loadavg()[0].toFixed(1);

/** Marks, in the page, when the sign-in page's first button appears. */
const markSignInReady = () => {
  const mark = () => {
    const ready = [...document.querySelectorAll('button')].some((b) => b.textContent?.includes('Sign in with Email'));
    if (ready && window.__signInReadyAt === undefined) window.__signInReadyAt = performance.now();
    return ready;
  };
  new MutationObserver((_, observer) => {
    if (mark()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
  // Long tasks from the start, for the figures that read them.
  window.__longTasks = [];
  new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask', buffered: true });
};

/** The fixed arithmetic every figure is read beside: it slows with a busy machine as they do. */
const referenceWorkload = () => {
  const began = performance.now();
  let sum = 0;
  for (let i = 1; i < 3_000_000; i++) sum += Math.sqrt(i) % 7;
  return sum < 0 ? -1 : performance.now() - began;
};

/**
 * The chunks of the simulated world that runs in the page beside the app: the local cloud's
 * documents and functions, the simulated radio and devices, the world's reporters. A real
 * phone runs none of them (its cloud is a server, its devices are things on the table).
 */
const simulationChunks = new Set([
  'local_document_store',
  'indexed_db_persistence',
  'local_functions',
  'session_handlers',
  'checks',
  'caller_rights',
  'sign_up_trigger',
  'simulated_central',
  'simulated_devices',
  'local_world',
  'access_points',
]);

/** The local platform's own chunk: its storage library and the fronts both sides call through; its caller says whose work it is. */
const sharedChunk = 'browser_local_platform';

/**
 * A CPU profile's busy time split by whose code ran: each sample goes to the chunk of the
 * nearest script frame under it (a native call, as an IndexedDB write, and the storage library
 * both use, to their caller's; the app's when none is known), the
 * browser's own work (rendering, the collector) apart. Shares of the profile's wall time.
 */
const busySplit = (profile) => {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const chunkOf = (url) => /\/assets\/(.+?)-[\w-]{8}\.js$/.exec(url)?.[1] ?? null;
  const kindOf = new Map();
  const kind = (id) => {
    if (kindOf.has(id)) return kindOf.get(id);
    const { functionName, url } = byId.get(id).callFrame;
    let found;
    if (functionName === '(idle)' || functionName === '(root)') found = 'idle';
    else if (functionName === '(program)' || functionName === '(garbage collector)') found = 'browser';
    else {
      const chunk = url ? chunkOf(url) : null;
      if (chunk && chunk !== sharedChunk) found = simulationChunks.has(chunk) ? 'simulation' : 'app';
      else found = parent.has(id) ? kind(parent.get(id)) : 'app';
    }
    kindOf.set(id, found);
    return found;
  };
  const spent = { idle: 0, browser: 0, simulation: 0, app: 0 };
  profile.samples.forEach((id, i) => (spent[kind(id)] += profile.timeDeltas[i + 1] ?? 0));
  const wall = Object.values(spent).reduce((sum, value) => sum + value, 0) || 1;
  const share = (key) => `${((spent[key] / wall) * 100).toFixed(2)}%`;
  return `simulated world ${share('simulation')}, app ${share('app')}, the browser's own (rendering, collector, tasks) ${share('browser')}`;
};

const mb = (bytes) => (bytes / 1048576).toFixed(2);

/** The highest object id of a heap snapshot: objects made later have higher ones. */
const newestNode = (snapshot) => {
  const fields = snapshot.snapshot.meta.node_fields;
  const idAt = fields.indexOf('id');
  let newest = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) newest = Math.max(newest, snapshot.nodes[i + idAt]);
  return newest;
};

/**
 * The JS objects a heap snapshot holds that were made after `startedBelow` (compiled code and
 * the engine's own and the browser's native objects left out, as the live heap figure leaves
 * out typed-array contents), in bytes, and those of them held by the local cloud's document
 * store (the first holder of each, followed up to the store's "collections").
 */
const heapGrowth = (snapshot, startedBelow) => {
  const { node_fields: fields, edge_fields: edgeFields, node_types: nodeTypes, edge_types: edgeTypes } = snapshot.snapshot.meta;
  const { nodes, edges, strings } = snapshot;
  const [n, e] = [fields.length, edgeFields.length];
  const [typeAt, idAt, sizeAt, edgeCountAt] = ['type', 'id', 'self_size', 'edge_count'].map((name) => fields.indexOf(name));
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ['type', 'name_or_index', 'to_node'].map((name) => edgeFields.indexOf(name));
  const count = nodes.length / n;
  const holder = new Int32Array(count).fill(-1);
  const heldAs = new Array(count);
  for (let node = 0, edge = 0; node < count; node++) {
    for (let k = 0; k < nodes[node * n + edgeCountAt]; k++, edge += e) {
      const kind = edgeTypes[0][edges[edge + edgeTypeAt]];
      const to = edges[edge + edgeToAt] / n;
      if (kind === 'weak' || holder[to] !== -1 || nodeTypes[0][nodes[node * n + typeAt]] === 'synthetic') continue;
      holder[to] = node;
      heldAs[to] = kind === 'property' ? strings[edges[edge + edgeNameAt]] : '';
    }
  }
  let total = 0;
  let simulation = 0;
  for (let node = 0; node < count; node++) {
    const type = nodeTypes[0][nodes[node * n + typeAt]];
    if (nodes[node * n + idAt] <= startedBelow || type === 'code' || type === 'hidden' || type === 'synthetic' || type === 'native') continue;
    const size = nodes[node * n + sizeAt];
    total += size;
    for (let at = node, depth = 0; at >= 0 && depth < 16; at = holder[at], depth++) {
      if (heldAs[at] === 'collections') {
        simulation += size;
        break;
      }
    }
  }
  return { total, simulation };
};

/** The bytes of typed-array contents a heap snapshot holds: outside the JS heap figure, but the page's memory too. */
const typedArrayBytes = (snapshot) => {
  const { node_fields: fields, node_types: nodeTypes } = snapshot.snapshot.meta;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((name) => fields.indexOf(name));
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (nodeTypes[0][snapshot.nodes[i + typeAt]] === 'native' && snapshot.strings[snapshot.nodes[i + nameAt]] === 'system / JSArrayBufferData') {
      total += snapshot.nodes[i + sizeAt];
    }
  }
  return total;
};

/**
 * Taps the first device of the list and answers the milliseconds until its readings were
 * painted: the channel cards' notes card is in the page, and the frame that shows it is done.
 */
const openDevicePainted = () =>
  new Promise((resolve, reject) => {
    // The list cell's tappable card: a press and a release without a move is a tap.
    const cell = document.querySelector('[data-testid$="_key"] [role="button"]');
    if (!cell) {
      reject(new Error('No device cell on the list.'));
      return;
    }
    const shown = () => document.querySelector('[data-testid="singleDevicePage"] [data-testid="sessionNotesCard"]');
    const began = performance.now();
    const painted = () =>
      requestAnimationFrame(() => {
        // A message posted in the frame's callback arrives once that frame was painted.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - began);
        channel.port2.postMessage(0);
      });
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      painted();
    });
    observer.observe(document, { childList: true, subtree: true });
    cell.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, clientX: 10, clientY: 10 }));
    cell.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, isPrimary: true, clientX: 10, clientY: 10 }));
  });

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run `apt-get install -y chromium` or set CHROMIUM_PATH.');
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'bench-browser-'));
  let server = null;
  let browser = null;
  try {
    process.stdout.write(`Building the production app into ${outDir} (load average ${load()})\n`);
    await build({ root, logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
    server = await preview({ root, logLevel: 'warn', preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false }, build: { outDir } });
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('The preview server did not report its address.');
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });

    const gzipOf = new Map();
    const gzipSize = (pathname) => {
      if (!gzipOf.has(pathname)) gzipOf.set(pathname, gzipSync(readFileSync(path.join(outDir, pathname))).length);
      return gzipOf.get(pathname);
    };

    /** Slows the page's CPU `rate` times (1: as the machine runs it). */
    const throttle = async (context, page, rate) => {
      if (rate === 1) return;
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    };
    const atRate = (rate) => (rate === 1 ? '' : `, CPU slowed ${rate}x`);

    // Cold starts: a fresh context each (no cache, no stored world).
    let firstLoadJs = 0;
    let firstLoadFiles = 0;
    // The files of the last cold start, each with its gzip size in KB: what to look at when the figure moves.
    let firstLoadList = [];
    const coldStarts = async (rate) => {
      const readyTimes = [];
      const references = [];
      for (let run = 0; run < runs; run++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        await throttle(context, page, rate);
        await page.addInitScript(markSignInReady);
        await page.goto(url);
        await page.getByRole('button', { name: 'Sign in with Email' }).waitFor({ timeout: 60_000 });
        const { readyAt, scripts } = await page.evaluate(() => ({
          readyAt: window.__signInReadyAt,
          scripts: performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= window.__signInReadyAt)
            .map((entry) => new URL(entry.name).pathname),
        }));
        readyTimes.push(readyAt);
        firstLoadJs = scripts.reduce((sum, pathname) => sum + gzipSize(pathname), 0);
        firstLoadFiles = scripts.length;
        firstLoadList = scripts.map((pathname) => `${path.basename(pathname)} ${(gzipSize(pathname) / 1024).toFixed(1)}`);
        references.push(await page.evaluate(referenceWorkload));
        await context.close();
      }
      print(
        `sign-in page interactive, production build, headless Chromium, cold${atRate(rate)}`,
        `median ${median(readyTimes).toFixed(0)} ms (${runs} runs, ${Math.min(...readyTimes).toFixed(0)} to ${Math.max(...readyTimes).toFixed(0)} ms; reference workload ${median(references).toFixed(1)} ms)`,
      );
    };
    await coldStarts(1);
    print('JS before the sign-in page is interactive, local default, gzip', `${(firstLoadJs / 1024).toFixed(1)} KB in ${firstLoadFiles} files`);
    print('those files (last cold start, KB gzip)', firstLoadList.join(', '));
    await coldStarts(phoneThrottle);

    // Signed in, the device list shown. First as a phone runs it (the page's own timers),
    // then in the context the later figures use: Playwright's fake clock installed, which runs
    // every page timer through its own code (a floor a phone does not have), so the offline and
    // online figures are compared with a start taken under the same conditions.
    /** Opens a fresh context signed in to the local world, the device list shown. */
    const signedIn = async ({ fakeClock, rate = 1 }) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await throttle(context, page, rate);
      await page.addInitScript(markSignInReady);
      if (fakeClock) await page.clock.install();
      await page.goto(url);
      const button = (name) => page.getByRole('button', { name, exact: true });
      await button('Sign in with Email').click();
      await page.getByLabel('Email', { exact: true }).fill(world.email);
      await page.getByLabel('Password', { exact: true }).fill(world.password);
      await button('Login').click();
      await button('no thanks').click({ timeout: 30_000 });
      await page.waitForFunction(() => document.querySelector('[data-testid="mainSwitchTitle"]')?.textContent === 'Devices');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
      /** The main thread's busy share over `seconds` (the page's clock runs at the wall's pace meanwhile). */
      const busyShare = async (seconds) => {
        const before = await taskSeconds();
        const began = Date.now();
        await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
        return ((await taskSeconds()) - before) / ((Date.now() - began) / 1000);
      };
      /**
       * A page just signed in, or whose clock just ran hours ahead in seconds, still works
       * off what came before (the sign-in's first reads and uploads; storage writes, uploads
       * and the collector shrinking the heap a burst of hours grew, which a phone living
       * through those hours never has). Waits in 20 s windows (a window of a few seconds
       * swings with the page's own rhythm) until the busy share stops falling: a window at
       * least 0.85 times the one before it, 240 s at most. Answers the seconds it waited.
       */
      const settle = async () => {
        const began = Date.now();
        let last = await busyShare(20);
        while (Date.now() - began < 240_000) {
          const next = await busyShare(20);
          if (next >= last * 0.85) break;
          last = next;
        }
        return ((Date.now() - began) / 1000).toFixed(0);
      };
      const settled = await settle();
      return { context, page, busyShare, settle, settled };
    };
    /** Back from the device page to the list, and a moment for the list to settle. */
    const backToList = async ({ page, busyShare }) => {
      await page.goBack();
      await page.waitForFunction(() => document.querySelector('[data-testid="mainSwitchTitle"]')?.textContent === 'Devices');
      await busyShare(2);
    };
    for (const rate of [1, phoneThrottle]) {
      const phone = await signedIn({ fakeClock: false, rate });
      const windows = [];
      for (let window = 0; window < idleWindows; window++) windows.push(await phone.busyShare(idleSeconds));
      const idlePhone = windows.reduce((sum, share) => sum + share, 0) / windows.length;
      const phoneReference = await phone.page.evaluate(referenceWorkload);
      print(
        `signed in, 8 devices, page visible, no fake clock (as a phone runs it)${atRate(rate)}: main-thread CPU`,
        `${(idlePhone * 100).toFixed(2)}% over ${windows.length} windows of ${idleSeconds} s (${windows.map((share) => (share * 100).toFixed(2)).join(', ')}%), the first ${phone.settled} s after the list showed (reference workload ${phoneReference.toFixed(1)} ms)`,
      );
      // Whose work that is, from a CPU profile of a window of its own (sampling costs a little).
      const profiler = await phone.context.newCDPSession(phone.page);
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.start');
      const profiledShare = await phone.busyShare(profileSeconds);
      const { profile } = await profiler.send('Profiler.stop');
      print(
        `the same, whose work${atRate(rate)}`,
        `${(profiledShare * 100).toFixed(2)}% over ${profileSeconds} s with the CPU profiler on: ${busySplit(profile)}`,
      );
      // The device page, first from the list that has been shown a while, then once more.
      const firstOpen = await phone.page.evaluate(openDevicePainted);
      await backToList(phone);
      const laterOpen = await phone.page.evaluate(openDevicePainted);
      await backToList(phone);
      print(`device page opened from the list, until painted${atRate(rate)}: first / later open`, `${firstOpen.toFixed(0)} / ${laterOpen.toFixed(0)} ms`);
      await phone.context.close();
    }

    const { context, page, busyShare, settle, settled } = await signedIn({ fakeClock: true });
    const title = page.getByTestId('mainSwitchTitle');
    const idleStart = await busyShare(idleSeconds);
    print('signed in, 8 devices, page visible: main-thread CPU', `${(idleStart * 100).toFixed(2)}% over ${idleSeconds} s, ${settled} s after the list showed (Playwright's fake clock installed)`);

    // Back from a device page.
    const devices = page.locator('[data-testid$="_key"]');
    await devices.first().click();
    await page.getByTestId('singleDevicePage').waitFor();
    await busyShare(2);
    await page.evaluate(() => (window.__longTasks.length = 0));
    await page.goBack();
    await page.waitForFunction(() => document.querySelector('[data-testid="mainSwitchTitle"]')?.textContent === 'Devices');
    await busyShare(2);
    const longest = await page.evaluate(() => Math.max(0, ...window.__longTasks));
    print('back from a device page: longest task', longest > 0 ? `${longest.toFixed(0)} ms` : 'no task over 50 ms');

    // A long cook offline: the page's clock runs forward an hour at a time.
    /** The JS heap still in use after a full collection, in MB: what the hours left behind. */
    const heapSession = await context.newCDPSession(page);
    await heapSession.send('Performance.enable');
    const liveHeap = async () => {
      await heapSession.send('HeapProfiler.collectGarbage');
      const used = (await heapSession.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize').value;
      return (used / 1024 / 1024).toFixed(1);
    };
    /** A heap snapshot of the page, parsed. */
    const heapSnapshot = async () => {
      const chunks = [];
      const take = (event) => chunks.push(event.chunk);
      heapSession.on('HeapProfiler.addHeapSnapshotChunk', take);
      await heapSession.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      heapSession.off('HeapProfiler.addHeapSnapshotChunk', take);
      return JSON.parse(chunks.join(''));
    };
    const heapStart = await liveHeap();
    const firstSnapshot = await heapSnapshot();
    const startedBelow = newestNode(firstSnapshot);
    await context.setOffline(true);
    const began = Date.now();
    for (let hour = 0; hour < offlineHours; hour++) await page.clock.runFor(3_600_000);
    const ranFor = ((Date.now() - began) / 1000).toFixed(0);
    const offlineSettled = await settle();
    const idleOffline = await busyShare(idleSeconds);
    print(
      `the same after ${offlineHours} h of readings queued offline`,
      `${(idleOffline * 100).toFixed(2)}% (${(idleOffline / idleStart).toFixed(2)}x the start; the ${offlineHours} h ran in ${ranFor} s, then ${offlineSettled} s to settle)`,
    );
    const heapOffline = await liveHeap();
    const offlineSnapshot = await heapSnapshot();
    const grown = heapGrowth(offlineSnapshot, startedBelow);
    const typedArrays = [typedArrayBytes(firstSnapshot), typedArrayBytes(offlineSnapshot)];

    await context.setOffline(false);
    const onlineBegan = Date.now();
    for (let hour = 0; hour < onlineHours; hour++) await page.clock.runFor(3_600_000);
    const onlineRan = ((Date.now() - onlineBegan) / 1000).toFixed(0);
    const onlineSettled = await settle();
    const idleOnline = await busyShare(idleSeconds);
    print(
      `the same after ${onlineHours} h more online`,
      `${(idleOnline * 100).toFixed(2)}% (${(idleOnline / idleStart).toFixed(2)}x the start; the ${onlineHours} h ran in ${onlineRan} s, then ${onlineSettled} s to settle)`,
    );
    print(
      'live JS heap after a collection: at the start / offline / online',
      `${heapStart} / ${heapOffline} / ${await liveHeap()} MB`,
    );
    print(
      `what the ${offlineHours} h offline added to the JS heap (objects made since the start, compiled code left out)`,
      `${mb(grown.total)} MB, of which ${mb(grown.simulation)} MB in the simulated cloud's documents (the Wi-Fi devices' telemetry a real cloud keeps on its server); the rest would be ${(
        (Number(heapStart) + (grown.total - grown.simulation) / 1048576) / Number(heapStart)
      ).toFixed(2)}x the start`,
    );
    print('typed-array contents beside the JS heap (the live store\'s columns, the cloud\'s stored reading times): at the start / offline', `${mb(typedArrays[0])} / ${mb(typedArrays[1])} MB`);
    await title.waitFor();
    await context.close();
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  process.stderr.write(`${error?.stack ?? error}\n`);
  process.exitCode = 1;
});
