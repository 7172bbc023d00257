/**
 * Harness screens of the profile pages: the settings page as the main page shows it
 * (after the root page registered the phone settings and the sign-in settled), and the
 * impersonation dialog as the drawer opens it. Each records what it hands back.
 */
import { useEffect, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useAppNavigation } from '../platform/state/app_navigation';
import { useHolder } from '../platform/state/use_holder';
import { useService } from '../platform/state/services';
import { useViewModel } from '../platform/state/use_view_model';
import { serviceLocator } from '../platform/state/service_registry';
import { DeviceSettings } from '../device_settings';
import { DeviceListProvidersHelper } from '../providers/device_list/device_list_providers_helper';
import { UserAuth } from '../providers/user_auth';
import { UserSettingsPage } from '../pages/profile/user_settings_page';
import type { Pages } from '../pages/main_group/main_page/pages';
import { showImpersonateUserDialog } from '../common_widgets/impersonate_user/impersonate_user_dialog';
import { BuildHelper } from '../common_widgets/build_helper';
import { EmailListPromptScope, EmailListPromptView } from '../pages/profile/email_list_prompt_view';
import { EmailListPromptViewModel } from '../pages/profile/email_list_prompt_view_model';

/** Registers the phone-side settings as the root page does, and reads them; resolves once read. */
function usePhoneSettings(): boolean {
  const [ready, setReady] = useState(() => serviceLocator.isRegistered(DeviceSettings));
  useEffect(() => {
    if (serviceLocator.isRegistered(DeviceSettings)) return;
    const settings = new DeviceSettings();
    serviceLocator.register(DeviceSettings, settings);
    void settings.initSettings().then(() => setReady(true));
  }, []);
  return ready;
}

/** The account's device list for as long as the screen shows. */
class AccountDevices {
  readonly list = new DeviceListProvidersHelper();
  dispose(): void {
    void this.list.cleanUpProvider();
  }
}

function SettingsWithDevices({ page, deviceCount }: { page: Pages; deviceCount: number }) {
  const { list } = useViewModel(() => new AccountDevices(), []);
  const devices = useHolder(list, (helper) => helper.deviceIdNameMap, (a, b) => a.size === b.size);
  const [logouts, setLogouts] = useState(0);
  // As on the main page, the account's devices are known before the page is opened.
  if (devices.size < deviceCount) return <Typography sx={{ p: 2 }}>Please Wait...</Typography>;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Typography data-testid="harnessResult" sx={{ fontSize: 11, px: 1, bgcolor: 'app.grey300' }}>
        {`logouts: ${logouts}`}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <UserSettingsPage onLogout={() => setLogouts((count) => count + 1)} page={page} devices={devices} />
      </Box>
    </Box>
  );
}

/**
 * The profile page with `page` from the address ("userSettings" or "notifications"), the
 * account's devices (`deviceCount` of them), and a recording logout; shown once the
 * signed-in user's records and the devices are in.
 */
export function UserSettingsHarnessScreen({ page, deviceCount }: { page: Pages; deviceCount: number }) {
  const phoneReady = usePhoneSettings();
  const userAuth = useService(UserAuth);
  const signedIn = useHolder(userAuth, (auth) => auth.isLoggedIn === true);
  if (!phoneReady || !signedIn) return <Typography sx={{ p: 2 }}>Please Wait...</Typography>;
  return <SettingsWithDevices page={page} deviceCount={deviceCount} />;
}

/** A button that opens the impersonation dialog as the drawer does, and the address it handed back. */
export function ImpersonateUserHarnessScreen() {
  const { dialogs } = useAppNavigation();
  const [result, setResult] = useState('nothing submitted');
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Button variant="contained" onClick={() => showImpersonateUserDialog(dialogs, (email) => setResult(`submitted: "${email}"`))}>
        Impersonate User
      </Button>
      <Typography data-testid="harnessResult">{result}</Typography>
    </Box>
  );
}

/**
 * The mailing-list page as a first start pushes it, with `message=<text>` the message bar
 * that a sign-in leaves showing over it.
 */
export function EmailListPromptHarnessScreen({ message }: { message: string | null }) {
  const { messageBar } = useAppNavigation();
  const [viewModel] = useState(() => new EmailListPromptViewModel());
  useEffect(() => {
    if (message) BuildHelper.showSnackBar(messageBar, message);
  }, [message, messageBar]);
  return (
    <EmailListPromptScope viewModel={viewModel}>
      <EmailListPromptView />
    </EmailListPromptScope>
  );
}
