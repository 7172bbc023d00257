import { useEffect, useState } from 'react';
import type { Harness } from './harness';
import { Box, Typography } from '@mui/material';
import { AppConfigContext, icons, useAppConfig, type AppConfig } from '../app_config';
import { TitleIconDialog } from '../common_widgets/title_icon_dialog';
import { ConfirmRemovalDialog } from '../common_widgets/confirm_removal_dialog';
import { RootPage } from '../pages/main_group/root_page';
import { StringsResource } from '../utils/strings_resource';
import { DeviceListPage } from '../pages/device_list/device_list_page';
import { DeviceListScope } from '../pages/main_group/device_list_scope';
import { isTabletSize } from '../pages/main_group/root_page';
import { useAppNavigation } from '../platform/state/app_navigation';
import { useViewModel } from '../platform/state/use_view_model';
import { DeviceListProvidersHelper } from '../providers/device_list/device_list_providers_helper';

/** The account's device list for as long as the screen shows. */
class AccountDevices {
  readonly list = new DeviceListProvidersHelper();
  dispose(): void {
    void this.list.cleanUpProvider();
  }
}

/**
 * The device list page of the signed-in account as the main page shows it: messages in
 * the title-icon dialog with the warning icon, the last tapped device and the number of
 * stored reorders printed under it. The tablet flag follows the window, as the root
 * page sets it (or `tablet=1`).
 */
export function DeviceListHarnessScreen({ tablet }: { tablet: boolean }) {
  const frameConfig = useAppConfig();
  // The frame's configuration with the tablet flag of this window, measured once as the root page does.
  const [config] = useState<AppConfig>(() =>
    Object.assign(Object.create(frameConfig) as AppConfig, { isTablet: tablet || isTabletSize(window.innerWidth, window.innerHeight) }),
  );
  const { list } = useViewModel(() => new AccountDevices(), []);
  const { dialogs } = useAppNavigation();
  const [tapped, setTapped] = useState<string | null>(null);
  const [reorders, setReorders] = useState(0);
  const showMessage = (text: string) => {
    void dialogs.show('message', (close) => <TitleIconDialog title={text} icon={icons.warning.Icon} onOk={() => close()} />);
  };
  return (
    <AppConfigContext.Provider value={config}>
      <DeviceListScope value={{ providersHelper: list, renewDeviceList: () => {} }}>
        <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
          <DeviceListPage onDeviceTap={setTapped} showMessage={showMessage} showContentSlider onReorder={() => setReorders((n) => n + 1)} />
          <Typography data-testid="deviceListHarnessResult" sx={{ p: 1, fontSize: 12 }}>
            {`tapped: ${tapped ?? 'none'}; reorders: ${reorders}`}
          </Typography>
        </Box>
      </DeviceListScope>
    </AppConfigContext.Provider>
  );
}

/**
 * The main page of the signed-in account with its device list scrolled to the end, where
 * the "Device" button floats over the room under the last cell. The mailing-list invitation
 * counts as shown, so the list is what comes up. The screen follows the list while its
 * cells and cards come in (a few seconds), then leaves the scrolling to the person.
 */
export function DeviceListEndHarnessScreen({ harness }: { harness: Harness }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const uid = harness.platform.auth.currentUid();
    void (uid ? harness.setDocument(`users/${uid}`, { system: { hasPromptedEmailList: true } }, { merge: true }) : Promise.resolve()).then(() => setReady(true));
  }, [harness]);
  useEffect(() => {
    if (!ready) return;
    let runs = 0;
    const timer = window.setInterval(() => {
      const body = document.querySelector<HTMLElement>('[data-testid="mainSwitchBody"]');
      if (body) body.scrollTop = body.scrollHeight;
      runs += 1;
      if (runs >= 50) window.clearInterval(timer);
    }, 100);
    return () => window.clearInterval(timer);
  }, [ready]);
  return ready ? <RootPage /> : null;
}

/** The device list with "Confirm Removal" open for the world's first device, as sliding its cell aside opens it. */
export function DeviceListRemovalHarnessScreen({ deviceId, name }: { deviceId: string; name: string }) {
  const { dialogs } = useAppNavigation();
  useEffect(() => {
    void dialogs.show('deviceListRemove', (close) => (
      <ConfirmRemovalDialog subtitle={StringsResource.getRemoveDeviceConfirm(name, deviceId)} onRemove={() => close()} onCancel={() => close()} />
    ));
    return () => void dialogs.close('deviceListRemove');
  }, [dialogs, deviceId, name]);
  return <DeviceListHarnessScreen tablet={false} />;
}
