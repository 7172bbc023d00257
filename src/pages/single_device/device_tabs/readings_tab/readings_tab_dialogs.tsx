/** The readings tab's screen on the app's dialog host and navigator. */
import WarningIcon from '@mui/icons-material/Warning';
import type { AppNavigation } from '../../../../platform/state/app_navigation';
import { TitleIconDialog } from '../../../../common_widgets/title_icon_dialog';
import { NotesEditor, NotesScope } from '../../../../common_widgets/notes_editor';
import { ChannelSettingsDialog } from './channel_settings/channel_settings_dialog';
import { ReadingsDialogKind, type ReadingsTabScreen } from './readings_tab_actions';

/**
 * The returned object keeps no state of its own. Its methods close over the two hosts, so they
 * work without `this`.
 */
export function readingsTabScreen({ dialogs, navigator }: AppNavigation): ReadingsTabScreen {
  return {
    showChannelSettings(viewModel, onChefRecommended) {
      const closed = dialogs.show(ReadingsDialogKind.channelSettings, (close) => (
        <ChannelSettingsDialog viewModel={viewModel} onClose={() => close()} onChefRecommended={onChefRecommended} />
      ));
      // Drops the dialog's result, so the caller learns only that it closed. A falsy return from
      // show is passed on as it is, with no promise to wait for.
      return closed && closed.then(() => {});
    },
    closeChannelSettings() {
      dialogs.close(ReadingsDialogKind.channelSettings);
    },
    showError(message) {
      void dialogs.show(ReadingsDialogKind.error, (close) => (
        <TitleIconDialog title={message} icon={WarningIcon} onOk={() => close()} testId="readingsErrorDialog" />
      ));
    },
    pushNotes(model) {
      void navigator.push(
        <NotesScope model={model}>
          <NotesEditor />
        </NotesScope>,
        'notes',
      );
      // Remembers the key of the page on top right after the push. The returned function pops only
      // while that key is still on top, so a late or second call cannot close some other page.
      const page = navigator.pages.at(-1)?.key;
      return () => {
        if (page !== undefined && navigator.pages.at(-1)?.key === page) navigator.pop();
      };
    },
  };
}
