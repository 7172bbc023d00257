import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { serviceLocator } from '../../platform/state/service_registry';
import { platform } from '../../platform/platform';
import { DeviceSettings } from '../../device_settings';
import { useAppConfig, type AppConfig } from '../../app_config';
import { StartFrame } from '../../common_widgets/start_frame';

/** The screen is a tablet when its shortest side is at least 600 logical pixels. */
export function isTabletSize(width: number, height: number): boolean {
  return Math.min(width, height) >= 600;
}

/** Reads the screen's size and sets the configuration's tablet flag from it. */
function measureScreen(config: AppConfig): { width: number; height: number } {
  const size = { width: window.innerWidth, height: window.innerHeight };
  config.isTablet = isTabletSize(size.width, size.height);
  return size;
}

/** Registers the phone-side settings once and logs the app's opening. */
export function setUpRootPage(): void {
  if (serviceLocator.isRegistered(DeviceSettings)) return;
  const settings = new DeviceSettings();
  void settings.initSettings();
  serviceLocator.register(DeviceSettings, settings);
  void platform().analytics.logAppOpen().catch(() => {});
}

/** A render that throws, for the browser test of the error screen (e2e builds only). */
function CrashOnRequest(): ReactNode {
  if (import.meta.env.MODE === 'e2e' && new URLSearchParams(window.location.search).has('crashTest')) {
    throw new Error('Crash test requested');
  }
  return null;
}

/** The app's home. Routing by sign-in state comes with the sign-in screens. */
export function RootPage() {
  const config = useAppConfig();
  const [, setSize] = useState(() => measureScreen(config));

  useEffect(() => {
    setUpRootPage();
  }, []);

  useLayoutEffect(() => {
    const onResize = () => setSize(measureScreen(config));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [config]);

  return (
    <>
      <CrashOnRequest />
      <StartFrame testId="rootPage" />
    </>
  );
}
