/*
 * Starts a harness page: reads the address, builds a local platform and world in the state it asks
 * for, runs the app's start-up steps and renders the chosen screen inside the app's frame. The
 * order matters, because the world must be loaded before the query can sign a user in, and the
 * start-up steps run on a platform already set up. Progress and failure are published on window,
 * where a browser test reads them. The side-effect import stands first so that it is evaluated
 * ahead of the modules below.
 */
import '../platform/state/install_chunk_importer';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createLocalPlatform } from '../platform/local/local_platform';
import { loadLocalWorld } from '../platform/local/world/local_world';
import { BrowserAppLifecycle } from '../platform/system/app_lifecycle';
import { buildPackageInfo } from '../platform/system/app_info';
import { errorText } from '../platform/system/diagnostics';
import { installGuardedZone, runStartupSteps } from '../startup';
import { AppFrame, createAppNavigation } from '../app_frame';
import { Harness } from './harness';
import { parseHarnessQuery, type HarnessQuery } from './harness_query';
import { harnessEntries, harnessSweepQueries, type HarnessSweepQuery } from './screens';
import { setDevFlagForTests, type DevFlag } from '../feature_flags';
import type { LocalPlatform } from '../platform/local/local_platform';
import type { LocalWorld } from '../platform/local/world/local_world';

declare global {
  interface Window {
    harness?: Harness;
    /** Why the harness could not start. */
    harnessError?: string;
    /** The registered screens and the queries the screens sweep opens them with. */
    harnessRegistry?: { readonly screens: readonly string[]; readonly sweepQueries: Readonly<Record<string, HarnessSweepQuery>> };
  }
}

// Set while the module is evaluated, before start-up begins, so the registry can be read even on a
// page whose address names no valid screen.
window.harnessRegistry = { screens: Object.keys(harnessEntries), sweepQueries: harnessSweepQueries() };

/** Puts the platform in the state the query asks for, as the phone would be. */
async function applyQuery(local: LocalPlatform, world: LocalWorld, query: HarnessQuery): Promise<void> {
  local.deviceInfo.platform = query.platform;
  // Android without sdk= counts as level 33. On any other platform the level is null, even if the
  // address gave one.
  local.deviceInfo.deviceDetails = { ...local.deviceInfo.deviceDetails, androidSdkVersion: query.platform === 'android' ? (query.androidSdk ?? 33) : null };
  local.connectivity.setKind(query.connectivity);
  if (query.connectivityUnknown) local.connectivity.answerChecks = false;
  for (const [flag, on] of Object.entries(query.flags)) setDevFlagForTests(flag as DevFlag, on);
  // Sign in with Apple is offered on an iOS phone (of version 13 or later, as the harness's are).
  local.auth.appleSignInAvailable = query.platform === 'ios';
  // Undefined keeps the name the world already has; null, from an empty ssid=, is passed on.
  if (query.ssid !== undefined) local.connectivity.setWifiName(query.ssid);
  local.permissions.set(query.permissions);
  const { user } = query;
  if (user.kind === 'anonymous') {
    await local.auth.signInAnonymously();
  } else if (user.kind === 'email') {
    // The address carries no password, so a user of the world signs in with the one from the
    // fixture. The e-mail must match exactly.
    const known = [world.fixture.user, ...world.fixture.members].find((person) => person.email === user.email);
    // A user the world lacks is added with a password of the test's own.
    const password = known ? known.password : 'Harness-Password-1';
    if (!known) await local.auth.addUser({ email: user.email, password });
    await local.auth.signInWithEmailAndPassword(user.email, password);
  }
}

async function startHarness(container: HTMLElement): Promise<void> {
  installGuardedZone();
  const query = parseHarnessQuery(window.location.search);
  // Looked up before anything is built, so a mistyped screen name fails at once.
  const build = harnessEntries[query.screen]?.build;
  if (!build) throw new Error(`Harness: no screen is registered as "${query.screen}".`);
  const local = createLocalPlatform();
  local.appInfo.info = buildPackageInfo();
  local.appLifecycle.attach(new BrowserAppLifecycle(window));
  const world = await loadLocalWorld(local, { fresh: true, drift: false });
  await applyQuery(local, world, query);
  const harness = new Harness(query, local, world);
  // Published before the start-up steps so that a failure in them can be marked on it. Until
  // becomeReady runs, mount() rejects.
  window.harness = harness;
  const config = await runStartupSteps(local);
  config.isTablet = query.tablet;
  // Nothing is rendered until mount() calls this. render() schedules the work without waiting for
  // it, so the phase "mounted" does not mean that the screen is visible yet.
  harness.becomeReady(async () => {
    createRoot(container).render(
      <StrictMode>
        <AppFrame navigation={createAppNavigation()} home={build(query, harness)} config={config} />
      </StrictMode>,
    );
  });
  // With hold=1 the phase stays "ready" until the test calls window.harness.mount(); an error from
  // that call goes to the test and not to the catch below.
  if (!query.hold) await harness.mount();
}

startHarness(document.getElementById('root')!).catch((error: unknown) => {
  window.harnessError = errorText(error);
  // A failure before the harness was published, such as a bad query, leaves harnessError as the
  // one sign on window.
  if (window.harness) {
    window.harness.phase = 'failed';
    window.harness.failure = window.harnessError;
  }
  console.error(`Harness failed: ${window.harnessError}`);
});
