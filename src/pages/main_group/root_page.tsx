import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { serviceLocator } from '../../platform/state/service_registry';
import { platform } from '../../platform/platform';
import { useAppNavigation } from '../../platform/state/app_navigation';
import { useHolder } from '../../platform/state/use_holder';
import { useServices } from '../../platform/state/services';
import { useViewModel } from '../../platform/state/use_view_model';
import { DeviceSettings } from '../../device_settings';
import { useAppConfig, type AppConfig } from '../../app_config';
import { StartFrame } from '../../common_widgets/start_frame';
import { LoginPage } from '../login/login_page';
import { DeviceListScope } from './device_list_scope';
import { lazyScreen } from '../../common_widgets/lazy_screen';
import { preloadDeferredPartsWhenIdle } from '../../common_widgets/deferred_parts';
import { firstScreenUp } from '../../platform/state/first_screen';
import { RootPageState } from './root_page_state';

/** The signed-in screens load after sign-in, each in a chunk of its own. */
const MainSwitchPage = lazyScreen(
  () => import('./main_page/main_switch_page').then((module) => module.MainSwitchPage),
  () => <StartFrame testId="screenLoading" />,
);
const RollvaneDashboard = lazyScreen(
  () => import('../rollvane/rollvane_dashboard').then((module) => module.RollvaneDashboard),
  () => <StartFrame testId="screenLoading" />,
);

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

/**
 * The app's home: "Please Wait..." until the sign-in state is settled, then the sign-in
 * page or, once the sign-in's device list exists, the main page under it.
 */
export function RootPage() {
  const config = useAppConfig();
  const [, setSize] = useState(() => measureScreen(config));
  const services = useServices();
  const { dialogs, navigator } = useAppNavigation();

  useEffect(() => {
    setUpRootPage();
  }, []);

  useLayoutEffect(() => {
    const onResize = () => setSize(measureScreen(config));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [config]);

  const state = useViewModel(
    () =>
      new RootPageState({
        services,
        dialogs,
        openRollvaneDashboard: () => void navigator.push(<RollvaneDashboard />, 'rollvaneDashboard'),
      }),
    [],
  );
  const shown = useHolder(state, (root) => root.shown);
  const helper = useHolder(state, (root) => root.providersHelper);
  useEffect(() => {
    if (shown === 'waiting') return;
    // The sign-in page or a signed-in screen is up: what waited for it, and what a first dialog needs, come next.
    firstScreenUp();
    preloadDeferredPartsWhenIdle();
  }, [shown]);
  const scope = useMemo(() => (helper ? { providersHelper: helper, renewDeviceList: () => void state.renewDeviceList() } : null), [helper, state]);

  return (
    <Box data-testid="rootPage" sx={{ display: 'contents' }}>
      <CrashOnRequest />
      {shown === 'waiting' && <StartFrame testId="rootWaiting" />}
      {shown === 'checklist' && <Box />}
      {shown === 'login' && <LoginPage onSignedIn={() => state.notifyListeners()} />}
      {shown === 'main' && scope && (
        <DeviceListScope value={scope}>
          <MainSwitchPage key={state.signInCount} />
        </DeviceListScope>
      )}
    </Box>
  );
}
