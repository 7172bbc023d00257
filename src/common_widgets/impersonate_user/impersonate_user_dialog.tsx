import { useId, useState, type ReactNode } from 'react';
import { createHolderScope, useScoped } from '../../platform/state/holder_scope';
import { Box, Button, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import PersonIcon from '@mui/icons-material/Person';
import { useAppNavigation } from '../../platform/state/app_navigation';
import type { DialogHost } from '../../platform/state/dialog_host';
import { useHolder } from '../../platform/state/use_holder';
import { ModalDialog } from '../title_icon_dialog';
import { ImpersonateUserDialogViewModel } from './impersonate_user_dialog_view_model';

/** The dialog kind the impersonation dialog is shown under. */
export const impersonateUserDialogKind = 'impersonateUser';

const scope = createHolderScope<ImpersonateUserDialogViewModel>('No impersonation view model above this dialog.');

/** Offers the impersonation dialog its view model (a new one for each opening). */
export function ImpersonateUserDialogScope({ viewModel, children }: { viewModel: ImpersonateUserDialogViewModel; children: ReactNode }) {
  return <scope.context.Provider value={viewModel}>{children}</scope.context.Provider>;
}

/**
 * Shows the impersonation dialog with a new view model; `onSubmit` gets the typed address
 * after the dialog closed. Null when the dialog is open already.
 */
export function showImpersonateUserDialog(dialogs: DialogHost, onSubmit: (email: string) => void): Promise<unknown> | null {
  const viewModel = new ImpersonateUserDialogViewModel(onSubmit);
  return dialogs.show(impersonateUserDialogKind, () => (
    <ImpersonateUserDialogScope viewModel={viewModel}>
      <ImpersonateUserDialog />
    </ImpersonateUserDialogScope>
  ));
}

/** Collects the e-mail address of the user to sign in as; the caller does the rest. */
export function ImpersonateUserDialog() {
  const found = useScoped(scope);
  // Read once: a later view model given from above does not replace this one.
  const [viewModel] = useState(found);
  const email = useHolder(viewModel.emailController, (controller) => controller.text);
  const { dialogs } = useAppNavigation();
  const promptId = useId();
  const close = () => dialogs.close(impersonateUserDialogKind);
  return (
    <ModalDialog testId="impersonateUserDialog" fullWidth>
      <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        <PersonIcon sx={{ color: 'app.drawerIcon' }} />
        <Typography variant="h6">Impersonate User</Typography>
      </DialogTitle>
      <DialogContent sx={{ px: 0 }}>
        <Box sx={{ height: 25 }} />
        <Typography id={promptId} align="center">
          Enter the email of user to impersonate
        </Typography>
        <Box sx={{ px: '20px' }}>
          <TextField
            variant="standard"
            fullWidth
            value={email}
            onChange={(event) => viewModel.emailController.setText(event.target.value)}
            slotProps={{ htmlInput: { 'aria-labelledby': promptId, 'data-testid': 'impersonateUserEmail', inputMode: 'text' } }}
          />
        </Box>
        <Box sx={{ height: 25 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <Button variant="contained" onClick={close} sx={{ bgcolor: 'app.white', color: 'app.black' }}>
            Cancel
          </Button>
          <Button
            variant="contained"
            onClick={() => {
              const typed = viewModel.email;
              close();
              viewModel.onSubmit(typed);
            }}
            sx={{ bgcolor: 'primary.main', color: 'app.black' }}
          >
            Submit
          </Button>
        </Box>
      </DialogContent>
    </ModalDialog>
  );
}
