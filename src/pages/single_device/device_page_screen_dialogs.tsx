/** The device page's screen on the app's dialog host, message bar and navigator. */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { icons } from '../../app_config';
import { BuildHelper } from '../../common_widgets/build_helper';
import { ProbeFailedDialog } from '../../common_widgets/error_dialog';
import { OtaDialog } from '../../common_widgets/ota_group/ota_dialog';
import { SetToOtaDialog } from '../../common_widgets/ota_group/set_to_ota_dialog';
import { TempGuide } from '../../common_widgets/temp_guide';
import { ModalDialog, TitleIconDialog, WaitingDialog } from '../../common_widgets/title_icon_dialog';
import type { AppNavigation } from '../../platform/state/app_navigation';
import { StringsResource } from '../../utils/strings_resource';
import { WifiSetupPage } from '../add_device/wifi_setup_page';
import { SingleSessionPage } from './device_tabs/sessions_tab/session_data_page/single_session_page';
import { DevicePageDialogKind as Kind, type DevicePageScreen } from './device_page_screen';

/** Ends when `shown` (the host's answer) does; at once when the host showed nothing. */
const ended = async (shown: Promise<unknown> | null): Promise<void> => {
  // Awaiting null finishes at once, so a refused dialog and a closed one look the same to the
  // caller. The host's answer is dropped, while a rejection still passes through.
  await shown;
};

/**
 * Two kinds of closing are mixed here. Dialogs whose builder takes the `close` argument shut
 * themselves from their own buttons; the others ignore it and stay up until the caller uses
 * `close(kind)`. A flow that awaits one of the latter without arranging that call waits on.
 */
export function devicePageScreen(navigation: AppNavigation): DevicePageScreen {
  const { dialogs } = navigation;
  return {
    isOpen: (kind) => dialogs.isOpen(kind),
    close: (kind) => dialogs.close(kind),
    showMessage: (text) => BuildHelper.showSnackBar(navigation.messageBar, text),
    showWarning: (text) =>
      ended(
        dialogs.show(Kind.warning, (close) => (
          <TitleIconDialog title={text} icon={icons.warning.Icon} okText="Ok" onOk={() => close()} testId="devicePageWarning" />
        )),
      ),
    // The builder takes no `close`, so the flow must start this without awaiting it, do its work
    // and then call `close` with `Kind.waiting`. Awaiting it first would block the very code that
    // has to end it.
    showWaiting: (title, subtitle) => ended(dialogs.show(Kind.waiting, () => <WaitingDialog title={title} subtitle={subtitle} />)),
    showBluetoothOff: () => BuildHelper.bluetoothDialog(dialogs),
    verifyLocationPermissions: () => BuildHelper.verifyLocationPermissions(dialogs),

    // Submit and cancel go straight to the caller's callbacks and nothing here closes the dialog,
    // so the form can stay up while a submission is handled. Both callbacks therefore have to lead
    // to `close(Kind.wifi)` for the returned promise to end.
    showWifiForm: (form) =>
      ended(
        dialogs.show(Kind.wifi, () => (
          <ModalDialog testId="devicePageWifiDialog" fullWidth>
            <WifiSetupPage
              onComplete={form.onSubmit}
              configuration={form.configuration}
              onSkip={form.onCancel}
              lastConnectionText={form.lastConnectionText}
              skipLabel="Cancel"
              submitLabel="Submit"
              ssid={form.ssid}
              allowSkip
            />
          </ModalDialog>
        )),
      ),
    // `onClose` is handed over as it is, so it must itself close `Kind.titleIcon`; a callback that
    // only does follow-up work would leave the result on screen.
    showResult: ({ success, title, subtitle }, onClose) =>
      ended(
        dialogs.show(Kind.titleIcon, () => (
          <TitleIconDialog
            title={title}
            subtitle={subtitle}
            icon={success ? icons.checkCircleOutline.Icon : icons.error.Icon}
            testId="devicePageResultDialog"
            onOk={onClose}
          />
        )),
      ),
    showNetworkPrompt: (deviceName, onContinue) =>
      ended(
        dialogs.show(Kind.networkPrompt, (close) => (
          <ModalDialog testId="networkPromptDialog">
            <DialogTitle>Setup Network Info</DialogTitle>
            <DialogContent>
              <Typography>{StringsResource.getNetworkSetting(deviceName)}</Typography>
            </DialogContent>
            <DialogActions>
              <Button
                variant="contained"
                onClick={() => {
                  // Closing comes first because the host shows one dialog of a kind at a time: a
                  // continuation that asks for this kind again would otherwise be refused. The
                  // other "Continue" buttons below keep the same order.
                  close();
                  onContinue();
                }}
              >
                Continue
              </Button>
            </DialogActions>
          </ModalDialog>
        )),
      ),

    showSameFirmware: (firmware, onContinue) =>
      ended(
        dialogs.show(Kind.sameFirmware, (close) => (
          <TitleIconDialog
            title={StringsResource.getFirmwareSameWarning(firmware)}
            icon={icons.warning.Icon}
            okText="Continue"
            cancelText="Cancel"
            testId="sameFirmwareDialog"
            onOk={() => {
              close();
              onContinue();
            }}
            onCancel={() => close()}
          />
        )),
      ),
    // With `provider` null the continuation hangs on `onContinueWithoutProvider` alone.
    // `onContinue` merely closes, so `OtaDialog` has to take its path without a provider for the
    // flow to go on.
    showOtaPowerCheck: (onContinue) =>
      ended(
        dialogs.show(Kind.otaPower, (close) => (
          <OtaDialog
            provider={null}
            onContinue={() => close()}
            onCancel={() => close()}
            onContinueWithoutProvider={() => {
              close();
              onContinue();
            }}
          />
        )),
      ),
    showSetToOta: (onContinue) =>
      ended(
        dialogs.show(Kind.ota, (close) => (
          <SetToOtaDialog
            testId="firmwareUpdateConfirmDialog"
            onContinue={() => {
              close();
              onContinue();
            }}
            onCancel={() => close()}
          />
        )),
      ),

    // Both `onClose` and `onError` belong to the caller, which must close `Kind.chefRecommend` in
    // each; an error that is only reported would leave the guide open.
    showChefRecommend: ({ tempGuideUtil, units, onClose, onError }) =>
      ended(
        dialogs.show(Kind.chefRecommend, () => (
          <TempGuide
            tempGuideUtil={tempGuideUtil}
            units={units}
            onClose={onClose}
            // The dialog host forgets the kind when the dialog closes: nothing to clear here.
            onDispose={() => {}}
            onError={onError}
          />
        )),
      ),
    // The actions are spread unchanged into the dialog, so closing `Kind.probeFailed` is up to the
    // callbacks in them.
    showProbeWarning: (actions) =>
      ended(
        dialogs.show(Kind.probeFailed, () => (
          <ProbeFailedDialog {...actions} />
        )),
      ),
    // The push is not awaited: the method returns while the session's page is still open, and
    // neither the page's result nor a failed push reaches the caller.
    pushSessionPage: ({ session, deviceId, onSessionUpdate, openCloud }) => {
      void navigation.navigator.push(
        <SingleSessionPage session={session} deviceId={deviceId} onSessionUpdate={onSessionUpdate} openCloud={openCloud} />,
        'singleSession',
      );
    },
  };
}
