import { useEffect, useRef, useState } from 'react';
import { Box, Tab, Tabs } from '@mui/material';
import { icons } from '../../app_config';
import { platform } from '../../platform/platform';
import { useAppNavigation } from '../../platform/state/app_navigation';
import { useServices } from '../../platform/state/services';
import { useViewModel } from '../../platform/state/use_view_model';
import { BuildHelper } from '../../common_widgets/build_helper';
import { TitleIconDialog } from '../../common_widgets/title_icon_dialog';
import { TestKeys } from '../../utils/test_keys';
import { Pages } from '../main_group/main_page/pages';
import { pushAnonymousUserPrompt } from './anonymous_user_prompt_view';
import { pushEmailListPrompt } from './email_list_prompt_view';
import { UserNotificationsView } from './user_notifications_view';
import { UserSettingsScope } from './user_settings_scope';
import { UserSettingsView } from './user_settings_view';
import { UserSettingsViewModel } from './user_settings_view_model';

export interface UserSettingsPageProps {
  /** Runs after the user confirmed the logout (the main page's sign-out). Read when the page is first made. */
  readonly onLogout: () => void;
  /** The main page's body: `userSettings` shows "User", any other "Notifications". */
  readonly page: Pages;
  /** Device id to device name ("label id") of the account's devices, for the test notification. */
  readonly devices: ReadonlyMap<string, string>;
}

/** The tab bar at the bottom and the chosen tab's body above it. */
function SettingsTabs({ wanted, build }: { wanted: number; build: object }) {
  // Each build of the page brings the tab it wants back; a tab picked by hand lasts until then.
  const [choice, setChoice] = useState({ build, index: wanted });
  let selected = choice.index;
  if (choice.build !== build) {
    selected = wanted;
    setChoice({ build, index: wanted });
  }
  const setSelected = (index: number) => setChoice({ build, index });
  const UserIcon = icons.accountBox.Icon;
  const NotificationsIcon = icons.notificationImportant.Icon;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box role="tabpanel" sx={{ flex: 1, minHeight: 0 }}>
        {selected === 0 ? <UserSettingsView /> : <UserNotificationsView />}
      </Box>
      <Box data-bottom-bar sx={{ bgcolor: 'app.white', pb: 'env(safe-area-inset-bottom)', flexShrink: 0 }}>
        <Tabs
          value={selected}
          onChange={(_event, index: number) => setSelected(index)}
          variant="fullWidth"
          textColor="primary"
          indicatorColor="primary"
          sx={{ '& .MuiTab-root': { color: 'app.tabUnselected' }, '& .MuiTab-root.Mui-selected': { color: 'app.primaryText' } }}
        >
          <Tab icon={<UserIcon />} iconPosition="top" label="User" />
          <Tab icon={<NotificationsIcon />} iconPosition="top" label="Notifications" />
        </Tabs>
      </Box>
    </Box>
  );
}

/**
 * The profile page: the "User" and "Notifications" tabs over one view model. It owns
 * the logout confirmation, the attach-e-mail and mailing-list pages it opens, and the
 * view model's messages; it reads the notification permission again on each resume.
 * It fills the height its parent gives it.
 */
export function UserSettingsPage({ onLogout, page, devices }: UserSettingsPageProps) {
  const { navigator, dialogs, messageBar } = useAppNavigation();
  const services = useServices();
  // The logout action is the one the page was first made with.
  const logout = useRef(onLogout);

  const viewModel = useViewModel(() => {
    const showLogoutDialog = () =>
      void dialogs.show(TestKeys.userProfileLogoutDialog, (close) => (
        <TitleIconDialog
          testId={TestKeys.userProfileLogoutDialog}
          icon={icons.exitToApp.Icon}
          title="Confirm Logout"
          okText="Logout"
          onOk={() => {
            close();
            logout.current();
          }}
          onCancel={() => close()}
        />
      ));
    return new UserSettingsViewModel(
      showLogoutDialog,
      () => pushAnonymousUserPrompt(navigator, null),
      () => pushEmailListPrompt(navigator),
      (text) => BuildHelper.showSnackBar(messageBar, text),
      devices,
      services,
    );
  }, []);

  useEffect(
    () =>
      platform().appLifecycle.onStateChange((state) => {
        if (state === 'resumed') void viewModel.getPushNotificationStatus();
      }),
    [viewModel],
  );

  return (
    <UserSettingsScope viewModel={viewModel}>
      <Box data-testid="userSettingsPage" sx={{ flex: 1, height: '100%', minHeight: 0 }}>
        {/* A new object at each build of the page: the tabs then return to the wanted one. */}
        <SettingsTabs wanted={page === Pages.userSettings ? 0 : 1} build={{}} />
      </Box>
    </UserSettingsScope>
  );
}
