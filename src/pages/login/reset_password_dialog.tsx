/*
 * Asks for an e-mail address and passes it on only when the form's check succeeds. The text lives
 * in the caller's `controller`, while the form controller is made here and links the Submit button
 * to the field's validator. The dialog is open for as long as it is rendered, so the caller takes
 * it away after either callback.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { FormScope, useFormController, type TextFieldController } from '../../common_widgets/form_scope';
import { TextEntryField } from '../../common_widgets/text_entry_field';
import { emailMaxLength } from './email_validators';
import { loginValueMessage } from './email_validators';

export interface ResetPasswordDialogProps {
  /** The address field's text, kept by the form from one opening to the next. */
  readonly controller: TextFieldController;
  /**
   * Runs for the Cancel button and for the dialog's own `onClose`, which Material UI also calls on
   * Escape.
   */
  readonly onCancel: () => void;
  /** Gets the address once the field is filled in. */
  readonly onSubmit: (email: string) => void;
}

/** "Reset Password": one address field; a tap outside closes it. */
export function ResetPasswordDialog({ controller, onCancel, onSubmit }: ResetPasswordDialogProps) {
  const form = useFormController();
  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="xs" data-testid="resetPasswordDialog">
      <FormScope controller={form}>
        <DialogTitle>Reset Password</DialogTitle>
        <DialogContent>
          <Box sx={{ bgcolor: 'app.loginBackground', minHeight: 200, boxSizing: 'border-box', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Typography>To reset your password, enter your email address below</Typography>
            <TextEntryField
              isPassword={false}
              controller={controller}
              validator={loginValueMessage}
              keyboardType="emailAddress"
              textInputAction="done"
              maxLength={emailMaxLength}
              label="Email"
              hint="name@example.com"
            />
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={onCancel} sx={{ color: 'app.black' }}>
            Cancel
          </Button>
          <Button
            type="submit"
            onClick={() => {
              // Validation comes first: when it fails, `onSubmit` is not called and the dialog
              // stays as it is. The text is read at the press, so it is the one just validated.
              if (form.validate()) onSubmit(controller.text);
            }}
            sx={{ color: 'app.black' }}
          >
            Submit
          </Button>
        </DialogActions>
      </FormScope>
    </Dialog>
  );
}
