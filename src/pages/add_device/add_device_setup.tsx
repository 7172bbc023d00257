/*
 * Renders the setup wizard for one device model and connects it to the app's services, dialogs and
 * navigation. AddDeviceSetupState holds the progress; the component reads it at each render, picks
 * the page view or the Wi-Fi form for the current page, and sends user actions back as method
 * calls. The state reaches dialogs through a screen object built from the dialog builders here.
 * Finishing goes out through onClose, while Back goes through the state first and then pops the
 * page. The route function wraps the wizard in the device list scope it needs.
 */
import { useEffect, type ReactNode } from 'react';
import { AppBar, Box, Card, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SettingsIcon from '@mui/icons-material/Settings';
import type { DeviceConfiguration } from '../../configurations/device_configuration';
import type { SetupPageKey } from '../../configurations/setup_instructions/setup_page';
import type { UserModel } from '../../models/user_model';
import { platform } from '../../platform/platform';
import { useAppNavigation } from '../../platform/state/app_navigation';
import { useBackHandler } from '../../platform/state/back_button';
import { useServices } from '../../platform/state/services';
import { useHolder } from '../../platform/state/use_holder';
import { useViewModel } from '../../platform/state/use_view_model';
import { BluetoothProvider } from '../../providers/bluetooth_provider';
import { SystemChangeProvider } from '../../providers/system_change_provider';
import { TestKeys } from '../../utils/test_keys';
import { BuildHelper } from '../../common_widgets/build_helper';
import { TitleIconDialog, WaitingDialog } from '../../common_widgets/title_icon_dialog';
import { OtaDialog } from '../../common_widgets/ota_group/ota_dialog';
import { SetToOtaDialog } from '../../common_widgets/ota_group/set_to_ota_dialog';
import { DeviceListScope, useProvidersHelper, type DeviceListScopeValue } from '../main_group/device_list_scope';
import { AddDeviceSetupState } from './wizard/add_device_setup_state';
import { dispatchSetupPage } from './setup_page_list';
import { isPageInError, wizardWifiFormInputs } from './setup_page_rules';
import type { SetupOutcome } from './wizard/setup_engine';
import { setupScreenOn, type ForcedUpdateDialogs } from './setup_screen_dialogs';
import { SinglePageView } from './single_page_view';
import { DotsIndicator } from './dots_indicator';
import { pageMoveMs } from './wizard/setup_engine';
import type { SinglePageViewProps } from './single_page_view_props';
import { WifiSetupPage } from './wifi_setup_page';

export interface AddDeviceSetupProps {
  /** Set when the setup runs again for a device already in the account. */
  readonly deviceId?: string | null;
  /**
   * Together with deviceId this decides which wizard state is used: a change of either asks for a
   * new one, a change of the other props does not.
   */
  readonly configuration: DeviceConfiguration;
  readonly user: UserModel | null;
  /** After finishing, after the forced firmware update started, and (without values) after "Restart Setup". */
  readonly onClose: (outcome?: SetupOutcome) => void;
  readonly pageKey?: SetupPageKey | null;
}

/**
 * Built for the wizard's screen object, which supplies close. Cancel just closes the dialog, while
 * Continue also leads to the system settings.
 */
function deniedLocationDialog(close: () => void): ReactNode {
  return (
    <TitleIconDialog
      title="Enable Location Permissions"
      subtitle="Tap 'Continue' to open your app's settings and then allow location permission"
      icon={SettingsIcon}
      okText="Continue"
      onOk={() => {
        // The dialog is closed first, so it is no longer in the way when the user comes back from
        // the settings.
        close();
        void BuildHelper.openApplicationSettings();
      }}
      onCancel={close}
    />
  );
}

/** The forced firmware update's dialogs. */
const forcedUpdateDialogs: ForcedUpdateDialogs = {
  // There is no device provider at this point, so the dialog gets null and its normal continue
  // action is left empty. The way on is onContinueWithoutProvider, and that is where the caller's
  // onContinue is attached.
  powerWarning: (close, onContinue) => <OtaDialog provider={null} onContinue={() => {}} onCancel={close} onContinueWithoutProvider={onContinue} />,
  setToOta: (close, onContinue) => <SetToOtaDialog onContinue={onContinue} onCancel={close} />,
  // Takes no close callback and offers no action, so the code that shows it also has to take it
  // away.
  waiting: () => <WaitingDialog title="Please Wait..." />,
};

/** The page view's inputs, from the wizard's state at this render. */
function pageViewProps(state: AddDeviceSetupState): SinglePageViewProps {
  // Requires a current page. The assertion holds because the component calls this from the page
  // dispatch, which is reached only when a page exists.
  const page = state.currentPage!;
  return {
    isLoading: state.isLoading,
    inError: isPageInError(page, state),
    iotConnected: state.iotConnected,
    wifiConnected: state.wifiConnected,
    firmwareUpdating: state.firmwareUpdating,
    iotErrorCode: state.iotErrorCode,
    wifiErrorCode: state.wifiErrorCode,
    firmwareUpdateRequired: state.firmwareUpdateRequired,
    currentSsid: state.currentSsid,
    deviceId: state.currentDeviceId,
    noValidation: page.validation === undefined,
    showPrevious: state.showPrevious,
    hasFailed: state.hasFailed,
    page,
    // The handlers drop the returned promises with void: the view does not wait for them, and
    // their effect shows in the state that a later render reads.
    onDeviceSelected: (result) => void state.onDeviceSelected(result),
    onIntervalSelected: (seconds) => void state.onIntervalSelected(seconds),
    onValidateAndNext: () => void state.validateAndNextPage(),
    onPrevious: () => void state.previousPage(),
    onRestartSetup: () => void state.restartSetup(),
    // Completing a setup from the page view leads to the power warning first, not straight to
    // onClose.
    onCompleteSetup: () => state.showOTAPowerWarning(),
    onNext: () => void state.nextPage(),
    onContactSupport: (email) => void state.contactSupport(email),
    onRequestLocation: () => void state.requestLocationPermission(),
    scanResults: state.scanResults,
    wifiSetupState: state.wifiSetupState,
    configuration: state.configuration,
    errorType: state.errorType,
    channelChanges: state.channelChanges,
    onSaveChannels: () => void state.handleChannelsSave(),
    // Passes a single change to the state; saving is a separate step through onSaveChannels.
    onChannelSettingChanged: (channel, setting, value) => state.setChannelSettings(channel, setting, value),
    channelHelpers: state.channelHelpers,
    user: state.user,
  };
}

/**
 * The setup wizard for one model: the model's pages one at a time, sliding in on each
 * move, with the page dots under them. Back (the arrow, the phone's or the browser's)
 * leaves it; a new device registered meanwhile leaves the account again.
 */
export function AddDeviceSetup(props: AddDeviceSetupProps) {
  const services = useServices();
  const deviceList = useProvidersHelper();
  // Supplies the dialogs and the message bar for the state's screen object, and the navigator that
  // leave() pops.
  const navigation = useAppNavigation();
  const state = useViewModel(
    () =>
      new AddDeviceSetupState({
        deviceId: props.deviceId ?? null,
        configuration: props.configuration,
        user: props.user,
        // Called through an arrow function on the props of the render that built the state, so a
        // later onClose prop is not picked up until the state is built again.
        onClose: (outcome) => props.onClose(outcome),
        pageKey: props.pageKey ?? null,
        bluetoothProvider: services.get(BluetoothProvider),
        deviceList,
        systemChange: services.isRegistered(SystemChangeProvider) ? services.get(SystemChangeProvider) : null,
        screen: setupScreenOn(navigation.dialogs, navigation.messageBar, { deniedLocationDialog, forcedUpdateDialogs }),
        lifecycle: platform().appLifecycle,
      }),
    [props.configuration, props.deviceId],
  );
  useHolder(state);
  // The arrow function returns the result of start(), so React uses what it returns as the
  // clean-up for this effect. Adding braces without a return would lose that.
  useEffect(() => state.start(), [state]);

  // Shared by the arrow in the bar and the back handler. beginLeaving answers false when leaving
  // must not begin, so a repeated press can be turned away there. The pop waits for onBackPressed
  // to resolve, which gives the state time for its own work before the page goes.
  const leave = () => {
    if (!state.beginLeaving()) return;
    void state.onBackPressed().then(() => navigation.navigator.pop());
  };
  useBackHandler(() => {
    leave();
    // Returned even when leave() turned the press down, and without waiting for the pop that
    // follows later.
    return true;
  });

  // Without a current page, body is falsy and the card shows just its empty area and the bar for
  // the dots.
  const page = state.currentPage;
  const body =
    page &&
    dispatchSetupPage(page, {
      single: () => <SinglePageView {...pageViewProps(state)} />,
      // The Wi-Fi form has inputs of its own instead of pageViewProps. It ends in one of two calls
      // on the state: with the entered credentials, or with a skip.
      wifiForm: () => (
        <WifiSetupPage
          {...wizardWifiFormInputs({ configuration: state.configuration, provider: state.deviceProvider, homeSsid: state.homeSsid, currentSsid: state.currentSsid })}
          onComplete={(credentials) => void state.onCredentialsComplete(credentials)}
          onSkip={() => state.skipWifiSetup()}
        />
      ),
    });
  // Zero until the state has its pages, so the dots can be drawn from the first render on.
  const pageCount = state.pages?.length ?? 0;
  // The page box is keyed by state.index, so each move mounts a new box: the slide animation
  // starts again and the new page does not inherit local state. A moveDirection of 1 slides in
  // from 100%, the right edge, and -1 from -100%, the left. Index 0 with direction 1 has no
  // animation, so the first page appears in place when the wizard opens, but slides in when the
  // user goes back to it.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="primary">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={leave}>
            <ArrowBackIcon sx={{ color: 'app.black' }} />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ color: 'app.black' }}>
            Setup
          </Typography>
        </Toolbar>
      </AppBar>
      <Box data-testid={TestKeys.addDeviceSetupPage} sx={[BuildHelper.logoBackground() as object, { flex: 1, minHeight: 0, display: 'flex' }]}>
        <Card sx={{ m: '20px', flex: 1, minWidth: 0, position: 'relative', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
            {body && (
              <Box
                key={state.index}
                sx={{
                  height: '100%',
                  '@keyframes setupSlideIn': { from: { transform: `translateX(${state.moveDirection * 100}%)` }, to: { transform: 'translateX(0)' } },
                  animation: state.index === 0 && state.moveDirection === 1 ? undefined : `setupSlideIn ${pageMoveMs}ms ease-in`,
                }}
              >
                {body}
              </Box>
            )}
          </Box>
          <Box sx={{ bgcolor: 'primary.main', minHeight: 32, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
            <DotsIndicator controller={state.pageController} itemCount={pageCount} />
          </Box>
        </Card>
      </Box>
    </Box>
  );
}

/** The wizard as a page pushed over the grid: it gets the account's device list from the grid's scope. */
export function addDeviceSetupRoute(scope: DeviceListScopeValue | null, props: AddDeviceSetupProps): ReactNode {
  // The caller reads the scope where it is available and hands it over, because a React context
  // reaches only the elements below its provider. With a null scope the wizard is returned
  // unwrapped and uses whatever scope surrounds the place where it is shown.
  const wizard = <AddDeviceSetup {...props} />;
  return scope ? <DeviceListScope value={scope}>{wizard}</DeviceListScope> : wizard;
}
