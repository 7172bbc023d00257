/*
 * Maps the checklist mode's pages to components and provides its home page. Each page is framed by
 * RollvaneScaffold, which in turn receives buildRollvanePage, so the frame can build any other
 * page by name. The dashboard wires a RollvaneDashboardModel to the app's services, dialogs and
 * navigator: the model decides when to ask and when to leave, and the component supplies how.
 */
import { useEffect, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { icons } from '../../app_config';
import { useAppNavigation } from '../../platform/state/app_navigation';
import { useServices } from '../../platform/state/services';
import { useViewModel } from '../../platform/state/use_view_model';
import { UserAuth } from '../../providers/user_auth';
import { TestKeys } from '../../utils/test_keys';
import { IconTitleButton } from '../../common_widgets/icon_title_button';
import { TitleIconDialog } from '../../common_widgets/title_icon_dialog';
import { RollvaneScaffold } from './rollvane_scaffold';
import { RollvanePage } from './rollvane_page';
import { RollvaneDashboardModel } from './rollvane_dashboard_model';
import { BluetoothTestPage, InstantReadTestPage, ItemTypeViewerPage } from './development/developer_pages';

/**
 * The key under which the question is shown and later closed; both calls must use the same one.
 */
const sharedQuestionKind = 'rollvaneSharedDevice';

/** The checklist mode's pages by name, each in the mode's frame. */
export function buildRollvanePage(page: RollvanePage): ReactNode {
  // The first three pages bring their own scaffold. The developer pages are plain bodies and get
  // theirs here.
  switch (page) {
    case RollvanePage.rollvane:
      return <RollvaneDashboard />;
    case RollvanePage.reports:
      return <ReportsView />;
    case RollvanePage.settings:
      return <SettingsView />;
    case RollvanePage.testBluetooth:
      return <RollvaneScaffold page={page} buildPage={buildRollvanePage} body={<BluetoothTestPage />} />;
    case RollvanePage.testListItem:
      return <RollvaneScaffold page={page} buildPage={buildRollvanePage} body={<ItemTypeViewerPage />} />;
    case RollvanePage.testInstantRead:
      return <RollvaneScaffold page={page} buildPage={buildRollvanePage} body={<InstantReadTestPage />} />;
  }
}

/** The checklist mode's home: asks once whether the device is personal or shared, and signs out. */
export function RollvaneDashboard() {
  const services = useServices();
  const { dialogs, navigator } = useAppNavigation();
  const model = useViewModel(
    () =>
      new RollvaneDashboardModel({
        userAuth: services.isRegistered(UserAuth) ? services.get(UserAuth) : null,
        // The answer means "is shared", so the OK button, labelled Personal, gives false and the
        // cancel button, labelled Shared, gives true.
        askShared: (answer) => {
          void dialogs.show(sharedQuestionKind, () => (
            <TitleIconDialog
              testId={TestKeys.rollvaneSharedDeviceDialog}
              title="Is this a Personal or Shared device?"
              icon={icons.smartphone.Icon}
              iconColor="app.black"
              okText="Personal"
              cancelText="Shared"
              cancelBackground="primary.main"
              onOk={() => answer(false)}
              onCancel={() => answer(true)}
            />
          ));
          // Handed to the model, which calls it once an answer arrives or when it is disposed with
          // the question still open.
          return () => dialogs.close(sharedQuestionKind);
        },
        leave: () => navigator.pop(),
      }),
    [],
  );
  // Runs after the render, so the dialog is not opened while the component is still rendering. A
  // repeated run does no harm, because the model remembers that it has checked.
  useEffect(() => {
    model.checkForDeviceSharedSetting();
  }, [model]);

  return (
    <RollvaneScaffold
      page={RollvanePage.rollvane}
      buildPage={buildRollvanePage}
      body={
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 2 }}>
          <Typography variant="h5" component="p">
            Rollvane Dashboard
          </Typography>
          <IconTitleButton title="Logout" onPressed={() => model.logout()} />
        </Box>
      }
    />
  );
}

function PlaceholderBody({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography>{text}</Typography>
    </Box>
  );
}

/**
 * Returned bare by buildRollvanePage because it frames itself; wrapping it there too would nest
 * two scaffolds. SettingsView follows the same pattern.
 */
export function ReportsView() {
  return <RollvaneScaffold page={RollvanePage.reports} buildPage={buildRollvanePage} body={<PlaceholderBody text="Reports Page" />} />;
}

export function SettingsView() {
  return <RollvaneScaffold page={RollvanePage.settings} buildPage={buildRollvanePage} body={<PlaceholderBody text="Settings Page" />} />;
}
