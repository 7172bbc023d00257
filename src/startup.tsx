import { createRoot, type Root } from 'react-dom/client';
import { StrictMode } from 'react';
import { createPlatform, installPlatform, isPlatformInstalled, platform, type LocalStartUp, type Platform } from './platform/platform';
import { debugPrint, errorText } from './platform/system/diagnostics';
import { Logging } from './utils/logging';
import { AppConfigContext, baseAppConfig, setAppConfig, type AppConfig } from './app_config';
import { mainCommon } from './main_common';
import { initializeDeviceConfigurations } from './configurations/configurations';
import { bluetoothChooserOptions } from './configurations/bluetooth_chooser';
import { setupRemoteConfig } from './remote_config';
import { afterNextPaint, whenFirstScreenUp } from './platform/state/first_screen';
import { MyApp, StartupErrorPage } from './my_app';

/** What the app does with an error nobody handled: the crash reporter and the diagnostic log. */
export function handleUncaughtError(error: unknown, stack?: string): void {
  if (isPlatformInstalled()) Logging.logCrashWithStack(error, stack);
  debugPrint(`Uncaught error: ${errorText(error)}`);
}

let zoneInstalled = false;

export function installGuardedZone(): void {
  if (zoneInstalled) return;
  zoneInstalled = true;
  window.addEventListener('error', (event) => handleUncaughtError(event.error ?? event.message, event.error?.stack));
  window.addEventListener('unhandledrejection', (event) => handleUncaughtError(event.reason, event.reason?.stack));
}

/**
 * Start-up's steps before the first screen, in their fixed order: the platform, the one
 * `AppConfig` (also the global one), the device catalogue, the services and remote
 * configuration. Answers the configuration the screens are to read. What a browser's
 * Bluetooth chooser offers is worked out once the first screen has been painted: the
 * chooser opens only on a tap, which needs a painted screen.
 */
export async function runStartupSteps(startPlatform: Platform): Promise<AppConfig> {
  installPlatform(startPlatform);
  const config = baseAppConfig();
  setAppConfig(config);
  initializeDeviceConfigurations();
  const ble = platform().ble;
  whenFirstScreenUp(() => void afterNextPaint().then(() => ble.setChooserOptions(bluetoothChooserOptions())));
  await mainCommon();
  await setupRemoteConfig();
  return config;
}

/**
 * The local default puts a stand-in for the phone's own settings beside the app (its code
 * is fetched after the first screen); a Firebase build has none.
 */
const localStartUp: LocalStartUp =
  import.meta.env.VITE_BACKEND === 'firebase'
    ? {}
    : { showPhoneSettings: async (ports) => void (await import('./platform/local/phone_settings/mount_phone_settings')).mountPhoneSettings(ports) };

export async function main(container: HTMLElement, makePlatform: () => Promise<Platform> = () => createPlatform(localStartUp)): Promise<void> {
  installGuardedZone();
  let root: Root | null = null;
  try {
    const config = await runStartupSteps(await makePlatform());
    root = createRoot(container);
    root.render(
      <StrictMode>
        <AppConfigContext.Provider value={config}>
          <MyApp />
        </AppConfigContext.Provider>
      </StrictMode>,
    );
  } catch (error) {
    handleUncaughtError(error, error instanceof Error ? error.stack : undefined);
    // A start-up that failed shows the error screen rather than a blank one.
    (root ?? createRoot(container)).render(<StartupErrorPage />);
  }
}
