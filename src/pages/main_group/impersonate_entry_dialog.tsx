/*
 * Keeps the typed address in local state and hands it to `onSubmit`, while the caller controls
 * whether the dialog is shown.
 */
import { useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { ModalDialog } from '../../common_widgets/title_icon_dialog';

/**
 * PLACEHOLDER until the impersonate-user dialog (`ImpersonateUserDialog`) lands: an
 * e-mail field with "Submit" and "Cancel".
 */
export function ImpersonateEntryDialog({ onSubmit, onClose }: { onSubmit: (email: string) => Promise<void>; onClose: () => void }) {
  const [email, setEmail] = useState('');
  return (
    <ModalDialog>
      <DialogTitle>Impersonate User</DialogTitle>
      <DialogContent>
        <TextField label="Email" value={email} onChange={(event) => setEmail(event.target.value)} fullWidth />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button
          onClick={() => {
            // Closes first and does not wait for the promise, so the dialog is gone before the
            // outcome is known and `onSubmit` has to report its own failures.
            onClose();
            void onSubmit(email);
          }}
        >
          Submit
        </Button>
      </DialogActions>
    </ModalDialog>
  );
}
