/*
 * Draws a dialog with two faces, chosen by the view model's state: a list of options, or a name
 * field with a save button. Pressing Rename changes that state, and the notification redraws the
 * dialog in place. Saving passes through the view model, which writes the name and hands it on. An
 * account without an email is offered only Rename.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack } from '@mui/material';
import { useHolder } from '../../../../../platform/state/use_holder';
import { ModalDialog } from '../../../../../common_widgets/title_icon_dialog';
import { TextEntryField } from '../../../../../common_widgets/text_entry_field';
import { SessionDialogState, sessionLabelMaxLength, type SavedSessionDialogViewModel } from './saved_session_dialog_view_model';

export interface SavedSessionDialogProps {
  /** Made anew by the page each time the dialog opens. */
  readonly viewModel: SavedSessionDialogViewModel;
  /**
   * Closes the dialog; called by Cancel, after a save, and before the browser option runs.
   */
  readonly onClose: () => void;
}

const option = { color: 'app.black', py: 1.25 } as const;
const action = { color: 'app.sessionDialogButton' } as const;

/** A stored session's options: rename it, or open its page in the web app. */
export function SavedSessionDialog({ viewModel, onClose }: SavedSessionDialogProps) {
  // Subscribes to the view model, so changes of state and isSaving redraw the dialog.
  const model = useHolder(viewModel);
  const renaming = model.state === SessionDialogState.rename;
  // onLabelChanged sets isSaving and notifies before its write, so the button reads "Saving" as
  // the write starts. With a null write location nothing is written, but the name still reaches
  // onLabelUpdate.
  const save = async () => {
    await viewModel.onLabelChanged();
    onClose();
  };
  return (
    <ModalDialog testId="savedSessionDialog" background="app.sessionDialogBackground" fullWidth>
      <DialogTitle sx={{ color: 'app.black' }}>{model.labelDialogTitle}</DialogTitle>
      <DialogContent>
        {renaming ? (
          <Box sx={{ pt: 1 }}>
            <TextEntryField isPassword={false} label="Session Name" controller={viewModel.labelController} maxLength={sessionLabelMaxLength} testId="sessionNameField" />
          </Box>
        ) : (
          <Stack spacing={1.5} sx={{ pt: 1 }}>
            <Button variant="contained" fullWidth sx={option} onClick={() => viewModel.handleOptionClick(0)}>
              Rename
            </Button>
            {!model.isAnonymousAccount && (
              <Button
                variant="contained"
                fullWidth
                sx={option}
                onClick={() => {
                  // Closing comes first, so the dialog is told to go before option 1 calls
                  // openCloud.
                  onClose();
                  viewModel.handleOptionClick(1);
                }}
              >
                Open In Browser
              </Button>
            )}
          </Stack>
        )}
      </DialogContent>
      <DialogActions>
        <Button sx={action} onClick={onClose}>
          Cancel
        </Button>
        {renaming && (
          <Button sx={action} onClick={() => void save()}>
            {model.isSaving ? 'Saving' : 'Save'}
          </Button>
        )}
      </DialogActions>
    </ModalDialog>
  );
}
