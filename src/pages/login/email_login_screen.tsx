/*
 * Turns the frame's dialog and message-bar hosts into the small set of calls the e-mail form's
 * logic makes, so that logic handles plain values and no JSX. Each dialog is opened under its own
 * kind, and the open check and the close call concern only the icon dialog.
 */
import { icons } from '../../app_config';
import { TitleIconDialog } from '../../common_widgets/title_icon_dialog';
import type { DialogHost } from '../../platform/state/dialog_host';
import type { MessageBarHost } from '../../platform/state/message_bar_host';
import { emailMessageDialogKind, resetPasswordDialogKind, type EmailLoginScreen } from './email_login_page_state';
import { ResetPasswordDialog } from './reset_password_dialog';

const messageIcons = { warning: icons.warning.Icon, mail: icons.mailOutline.Icon } as const;

/** The e-mail form's dialogs and messages over the frame's hosts. */
export function emailLoginScreen(dialogs: DialogHost, messageBar: MessageBarHost): EmailLoginScreen {
  return {
    askResetPasswordEmail: async (controller) => {
      const answer = dialogs.show<string>(resetPasswordDialogKind, (close) => (
        <ResetPasswordDialog controller={controller} onCancel={() => close()} onSubmit={(email) => close(email)} />
      ));
      // Cancel closes without a value, so the `undefined` answer becomes null; a submitted empty
      // string stays as it is.
      return (await answer) ?? null;
    },
    showMessageDialog: (message, icon) => {
      void dialogs.show(emailMessageDialogKind, (close) => <TitleIconDialog title={message} icon={messageIcons[icon]} onOk={() => close()} />);
    },
    isMessageDialogOpen: () => dialogs.isOpen(emailMessageDialogKind),
    closeMessageDialog: () => {
      dialogs.close(emailMessageDialogKind);
    },
    showMessage: (text) => messageBar.show(text),
  };
}
