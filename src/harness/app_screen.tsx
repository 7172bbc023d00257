import { useEffect } from 'react';
import { RootPage } from '../pages/main_group/root_page';
import { useService } from '../platform/state/services';
import { FirebaseMessagingUtil } from '../utils/cloud_messaging/firebase_messaging_util';

/** The whole app from its root page, with push handling started as the app's own frame starts it. */
export function AppHarnessScreen() {
  const messaging = useService(FirebaseMessagingUtil);
  useEffect(() => {
    void messaging.handlePushNotifications();
  }, [messaging]);
  return <RootPage />;
}
