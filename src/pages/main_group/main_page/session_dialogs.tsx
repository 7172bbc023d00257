/*
 * Puts the session flow's questions, warnings and messages on a dialog host and a message bar.
 * sessionDialogsOn wraps the two in a SessionScreen, so the flow in SessionRequests asks for
 * answers without touching JSX. Each dialog gets a close callback; what is passed to it comes back
 * through the promise from show, and closing without a value gives undefined. No open state is
 * kept here, it is read from the host.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import { icons } from '../../../app_config';
import { BuildHelper } from '../../../common_widgets/build_helper';
import { SessionDialog } from '../../../common_widgets/session_dialog';
import type { SessionModel } from '../../../common_widgets/session_dialog_model';
import { SingleDeviceScope, currentDeviceModel } from '../../../common_widgets/single_device_scope';
import { TitleIconDialog } from '../../../common_widgets/title_icon_dialog';
import type { DialogHost } from '../../../platform/state/dialog_host';
import type { MessageBarHost } from '../../../platform/state/message_bar_host';
import { MainPageDialogKind } from './main_page_screen';
import { sessionTexts, type SessionScreen } from './session_requests';

/** The dialog kinds of the session flow; each is open exactly while the host shows it. */
export const SessionDialogKind = {
  session: MainPageDialogKind.session,
  warning: MainPageDialogKind.warning,
  offlineGraphWarning: MainPageDialogKind.offlineGraphWarning,
  /** The clear-graph question shares the page's own title-icon dialog. */
  clearGraph: MainPageDialogKind.titleIcon,
} as const;

/** A "Clear Graph" question with "Confirm" and "Cancel"; true for "Confirm", false otherwise. */
async function confirmOn(host: DialogHost, kind: string, icon: SvgIconComponent, subtitle: string): Promise<boolean> {
  const shown = host.show<boolean>(kind, (close) => (
    <TitleIconDialog
      icon={icon}
      title={sessionTexts.clearGraph}
      subtitle={subtitle}
      okText="Confirm"
      onOk={() => close(true)}
      cancelText="Cancel"
      onCancel={() => close(false)}
    />
  ));
  // show may hand back nothing to wait for, and a dialog may close without a value; comparing with
  // true turns both into false, so only "Confirm" can clear a graph.
  return (shown ? await shown : undefined) === true;
}

/** The session flow's dialogs on a dialog host, its messages in the message bar. */
export function sessionDialogsOn(host: DialogHost, messageBar: MessageBarHost): SessionScreen {
  return {
    isSessionDialogOpen: () => host.isOpen(SessionDialogKind.session),
    async showSessionDialog(holder) {
      // Closing passes no value, so the caller gets undefined and runs no action; picking an
      // action closes the dialog with its SessionModel.
      const shown = host.show<SessionModel>(SessionDialogKind.session, (close) => (
        <SingleDeviceScope provider={holder}>
          <SessionDialog device={currentDeviceModel(holder)} onClose={() => close()} onSessionAction={(session) => close(session)} />
        </SingleDeviceScope>
      ));
      return shown ? await shown : undefined;
    },
    showWarning(message) {
      // A warning has no answer to act on, so the result of show is discarded.
      void host.show(SessionDialogKind.warning, (close) => <TitleIconDialog icon={icons.warning.Icon} title={message} okText="Ok" onOk={() => close()} />);
    },
    confirmClearGraph: () => confirmOn(host, SessionDialogKind.clearGraph, icons.multilineChart.Icon, sessionTexts.clearGraphSubtitle),
    confirmOfflineClearGraph: () => confirmOn(host, SessionDialogKind.offlineGraphWarning, icons.warning.Icon, sessionTexts.offlineSubtitle),
    showMessage: (text) => BuildHelper.showSnackBar(messageBar, text),
  };
}
