import { CloudAlertDialog } from '../../../common_widgets/cloud_alert_dialog';
import type { DialogHost } from '../../../platform/state/dialog_host';
import type { AlertDialogAnswer, AlertScreen } from './push_alerts';
import { MainPageDialogKind } from './main_page_screen';

/** The dialog kind of "New Device Alert"; open exactly while the host shows it. */
export const alertDialogKind = MainPageDialogKind.alert;

/** "New Device Alert" on a dialog host: "Ok" and a tap on an alert close it with their answer. */
export function pushAlertDialogsOn(host: DialogHost): AlertScreen {
  return {
    isAlertDialogOpen: () => host.isOpen(alertDialogKind),
    async showAlertDialog(userModel) {
      const shown = host.show<AlertDialogAnswer>(alertDialogKind, (close) => (
        <CloudAlertDialog userModel={userModel} onOk={() => close('ok')} onTapAlert={(alert) => close({ tapped: alert })} />
      ));
      return shown ? await shown : undefined;
    },
  };
}
