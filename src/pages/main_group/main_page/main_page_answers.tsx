/**
 * The main page's answers to what arrives or what the user asks: push alerts, recording
 * sessions and the start prompts, each attached as a duty of the page.
 */
import { platform } from '../../../platform/platform';
import { AllDeviceReadings } from '../../../providers/all_device_readings';
import { UserAuth } from '../../../providers/user_auth';
import { FirebaseMessagingUtil } from '../../../utils/cloud_messaging/firebase_messaging_util';
import { pushEmailListPrompt } from '../../profile/email_list_prompt_view';
import { Pages, type MainPageDutyFactory } from './main_switch_page_state';
import { pushAlertDialogsOn } from './push_alert_dialogs';
import { PushAlerts } from './push_alerts';
import { sessionDialogsOn } from './session_dialogs';
import { SessionRequests } from './session_requests';
import { PromptDialogKind, startPromptDialogsOn } from './start_prompt_dialogs';
import { StartPrompts } from './start_prompts';

/** "New Device Alert" while the page is shown; a tap mutes the alerts and opens the device. */
export const pushAlertsDuty: MainPageDutyFactory = (page) => {
  const { services, navigation } = page;
  if (!services.isRegistered(FirebaseMessagingUtil) || !services.isRegistered(UserAuth)) return {};
  const alerts = new PushAlerts({
    messaging: services.get(FirebaseMessagingUtil),
    screen: pushAlertDialogsOn(navigation.dialogs),
    userAuth: services.get(UserAuth),
    providersHelper: () => page.providersHelper,
    page: {
      isMounted: () => !page.isDisposed,
      showsDevicePage: () => page.currentPage === Pages.singleDevice,
      openDevice: (model) => page.showDevicePage(model.deviceId),
    },
  });
  return { start: () => alerts.listenForMessages(), dispose: () => alerts.dispose() };
};

/** The "Session" action of the device page. */
export const sessionRequestsDuty: MainPageDutyFactory = (page) => {
  const { services, navigation } = page;
  if (!services.isRegistered(UserAuth) || !services.isRegistered(AllDeviceReadings)) return {};
  const sessions = new SessionRequests({
    screen: sessionDialogsOn(navigation.dialogs, navigation.messageBar),
    userAuth: services.get(UserAuth),
    allDeviceReadings: services.get(AllDeviceReadings),
    providersHelper: () => page.providersHelper,
    page: { isMounted: () => !page.isDisposed, hasInternet: () => page.hasInternet },
  });
  return { openSessionEntry: () => sessions.validateConnectionForSessionDialog() };
};

/** The rating question, the anonymous-account warning and the mailing-list invitation, once per page. */
export const startPromptsDuty: MainPageDutyFactory = (page) => {
  const { services, navigation } = page;
  if (!services.isRegistered(UserAuth)) return {};
  const local = platform();
  const prompts = new StartPrompts({
    screen: startPromptDialogsOn(navigation.dialogs, navigation.messageBar),
    userAuth: services.get(UserAuth),
    providersHelper: () => page.providersHelper,
    page: {
      isMounted: () => !page.isDisposed,
      deviceListLoaded: page.deviceListLoaded.future,
      getAppIdentifier: () => page.getAppIdentifier(),
      showAnonymousPrompt: () => void page.showAnonymousPrompt(),
      showEmailListPrompt: () => void pushEmailListPrompt(navigation.navigator),
    },
    platformKind: local.deviceInfo.platform,
    preferences: local.preferences,
    storeReview: local.storeReview,
    urlLauncher: local.urlLauncher,
  });
  return {
    start: () => prompts.start(),
    dispose: () => {
      for (const kind of Object.values(PromptDialogKind)) navigation.dialogs.close(kind);
    },
  };
};
