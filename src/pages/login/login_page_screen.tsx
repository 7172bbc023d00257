/*
 * Connects the sign-in logic to the frame: warnings go to the dialog host, texts to the message
 * bar and the scan page to the navigator. The warning's opening, open check and closing share one
 * dialog kind, which is how the logic can close a warning it holds no reference to.
 */
import { icons } from '../../app_config';
import { lazyScreen } from '../../common_widgets/lazy_screen';
import { StartFrame } from '../../common_widgets/start_frame';
import { TitleIconDialog } from '../../common_widgets/title_icon_dialog';
import type { DialogHost } from '../../platform/state/dialog_host';
import type { MessageBarHost } from '../../platform/state/message_bar_host';
import type { PageNavigator } from '../../platform/state/page_navigator';
import { TestKeys } from '../../utils/test_keys';
import { scanQRCodeRouteName } from './login_qr_sign_in';
import { loginDialogKind, type LoginPageScreen } from './login_page_state';

/** The scan page and its camera view load when the page is first opened. */
const ScanQRCodePage = lazyScreen(
  () => import('./scan_qr_code_page').then((module) => module.ScanQRCodePage),
  () => <StartFrame testId="screenLoading" />,
);

/** The sign-in page's dialogs, messages and scan page over the frame's hosts. */
export function loginPageScreen(dialogs: DialogHost, messageBar: MessageBarHost, navigator: PageNavigator): LoginPageScreen {
  return {
    showWarning: async (title, subtitle, okLabel, offerCancel) => {
      const answer = dialogs.show<boolean>(loginDialogKind, (close) => (
        <TitleIconDialog
          testId={TestKeys.loginDialog}
          icon={icons.warning.Icon}
          title={title}
          subtitle={subtitle}
          okText={okLabel}
          cancelText="Cancel"
          onOk={() => close(true)}
          onCancel={offerCancel ? () => close(false) : undefined}
        />
      ));
      // OK gives true and Cancel false, while `closeWarning` closes without a value. The strict
      // comparison turns that `undefined` into false, so a follow-up runs only after OK.
      return (await answer) === true;
    },
    isWarningOpen: () => dialogs.isOpen(loginDialogKind),
    closeWarning: () => {
      dialogs.close(loginDialogKind);
    },
    showMessage: (text) => messageBar.show(text),
    pushScanPage: (onScanned, validate) => {
      // Nothing waits for the push; the scanned code comes back through `onScanned`.
      void navigator.push(<ScanQRCodePage onScanned={onScanned} validate={validate} />, scanQRCodeRouteName);
    },
  };
}
