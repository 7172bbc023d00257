/*
 * Renders the tab where a user switches alert notifications, sees the push permission and starts a
 * test. Values come from the shared view model; a switch passes its change to
 * handleNotificationSettingChange, and the view model's notification renders the tab again. The
 * switches form a chain: the account's flag gates the main switch, the main switch gates e-mail
 * and device, and the device switch also gates the continuous one. The two actions attached to the
 * component at the bottom are plain functions, so they get the dialog and message hosts as
 * arguments.
 */
import { Box, Button, Typography } from '@mui/material';
import { constants, icons } from '../../app_config';
import { platform } from '../../platform/platform';
import { useAppNavigation } from '../../platform/state/app_navigation';
import type { DialogHost } from '../../platform/state/dialog_host';
import type { MessageBarHost } from '../../platform/state/message_bar_host';
import type { PermissionStatus } from '../../platform/system/permissions';
import { BuildHelper } from '../../common_widgets/build_helper';
import { SwitchSetting } from '../../common_widgets/form_rows';
import { SettingsCard, SettingsDivider } from './settings_tab_parts';
import { TestNotificationsDialog, testNotificationsDialogKind } from './test_notifications_dialog';
import { useUserSettings } from './user_settings_scope';
import { NotificationSetting, type UserSettingsViewModel } from './user_settings_view_model';

/** The permission line under "Push Notifications". */
export function pushPermissionText(status: PermissionStatus | null): string {
  // Typed as a Record over the status union, so a status added to PermissionStatus fails to
  // compile until it has a word here.
  const word: Record<PermissionStatus, string> = {
    granted: 'Allowed',
    denied: 'Denied',
    restricted: 'Restricted',
    permanentlyDenied: 'Denied',
    limited: 'Unknown',
  };
  // Null has no entry in the table, so it is answered before the lookup: null gives "Unknown",
  // while 'granted' looks up "Allowed".
  return `Alert notification status: ${status === null ? 'Unknown' : word[status]}`;
}

/** The web app's root: the secure scheme and its host, no path. */
export function webAppRootUrl(): string {
  // The scheme is written out, so the result is https whatever scheme the constant has. URL.host
  // drops path, query and fragment but keeps a non-default port. A constant that is not an
  // absolute URL makes the constructor throw.
  return `https://${new URL(constants.webAppUrl).host}`;
}

const semiBold = { fontWeight: 600 } as const;

/** A button in the primary colour with black text while active, grey with white text and inert otherwise. */
function RowButton({ active, label, Icon, onPressed }: { active: boolean; label: string; Icon: typeof icons.settings.Icon; onPressed: () => void }) {
  // A disabled button fires no click, so onPressed needs no check of active. The '&.Mui-disabled'
  // rule is needed because MUI sets its own colours in that state, which would otherwise replace
  // the two given here.
  return (
    <Button
      variant="contained"
      disabled={!active}
      startIcon={<Icon />}
      onClick={onPressed}
      sx={{
        flexShrink: 0,
        bgcolor: 'primary.main',
        color: 'app.black',
        '&.Mui-disabled': { bgcolor: 'app.grey', color: 'app.white' },
      }}
    >
      {label}
    </Button>
  );
}

/** A title and subtitle at the left, one button at the right. */
function ButtonRow({ title, subtitle, titleGrey, button }: { title: string; subtitle: string; titleGrey: boolean; button: React.ReactNode }) {
  // minWidth 0 lets the text column become narrower than its content, so a long subtitle wraps.
  // RowButton has flexShrink 0 and keeps its size beside it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, p: '4px' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <Typography variant="rowTitle" sx={{ ...semiBold, p: '4px', color: titleGrey ? 'app.inactiveText' : 'app.black' }}>
          {title}
        </Typography>
        <Typography variant="rowSubtitle" sx={{ ...semiBold, p: '4px', color: 'app.subtitleText' }}>
          {subtitle}
        </Typography>
      </Box>
      {button}
    </Box>
  );
}

