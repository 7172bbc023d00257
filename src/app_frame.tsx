import { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { Box, CssBaseline, GlobalStyles, ThemeProvider, type Theme } from '@mui/material';
import { platform } from './platform/platform';
import { debugPrint, errorText } from './platform/system/diagnostics';
import { NavigatorView } from './platform/state/page_navigator';
import { DialogHostView } from './platform/state/dialog_host';
import { MessageBarHostView } from './platform/state/message_bar_host';
import { BackDispatcherProvider } from './platform/state/back_button';
import { NavigationContext, type AppNavigation } from './platform/state/app_navigation';
import { ServicesProvider } from './platform/state/services';
import { serviceLocator, type ServiceRegistry } from './platform/state/service_registry';
import { AppConfigContext, type AppConfig } from './app_config';
import { appTheme } from './styles/theme';
import { ErrorDialogOnUse } from './common_widgets/deferred_parts';
import { Logging } from './utils/logging';

export { createAppNavigation, useAppNavigation, type AppNavigation } from './platform/state/app_navigation';

/** Ends the app through the crash reporter: the error screen's close button. */
export function crashApp(): void {
  platform().crashReporter.crash();
}

/** The error screen: a plain page with the error dialog in its centre. */
export function ErrorPage() {
  return (
    <Box data-testid="errorPage" sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ErrorDialogOnUse onClose={crashApp} />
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

/** The theme, base styles and the error screen around everything the app shows. */
export function ThemedFrame({ theme = appTheme, children }: { theme?: Theme; children: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {/* The system font size never scales the app's text. */}
      <GlobalStyles styles={{ html: { fontSize: '16px', WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%' } }} />
      {children}
    </ThemeProvider>
  );
}

export interface AppFrameProps {
  readonly navigation: AppNavigation;
  /** The first page of the stack. */
  readonly home: ReactNode;
  /** The configuration screens read through `useAppConfig()`; the one above the frame when absent. */
  readonly config?: AppConfig;
  /** The services screens get through `useService`; the app's registry when absent. */
  readonly registry?: ServiceRegistry;
  readonly theme?: Theme;
}

/**
 * The app frame: theme, services, page stack, dialogs, back and the error screen. The
 * app shows it with the root page as home; tests and the screen harness with theirs.
 */
export function AppFrame({ navigation, home, config, registry = serviceLocator, theme }: AppFrameProps) {
  useEffect(() => {
    const lifecycle = platform().appLifecycle;
    const { navigator, back } = navigation;
    const followDepth = () => lifecycle.setPageDepth(navigator.depth);
    followDepth();
    navigator.addListener(followDepth);
    const stopBack = lifecycle.onBackButton(() => back.handleBack());
    return () => {
      stopBack();
      navigator.removeListener(followDepth);
      // A message still waiting when the frame goes leaves no timer behind.
      navigation.messageBar.clear();
    };
  }, [navigation]);

  const frame = (
    <ThemedFrame theme={theme}>
      <ServicesProvider registry={registry}>
        <NavigationContext.Provider value={navigation}>
          <BackDispatcherProvider dispatcher={navigation.back}>
            <ScreenErrorBoundary>
              <Box data-testid="appFrame" lang="en-US" sx={{ minHeight: '100vh' }}>
                <NavigatorView navigator={navigation.navigator} home={home} />
                <DialogHostView host={navigation.dialogs} />
                <MessageBarHostView host={navigation.messageBar} />
              </Box>
            </ScreenErrorBoundary>
          </BackDispatcherProvider>
        </NavigationContext.Provider>
      </ServicesProvider>
    </ThemedFrame>
  );
  return config ? <AppConfigContext.Provider value={config}>{frame}</AppConfigContext.Provider> : frame;
}
