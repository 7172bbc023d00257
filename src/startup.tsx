import { createRoot, type Root } from 'react-dom/client';
import { StrictMode } from 'react';
import { createPlatform, installPlatform, isPlatformInstalled, platform, type Platform } from './platform/platform';
import { debugPrint, errorText } from './platform/system/diagnostics';
import { Logging } from './utils/logging';
import { AppConfigContext, baseAppConfig, setAppConfig } from './app_config';
import { mainCommon } from './main_common';
import { initializeDeviceConfigurations } from './configurations/configurations';
import { bluetoothChooserOptions } from './configurations/bluetooth_chooser';
import { setupRemoteConfig } from './remote_config';
import { MyApp, StartupErrorPage } from './my_app';

/** What the app does with an error nobody handled: the crash reporter and the diagnostic log. */
export function handleUncaughtError(error: unknown, stack?: string): void {
  if (isPlatformInstalled()) Logging.logCrashWithStack(error, stack);
  debugPrint(`Uncaught error: ${errorText(error)}`);
}

let zoneInstalled = false;

function installGuardedZone(): void {
  if (zoneInstalled) return;
  zoneInstalled = true;
  window.addEventListener('error', (event) => handleUncaughtError(event.error ?? event.message, event.error?.stack));
  window.addEventListener('unhandledrejection', (event) => handleUncaughtError(event.reason, event.reason?.stack));
}

export async function main(container: HTMLElement, makePlatform: () => Promise<Platform> = createPlatform): Promise<void> {
  installGuardedZone();
  let root: Root | null = null;
  try {
    installPlatform(await makePlatform());
    setAppConfig(baseAppConfig());
    initializeDeviceConfigurations();
    platform().ble.setChooserOptions(bluetoothChooserOptions());
    await mainCommon();
    await setupRemoteConfig();
    root = createRoot(container);
    root.render(
      <StrictMode>
        <AppConfigContext.Provider value={baseAppConfig()}>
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