/** The profile page's "Notifications" tab: the user's alert switches, the phone's permission and the test. */
export function UserNotificationsView() {
  const viewModel = useUserSettings();
  // Taken here because hooks may run only while a component or another hook renders; openUrl and
  // showTestNotificationDialog run on a click.
  const { dialogs, messageBar } = useAppNavigation();
  // The gated value, not the user's stored flag: the view model's tests expect false here while
  // the account's notifications are off, even with the stored flag true.
  const enabled = viewModel.notificationsEnabled;
  // Binds the setting first and returns the handler a switch needs:
  // change(NotificationSetting.email)(false) calls the view model with email and false.
  const change = (setting: NotificationSetting) => (value: boolean) => viewModel.handleNotificationSettingChange(setting, value);
  // A disabled switch still shows its own value. With notifications on and the device switch off,
  // "Continuous Notifications" is inert but may read on. The "Open" row needs an account that is
  // off and an administrator; the test row needs an administrator and at least one device.
  return (
    <SettingsCard testId="userNotificationsView">
      {!viewModel.accountNotificationsEnabled && (
        <>
          <Typography sx={{ ...semiBold, pt: 1.5, px: 1 }}>Notification options are disabled for this account</Typography>
          {viewModel.isAccountAdmin ? (
            <>
              <ButtonRow
                title="Update in Zellomar Cloud"
                subtitle="Go to your Account Settings"
                titleGrey={!enabled}
                button={<RowButton active label="Open" Icon={icons.cloudQueue.Icon} onPressed={() => void UserNotificationsView.openUrl(messageBar)} />}
              />
              <SettingsDivider />
            </>
          ) : (
            <Typography sx={{ fontWeight: 300, py: 1, px: 1 }}>Contact your account admin to change this setting</Typography>
          )}
        </>
      )}
      <SwitchSetting
        disabled={!viewModel.accountNotificationsEnabled}
        title="Receive Notifications"
        subtitle="Ability to receive alert notifications for this account"
        value={enabled}
        onChanged={change(NotificationSetting.notifications)}
      />
      <SwitchSetting
        disabled={!enabled}
        title="Email Notifications"
        subtitle="Alert notifications will be sent to your email"
        value={viewModel.emailNotification}
        onChanged={change(NotificationSetting.email)}
      />
      <SettingsDivider />
      <SwitchSetting
        disabled={!enabled}
        title="Device Notifications"
        subtitle="Receive alert notifications on this device"
        value={viewModel.deviceNotification}
        onChanged={change(NotificationSetting.device)}
      />
      <ButtonRow
        title="Push Notifications"
        subtitle={pushPermissionText(viewModel.pushPermissionStatus)}
        titleGrey={!enabled}
        button={
          <RowButton
            active={enabled && viewModel.accountNotificationsEnabled}
            label="Settings"
            Icon={icons.settings.Icon}
            onPressed={() => void viewModel.openApplicationSettings()}
          />
        }
      />
      <SwitchSetting
        disabled={!enabled || !viewModel.deviceNotification}
        title="Continuous Notifications"
        subtitle="Receive alert notifications on every interval"
        value={viewModel.continuousAlerts}
        onChanged={change(NotificationSetting.continuous)}
      />
      <Box sx={{ height: 20 }} />
      {viewModel.isAccountAdmin && viewModel.hasDevices && (
        <ButtonRow
          title="Test Notifications"
          subtitle="Run a device notifications test"
          titleGrey={!enabled}
          button={
            <RowButton
              active={enabled}
              label="Test"
              Icon={icons.notificationsActive.Icon}
              onPressed={() => UserNotificationsView.showTestNotificationDialog(viewModel, dialogs)}
            />
          }
        />
      )}
    </SettingsCard>
  );
}

/** Opens the test-notification dialog over a new test view model (one per opening). */
UserNotificationsView.showTestNotificationDialog = function showTestNotificationDialog(viewModel: UserSettingsViewModel, dialogs: DialogHost): void {
  // Read once, outside the builder below, so that a builder run again while the dialog is open
  // hands over the same object and the test's progress is kept.
  const testViewModel = viewModel.testViewModel;
  // The promise is dropped on purpose: nothing here depends on how or when the dialog closes.
  void dialogs.show(testNotificationsDialogKind, () => <TestNotificationsDialog viewModel={testViewModel} />);
};

/**
 * Opens the web app in the browser. When it cannot be opened: the message "Error loading
 * Link", and the operation fails (nothing waits on it: the app's handler of uncaught errors).
 */
UserNotificationsView.openUrl = async function openUrl(messageBar: MessageBarHost): Promise<void> {
  const url = webAppRootUrl();
  const launcher = platform().urlLauncher;
  // The launcher is asked first, so the message below covers the "cannot open" answer. A rejection
  // from canOpen or open itself goes straight to the caller, without the message.
  if (await launcher.canOpen(url)) {
    await launcher.open(url);
    return;
  }
  // Must come before the throw, which ends the function.
  BuildHelper.showSnackBar(messageBar, 'Error loading Link');
  throw new Error(`Could not launch ${url}`);
};
