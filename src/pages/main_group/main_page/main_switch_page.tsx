import { useEffect, useState } from 'react';
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import { icons } from '../../../app_config';
import { useAppNavigation } from '../../../platform/state/app_navigation';
import { useBackHandler } from '../../../platform/state/back_button';
import { PageSlotView } from '../../../platform/state/page_slot';
import { useHolder } from '../../../platform/state/use_holder';
import { useServices } from '../../../platform/state/services';
import { useViewModel } from '../../../platform/state/use_view_model';
import { CloudCall } from '../../../utils/cloud_functions';
import { TestKeys } from '../../../utils/test_keys';
import { AddDeviceButton } from '../../add_device/add_device_button';
import { lazyScreen } from '../../../common_widgets/lazy_screen';
import { SingleDevicePage } from './device_page_code';
import { useDeviceListScope } from '../device_list_scope';
import { MainSwitchDrawer } from '../main_switch_drawer';
import { DeviceListBody, Spinner, UserSettingsBody } from './main_page_bodies';
import { mainPageDuties } from './main_page_duties';
import { mainPageScreen } from './main_page_routes';
import { MainSwitchPageState, Pages, type MainPageDutyFactory } from './main_switch_page_state';
import { useLatest } from '../../../platform/state/use_latest';

// The checklist's connect page loads on first use; the device page's code comes ahead of it.
const ConnectDevicePage = lazyScreen(() => import('../../rollvane/connect_device_page').then((module) => module.ConnectDevicePage), Spinner);

function Body({ state, page }: { state: MainSwitchPageState; page: Pages }) {
  const tempGuideUtil = state.drawerViewModel.tempGuideUtil;
  switch (page) {
    case Pages.deviceList:
      // Kept beside the other bodies (see MainSwitchPage), so back shows it as it was.
      return null;
    case Pages.singleDevice:
      return (
        <SingleDevicePage
          isChecklist={false}
          tempGuideUtil={tempGuideUtil}
          onOpenWifiSetup={(configuration, deviceId) => void state.openAddDeviceGrid({ configurationToPush: configuration, deviceId })}
          onStartScan={() => void state.callToScan()}
          onShowSessionDialog={() => state.openSessionEntry()}
          onBackToList={() => void state.onBackPressed()}
          onOpenAddDeviceGrid={(configuration, deviceId) => void state.openAddDeviceGrid({ configurationToPush: configuration, deviceId })}
          onOpenAddDeviceGridAt={(configuration, deviceId, pageKey) => void state.openAddDeviceGrid({ configurationToPush: configuration, deviceId, pageKey })}
        />
      );
    case Pages.userSettings:
    case Pages.notifications:
      return <UserSettingsBody state={state} page={page} />;
    case Pages.waiting:
      return <Spinner />;
    case Pages.addChecklistDevice:
      return (
        <Box sx={{ flexGrow: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ConnectDevicePage
            locations={state.userAdminLocations}
            accountId={state.userModel?.accountId ?? null}
            onSubmit={(accountId, locationId, locationName, displayName) => new CloudCall().addRollvaneDevice(accountId, locationId, locationName, displayName)}
          />
        </Box>
      );
    case Pages.login:
      return <Spinner />;
  }
}

export interface MainSwitchPageProps {
  /** The page's background duties; the app's list when absent. */
  readonly duties?: readonly MainPageDutyFactory[];
}

/**
 * The signed-in screen: app bar, side drawer, the body of `Pages` and the add button.
 * Back never leaves it. It reads the root page's device list after its first frame.
 */
export function MainSwitchPage({ duties = mainPageDuties }: MainSwitchPageProps) {
  const services = useServices();
  const navigation = useAppNavigation();
  const scope = useDeviceListScope();
  const scopeRef = useLatest(scope);
  const state = useViewModel(
    () => new MainSwitchPageState({ services, navigation, screen: mainPageScreen(navigation), duties, renewDeviceList: () => scopeRef.current?.renewDeviceList() }),
    [],
  );
  useHolder(state);

  useEffect(() => {
    state.afterFirstFrame(scopeRef.current?.providersHelper ?? null);
  }, [state, scopeRef]);
  const helper = scope?.providersHelper ?? null;
  useEffect(() => {
    // The root page made the list anew: follow the new one.
    if (helper && state.providersHelper && helper !== state.providersHelper) state.setProvidersHelper(helper);
  }, [state, helper]);

  useBackHandler(() => {
    if (state.drawerOpen) state.dismissDrawer();
    else void state.onBackPressed();
    return true;
  });

  const title = state.title;
  const page = state.ensurePage();
  // Once shown, the device list stays mounted, hidden under the other bodies: back shows it
  // again without building it anew (its effects, the scan after a build among them, run again then).
  const [listMounted, setListMounted] = useState(false);
  if (page === Pages.deviceList && !listMounted) setListMounted(true);
  const SessionIcon = icons.moreVert.Icon;

  return (
    // One screen high: the bodies scroll inside `main`, so a body can pin a bar to the bottom edge.
    <Box data-testid={TestKeys.mainSwitchPage} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" color="primary">
        <Toolbar>
          <IconButton edge="start" aria-label="Menu" data-testid={TestKeys.drawerButtton} onClick={() => state.openDrawer()} sx={{ color: 'app.black', mr: 1 }}>
            <icons.menu.Icon />
          </IconButton>
          <Typography variant="h6" component="h1" data-testid="mainSwitchTitle" sx={{ flexGrow: 1, color: 'app.black' }} noWrap>
            {title}
          </Typography>
          {state.showsSessionAction && (
            <Button onClick={() => state.openSessionEntry()} endIcon={<SessionIcon />} sx={{ height: 30, color: 'app.black' }}>
              Session
            </Button>
          )}
        </Toolbar>
      </AppBar>
      <MainSwitchDrawer model={state.drawerViewModel} open={state.drawerOpen} onDismiss={() => state.dismissDrawer()} />
      <Box data-testid="mainSwitchBody" sx={{ flexGrow: 1, display: 'flex', flexDirection: 'column', minHeight: 0, overflowY: 'auto' }}>
        {listMounted && (
          <PageSlotView hidden={page !== Pages.deviceList}>
            <DeviceListBody state={state} />
          </PageSlotView>
        )}
        <Body state={state} page={page} />
      </Box>
      {page === Pages.deviceList && state.mayAddDevices && (
        <Box sx={{ position: 'fixed', right: 16, bottom: 16, zIndex: 'speedDial' }}>
          <AddDeviceButton onPressed={() => void state.showAddDeviceSetup()} />
        </Box>
      )}
    </Box>
  );
}
