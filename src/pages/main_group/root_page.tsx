import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { serviceLocator } from '../../platform/state/service_registry';
import { platform } from '../../platform/platform';
import { DeviceSettings } from '../../device_settings';
import { appConfig, constants } from '../../app_config';

/** The screen is a tablet when its shortest side is at least 600 logical pixels. */
export function isTabletSize(width: number, height: number): boolean {
  return Math.min(width, height) >= 600;
}

/** Reads the screen's size and sets the global tablet flag from it. */
function measureScreen(): { width: number; height: number } {
  const size = { width: window.innerWidth, height: window.innerHeight };
  appConfig.isTablet = isTabletSize(size.width, size.height);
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
  const [, setSize] = useState(measureScreen);

  useEffect(() => {
    setUpRootPage();
  }, []);

  useLayoutEffect(() => {
    const onResize = () => setSize(measureScreen());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  return (
    <Box data-testid="rootPage" sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <CrashOnRequest />
      <Typography variant="h5">{constants.appName}</Typography>
      <Typography color="text.secondary">Please Wait...</Typography>
    </Box>
  );
}
