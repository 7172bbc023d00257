import type { ReactNode } from 'react';
import type { DialogHost } from '../../platform/state/dialog_host';
import type { MessageBarHost } from '../../platform/state/message_bar_host';
import { BuildHelper } from '../../common_widgets/build_helper';
import { ForcedUpdateDialogKind, locationDeniedDialogKind, type SetupScreen } from './wizard/setup_screen';

/** The forced firmware update's dialogs, each closed through `close`. */
export interface ForcedUpdateDialogs {
  /** The power check of the firmware dialog, for a device without a state holder. */
  powerWarning(close: () => void, onContinue: () => void): ReactNode;
  /** "Firmware Update" with "Continue" and "Cancel". */
  setToOta(close: () => void, onContinue: () => void): ReactNode;
  /** "Please Wait...". */
  waiting(): ReactNode;
}

/** What the wizard's screen draws for its dialogs. */
export interface SetupDialogViews {
  /** The denied-location dialog ("Enable Location Permissions"), closed through `close`. */
  readonly deniedLocationDialog: (close: () => void) => ReactNode;
  /** The dialogs of the forced firmware update; without them "Complete Setup" opens nothing. */
  readonly forcedUpdateDialogs?: ForcedUpdateDialogs;
}

/** The wizard's screen port on the app's dialog host and message bar. */
export function setupScreenOn(dialogs: DialogHost, messageBar: MessageBarHost, views: SetupDialogViews): SetupScreen {
  const forced = views.forcedUpdateDialogs;
  const continuing = (close: () => void, onContinue: () => void) => () => {
    close();
    onContinue();
  };
  return {
    showMessage: (text) => BuildHelper.showSnackBar(messageBar, text),
    requestLocationPermission: () => BuildHelper.verifyLocationPermissions(dialogs, false),
    showDeniedLocation: () => dialogs.show(locationDeniedDialogKind, (close) => views.deniedLocationDialog(() => close())),
    closeDeniedLocation: () => dialogs.close(locationDeniedDialogKind),
    showPowerWarning: (onContinue) => {
      if (forced) void dialogs.show(ForcedUpdateDialogKind.power, (close) => forced.powerWarning(() => close(), continuing(close, onContinue)));
    },
    showSetToOta: (onContinue) => {
      if (forced) void dialogs.show(ForcedUpdateDialogKind.setToOta, (close) => forced.setToOta(() => close(), continuing(close, onContinue)));
    },
    showWaiting: () => {
      if (!forced) return;
      dialogs.close(ForcedUpdateDialogKind.waiting);
      void dialogs.show(ForcedUpdateDialogKind.waiting, () => forced.waiting());
    },
    closeWaiting: () => dialogs.close(ForcedUpdateDialogKind.waiting),
    closeSetToOta: () => dialogs.close(ForcedUpdateDialogKind.setToOta),
  };
}
