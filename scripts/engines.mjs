// Runs the real cloud adapters' contract tables on real engines: the Cloud Firestore
// emulator (Debian's google-cloud-cli-firestore-emulator on Java) and the Firebase
// Auth emulator (firebase-tools, pinned in engines/ and installed there by this
// script). Both listen on free ports of 127.0.0.1 and are stopped by their process
// ids when the tests end, also when they fail. Everything works offline.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync, openSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const enginesDir = join(root, 'engines');
const projectId = 'demo-zellomar';
const work = mkdtempSync(join(tmpdir(), 'zellomar-engines-'));
const started = [];

const say = (line) => console.log(`[engines] ${line}`);

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    if (executable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** firebase-tools as engines/package-lock.json pins it; `npm ci` there when missing or stale. */
function ensureFirebaseTools() {
  const wanted = JSON.parse(readFileSync(join(enginesDir, 'package.json'), 'utf8')).devDependencies['firebase-tools'];
  const installed = join(enginesDir, 'node_modules', 'firebase-tools', 'package.json');
  if (existsSync(installed) && JSON.parse(readFileSync(installed, 'utf8')).version === wanted) return;
  say(`installing firebase-tools ${wanted} into engines/ (npm ci)`);
  const npm = process.env.npm_execpath;
  const command = npm ? process.execPath : 'npm';
  const args = [...(npm ? [npm] : []), 'ci', '--no-audit', '--no-fund', '--loglevel=error'];
  const result = spawnSync(command, args, { cwd: enginesDir, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('npm ci in engines/ failed: the Auth emulator cannot be installed.');
}

/** The Firestore emulator's launcher and a working Java, or the reason there are none. */
function findFirestoreEmulator() {
  let launcher = process.env.FIRESTORE_EMULATOR_PATH || onPath('cloud_firestore_emulator');
  if (!launcher) {
    const listed = spawnSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], { encoding: 'utf8' });
    launcher = (listed.stdout ?? '').split('\n').find((line) => line.endsWith('/cloud_firestore_emulator') && executable(line)) ?? null;
  }
  if (!launcher) {
    return { reason: 'the Firestore emulator is not installed (apt-get install -y google-cloud-cli-firestore-emulator)' };
  }
  const java = process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin', 'java') : onPath('java');
  if (!java || spawnSync(java, ['-version'], { stdio: 'ignore' }).status !== 0) {
    return { reason: 'Java is missing (apt-get install -y openjdk-17-jre-headless)' };
  }
  return { launcher };
}

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/** Starts a long-running engine in its own process group, its output in a log file. */
function startEngine(name, command, args, options = {}) {
  const logPath = join(work, `${name}.log`);
  const log = openSync(logPath, 'a');
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', log, log] });
  const engine = { name, child, logPath, exited: null };
  engine.exit = new Promise((done) => child.once('exit', (code, signal) => done((engine.exited = { code, signal }))));
  child.once('error', (error) => {
    engine.exited = { code: null, signal: null, error };
  });
  started.push(engine);
  return engine;
}

const logTail = (engine) => readFileSync(engine.logPath, 'utf8').split('\n').slice(-15).join('\n');

/** Polls `url` until `ready(body)` holds; fails when the engine exits or a minute passes. */
async function waitUntilReady(engine, url, ready) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (engine.exited) throw new Error(`${engine.name} stopped before it was ready:\n${logTail(engine)}`);
    try {
      const response = await fetch(url);
      if (response.ok && ready(await response.text())) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`${engine.name} was not ready within a minute:\n${logTail(engine)}`);
}

/** Whether any process of the group led by `pid` is still there. */
function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Stops every engine by its process id: its whole process group (a launcher and the
 * Java or Node process it started), then waits until none of the group is left.
 */
