import { Component, createContext, useContext, useEffect, useMemo, type ErrorInfo, type ReactNode } from 'react';
import { Box, CssBaseline, GlobalStyles, ThemeProvider, createTheme } from '@mui/material';
import { platform } from './platform/platform';
import { debugPrint, errorText } from './platform/system/diagnostics';
import { PageNavigator, NavigatorView } from './platform/state/page_navigator';
import { DialogHost, DialogHostView } from './platform/state/dialog_host';
import { MessageBarHost, MessageBarHostView } from './platform/state/message_bar_host';
import { useAppConfig } from './app_config';
import { cssColor } from './styles/material_palette';
import { ErrorDialog } from './common_widgets/error_dialog';
import { Logging } from './utils/logging';
import { RootPage } from './pages/main_group/root_page';
import { serviceLocator } from './platform/state/service_registry';
import { FirebaseMessagingUtil } from './utils/cloud_messaging/firebase_messaging_util';

/** The primary colour's shades: one colour at ten steps of opacity. */
export const primaryShades: Readonly<Record<number, number>> = {
  50: 0x19880e4f,
  100: 0x33880e4f,
  200: 0x4c880e4f,
  300: 0x66880e4f,
  400: 0x7f880e4f,
  500: 0x99880e4f,
  600: 0xb2880e4f,
  700: 0xcc880e4f,
  800: 0xe5880e4f,
  900: 0xff880e4f,
};

export const primaryColor = 0xffffc629;

export interface AppNavigation {
  readonly navigator: PageNavigator;
  readonly dialogs: DialogHost;
  /** The short-message bar (`BuildHelper.showSnackBar`). */
  readonly messageBar: MessageBarHost;
}

const NavigationContext = createContext<AppNavigation | null>(null);

/** The app's page stack, dialog host and message bar. */
export function useAppNavigation(): AppNavigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('No app frame above this screen.');
  return navigation;
}

/** Ends the app through the crash reporter: the error screen's close button. */
export function crashApp(): void {
  platform().crashReporter.crash();
}

/** The error screen: a plain page with the error dialog in its centre. */
export function ErrorPage() {
  return (
    <Box data-testid="errorPage" sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ErrorDialog onClose={crashApp} />
    </Box>
  );
}

/** Shown in place of any screen that failed to build; the failure goes to the crash reporter. */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error, info.componentStack);
    Logging.logCrashEvent({ error, componentStack: info.componentStack });
    debugPrint(`Uncaught error: ${errorText(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorPage /> : this.props.children;
  }
}

export function buildTheme(accentColor: number) {
  const shade = (n: number) => cssColor(primaryShades[n]!);
  return createTheme({
    palette: {
      primary: {
        main: cssColor(primaryColor),
        50: shade(50), 100: shade(100), 200: shade(200), 300: shade(300), 400: shade(400),
        500: shade(500), 600: shade(600), 700: shade(700), 800: shade(800), 900: shade(900),
      },
      secondary: { main: cssColor(accentColor) },
    },
    // Labels show as the app writes them, not in capitals.
    typography: { fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif', button: { textTransform: 'none' } },
  });
}

/** The app frame: theme, page stack, dialogs, message bar and the error screen, with the root page as home. */
export function MyApp() {
  const config = useAppConfig();
  const navigation = useMemo<AppNavigation>(
    () => ({ navigator: new PageNavigator(), dialogs: new DialogHost(), messageBar: new MessageBarHost() }),
    [],
  );
  const theme = useMemo(() => buildTheme(config.accentColor), [config.accentColor]);

  useEffect(() => {
    // Push handling starts once per app frame; the service itself ignores a second start.
    if (serviceLocator.isRegistered(FirebaseMessagingUtil)) void serviceLocator.get(FirebaseMessagingUtil).handlePushNotifications();
  }, []);

  useEffect(() => {
    const analytics = platform().analytics;
    return navigation.navigator.addObserver((routeName) => void analytics.logScreenView(routeName).catch(() => {}));
  }, [navigation]);

  // A message still waiting when the frame goes leaves no timer behind.
  useEffect(() => () => navigation.messageBar.clear(), [navigation]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {/* The system font size never scales the app's text. */}
      <GlobalStyles styles={{ html: { fontSize: '16px', WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%' } }} />
      <NavigationContext.Provider value={navigation}>
        <ScreenErrorBoundary>
          <Box data-testid="appFrame" lang="en-US" sx={{ minHeight: '100vh' }}>
            <NavigatorView navigator={navigation.navigator} home={<RootPage />} />
            <DialogHostView host={navigation.dialogs} />
            <MessageBarHostView host={navigation.messageBar} />
          </Box>
        </ScreenErrorBoundary>
      </NavigationContext.Provider>
    </ThemeProvider>
  );
}

/** What a start-up that failed shows. */
export function StartupErrorPage() {
  return (
    <ThemeProvider theme={buildTheme(0xff9e9e9e)}>
      <CssBaseline />
      <ErrorPage />
    </ThemeProvider>
  );
}
