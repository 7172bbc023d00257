import type { ComponentType } from 'react';
import type { DialogHost } from '../../../platform/state/dialog_host';
import { SingleDeviceScope } from '../../../common_widgets/single_device_scope';
import { OtaDialog, type OtaDialogProps } from '../../../common_widgets/ota_group/ota_dialog';
import { FirmwareUpdateDialog, type FirmwareUpdateDialogProps } from '../../../common_widgets/ota_group/firmware_update_dialog';
import type { FirmwareDialogs } from './firmware_mode';
import { MainPageDialogKind } from './main_switch_page_state';

/** The dialog kinds of the firmware-mode duty on the page's dialog host (the page closes them when it goes). */
export const FirmwareDialogKind = {
  ota: MainPageDialogKind.ota,
  update: MainPageDialogKind.firmware,
} as const;

/** The dialogs that show the pre-update question and the update (tests may give their own). */
export interface FirmwareDialogViews {
  readonly OtaDialog: ComponentType<OtaDialogProps>;
  readonly FirmwareUpdateDialog: ComponentType<FirmwareUpdateDialogProps>;
}

/** The firmware-mode dialogs on a dialog host; the update dialog sits under the device's holder. */
export function firmwareDialogsOn(
  host: DialogHost,
  views: FirmwareDialogViews = { OtaDialog, FirmwareUpdateDialog },
): FirmwareDialogs {
  return {
    isOtaDialogOpen: () => host.isOpen(FirmwareDialogKind.ota),
    isUpdateDialogOpen: () => host.isOpen(FirmwareDialogKind.update),
    showOtaDialog(holder, actions) {
      void host.show(FirmwareDialogKind.ota, () => (
        <views.OtaDialog provider={holder} onContinue={actions.onContinue} onCancel={actions.onCancel} />
      ));
    },
    closeOtaDialog: () => void host.close(FirmwareDialogKind.ota),
    showUpdateDialog(holder, props) {
      void host.show(FirmwareDialogKind.update, () => (
        <SingleDeviceScope provider={holder}>
          <views.FirmwareUpdateDialog {...props} />
        </SingleDeviceScope>
      ));
    },
    closeUpdateDialog: () => void host.close(FirmwareDialogKind.update),
  };
}
