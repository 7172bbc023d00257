import { useEffect, useMemo } from 'react';
import { platform } from './platform/platform';
import { useAppConfig } from './app_config';
import { appThemeFor } from './styles/theme';
import { RootPage } from './pages/main_group/root_page';
import { serviceLocator } from './platform/state/service_registry';
import { FirebaseMessagingUtil } from './utils/cloud_messaging/firebase_messaging_util';
import { AppFrame, ErrorPage, ThemedFrame, createAppNavigation } from './app_frame';

export { useAppNavigation, type AppNavigation } from './app_frame';

/** The app frame with the root page as home; it starts push handling and reports screen views. */
export function MyApp() {
  const config = useAppConfig();
  const navigation = useMemo(() => createAppNavigation(), []);
  const theme = useMemo(() => appThemeFor({ accent: config.accentColor }), [config.accentColor]);

  useEffect(() => {
    // Push handling starts once per app frame; the service itself ignores a second start.
    if (serviceLocator.isRegistered(FirebaseMessagingUtil)) void serviceLocator.get(FirebaseMessagingUtil).handlePushNotifications();
  }, []);

  useEffect(() => {
    const analytics = platform().analytics;
    return navigation.navigator.addObserver((routeName) => void analytics.logScreenView(routeName).catch(() => {}));
  }, [navigation]);

  return <AppFrame navigation={navigation} home={<RootPage />} theme={theme} />;
}

/** What a start-up that failed shows. */
export function StartupErrorPage() {
  return (
    <ThemedFrame>
      <ErrorPage />
    </ThemedFrame>
  );
}