async function stopEngines() {
  await Promise.all(
    started.splice(0).map(async (engine) => {
      const pid = engine.child.pid;
      if (!pid) return;
      const signal = (name) => {
        try {
          process.kill(-pid, name);
        } catch {
          // already gone
        }
      };
      signal('SIGTERM');
      const deadline = Date.now() + 5000;
      while (groupAlive(pid) && Date.now() < deadline) await new Promise((done) => setTimeout(done, 100));
      if (groupAlive(pid)) signal('SIGKILL');
      await engine.exit;
    }),
  );
}

async function startFirestore(launcher) {
  const port = await freePort();
  const engine = startEngine('firestore', launcher, [`--host=127.0.0.1`, `--port=${port}`]);
  await waitUntilReady(engine, `http://127.0.0.1:${port}/`, (body) => body.trim() === 'Ok');
  return `127.0.0.1:${port}`;
}

async function startAuth() {
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  writeFileSync(
    join(work, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const home = join(work, 'home');
  const cli = join(enginesDir, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  const engine = startEngine('auth', process.execPath, [cli, 'emulators:start', '--only', 'auth', '--project', projectId], {
    cwd: work,
    env: {
      ...process.env,
      // A home of its own, without stored sign-ins or usage consent; CI mode and
      // NO_UPDATE_NOTIFIER keep it from fetching its message of the day and update news.
      HOME: home,
      XDG_CONFIG_HOME: join(home, '.config'),
      CI: 'true',
      NO_UPDATE_NOTIFIER: '1',
    },
  });
  await waitUntilReady(engine, `http://127.0.0.1:${port}/`, (body) => {
    try {
      return JSON.parse(body).authEmulator?.ready === true;
    } catch {
      return false;
    }
  });
  return `127.0.0.1:${port}`;
}

function summarize(resultsPath) {
  if (!existsSync(resultsPath)) return null;
  const results = JSON.parse(readFileSync(resultsPath, 'utf8'));
  return {
    passed: results.numPassedTests,
    failed: results.numFailedTests,
    skipped: results.numPendingTests + results.numTodoTests,
  };
}

async function main() {
  ensureFirebaseTools();
  const firestore = findFirestoreEmulator();
  const env = { ...process.env, ENGINES_PROJECT_ID: projectId };
  delete env.FIRESTORE_EMULATOR_HOST;
  if (firestore.launcher) {
    env.FIRESTORE_EMULATOR_HOST = await startFirestore(firestore.launcher);
    say(`Firestore emulator on ${env.FIRESTORE_EMULATOR_HOST}`);
  } else {
    say(`Skipping the documents cases on the Firestore emulator: ${firestore.reason}.`);
  }
  env.FIREBASE_AUTH_EMULATOR_HOST = await startAuth();
  say(`Auth emulator on ${env.FIREBASE_AUTH_EMULATOR_HOST}`);

  const resultsPath = join(work, 'results.json');
  const vitest = spawn(
    process.execPath,
    [join(root, 'node_modules', 'vitest', 'vitest.mjs'), 'run', '--config', 'vitest.engines.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${resultsPath}`],
    { cwd: root, env, stdio: 'inherit' },
  );
  const code = await new Promise((done) => vitest.once('exit', (c) => done(c ?? 1)));
  const counts = summarize(resultsPath);
  if (!counts) throw new Error('the engine tests left no results.');
  const run = counts.passed + counts.failed;
  say(`${run} cases run, ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
  if (code !== 0) return 1;
  if (run === 0) {
    say('No case ran: that is a failure, not a pass.');
    return 1;
  }
  if (firestore.launcher && counts.skipped > 0) {
    say('Cases were skipped although both emulators were running.');
    return 1;
  }
  return 0;
}

let exitCode;
const interrupted = (signal) => {
  void stopEngines().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
};
process.once('SIGINT', interrupted);
process.once('SIGTERM', interrupted);
try {
  exitCode = await main();
} catch (error) {
  console.error(`[engines] ${error instanceof Error ? error.message : String(error)}`);
  exitCode = 1;
} finally {
  await stopEngines();
  rmSync(work, { recursive: true, force: true });
}
process.exit(exitCode);
