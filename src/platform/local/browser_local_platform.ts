/**
 * The local platform of `npm start` in a browser: what the user changes survives a reload.
 * Only what the sign-in page needs comes with it; the rest is fetched on first use
 * (`fetching_local_platform.ts`).
 */
import type { LocalStartUp, Platform } from '../platform';
import { buildPackageInfo } from '../system/app_info';
import { BrowserAppLifecycle } from '../system/app_lifecycle';
import { htmlAudioPlayer } from '../system/audio_player';
import { IndexedDbReadingQueue } from '../system/reading_queue';
import { IndexedDbFiles } from './storage/indexed_db_files';
import type { FilePersistence } from './storage/local_file_storage';
import { fetchingLocalPlatform, type FetchingLocalPlatform } from './fetching_local_platform';
import { debugPrint, errorText } from '../system/diagnostics';
import { afterNextPaint, whenFirstScreenUp, whenIdleAfterPaint } from '../state/first_screen';

/** The local platform of `npm start`: what the user changes survives a reload. */
export async function createBrowserLocalPlatform(startUp: LocalStartUp = {}): Promise<Platform> {
  // The documents' database opens with their store, on first use; so does the files'
  // database (the file storage loads at once), and start-up goes on while it opens.
  const local = fetchingLocalPlatform({
    storage: window.localStorage,
    filePersistence: filesOnceOpen(() => IndexedDbFiles.open()),
    readingQueue: new IndexedDbReadingQueue(),
    // Every model's setup runs from the start: its new device is in range.
    setupDevicesInRange: true,
  });
  const { platform, core, loadWorld } = local;
  core.appInfo.info = buildPackageInfo();
  // Back and the tab's visibility come from the browser itself.
  core.appLifecycle.attach(new BrowserAppLifecycle(window));
  core.connectivity.followBrowser(window);
  // Sounds: the local app in a browser rings the real chime too.
  core.audio.forwardTo = htmlAudioPlayer();
  // Links open in a new tab, as the phone's browser would take them.
  core.urlLauncher.forwardTo = (url) => void window.open(url, '_blank', 'noopener,noreferrer');
  // The local world is written on the first run and kept as the user leaves it. A start
  // signed in waits for it once the branded frame is on the screen, as before. A start
  // signed out (start-up needs only the stored sign-in to tell) fetches it once the sign-in
  // page is up and the browser idle; each sign-in waits for the world's users, and fetches
  // it itself if it has not come yet.
  // The phone's own settings (its Wi-Fi list, Bluetooth and network switches) sit beside the
  // app once the world's devices and networks are in and the first screen is up.
  const show = startUp.showPhoneSettings;
  if (show) local.whenWorldLoaded(() => whenFirstScreenUp(() => whenIdleAfterPaint(() => void showPhoneSettings(local, show))));
  if (core.auth.currentUid() !== null) await afterNextPaint().then(loadWorld);
  else whenFirstScreenUp(() => whenIdleAfterPaint(() => void loadWorld().catch(() => {})));
  return platform;
}

async function showPhoneSettings(local: FetchingLocalPlatform, show: NonNullable<LocalStartUp['showPhoneSettings']>): Promise<void> {
  try {
    const [radio, accessPoints] = await Promise.all([local.central(), local.accessPoints()]);
    await show({ connectivity: local.core.connectivity, lifecycle: local.core.appLifecycle, radio, accessPoints });
  } catch (error) {
    debugPrint(`Phone settings: not shown (${errorText(error)}).`);
  }
}

/**
 * Files kept by a persistence that is still being opened: each call waits for the opening.
 * An opening that failed fails the calls waiting on it, and the next call opens again.
 */
export function filesOnceOpen(open: () => Promise<FilePersistence>): FilePersistence {
  let opening: Promise<FilePersistence> | null = null;
  const opened = () =>
    (opening ??= open().catch((error: unknown) => {
      opening = null;
      throw error;
    }));
  return {
    load: async () => (await opened()).load(),
    save: async (path, bytes) => (await opened()).save(path, bytes),
    remove: async (path) => (await opened()).remove(path),
  };
}
