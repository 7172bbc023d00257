/*
 * Draws the e-mail form and leaves its decisions to one EmailLoginPageState. The buttons call that
 * object's methods; a submit makes it validate through the form controller shared with FormScope,
 * and the validators passed to the fields store the accepted texts in it. When it notifies, the
 * page reads back the mode, the two visibility flags and the terms flag and draws itself again.
 * Messages and dialogs take another way out, through the screen object built from the app's
 * navigation.
 */
import { useEffect, useState } from 'react';
import { AppBar, Box, Button, Checkbox, Stack, Toolbar, Typography } from '@mui/material';
import { FormScope } from '../../common_widgets/form_scope';
import { TextEntryField } from '../../common_widgets/text_entry_field';
import { useAppNavigation } from '../../platform/state/app_navigation';
import { useHolder } from '../../platform/state/use_holder';
import type { UserAuth } from '../../providers/user_auth';
import { TestKeys } from '../../utils/test_keys';
import { EmailLoginPageState } from './email_login_page_state';
import { emailLoginScreen } from './email_login_screen';
import { emailMaxLength, FormType, signInPasswordMaxLength } from './email_validators';

export interface EmailLoginPageProps {
  /** Shows the sign-in page's button column again. */
  readonly onCancel: () => void;
  /**
   * Read at the first render only, like onCancel: the state object keeps what it was built with,
   * so a different one passed later is not taken up.
   */
  readonly userAuth: UserAuth;
}

/**
 * The const assertion keeps 'none' a literal type; widened to string, it would not fit the sx
 * prop.
 */
const buttonText = { fontSize: 20, textTransform: 'none' } as const;

/** The e-mail form inside the sign-in page: sign-in or registration, and the password reset. */
export function EmailLoginPage({ onCancel, userAuth }: EmailLoginPageProps) {
  const { dialogs, messageBar } = useAppNavigation();
  // Made once for the form's life (a fresh one each time the sign-in page shows the form).
  const [state] = useState(() => new EmailLoginPageState(userAuth, onCancel, emailLoginScreen(dialogs, messageBar)));
  // Until attach has run, the state drops its messages and dialogs. Cleanup closes the open
  // message dialog and silences the rest: a password reset that finishes after Cancel shows
  // nothing. Attaching again after a detach works, as it just sets the flag once more.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // The selector builds a new object each time, so the two are compared field by field; by
  // identity they would never be equal. A field added to the object must be added to the
  // comparison too, or a change in it alone counts as none. The typed texts are left out because
  // nothing here draws them.
  const { formType, passwordHidden, confirmPasswordHidden, termsAccepted } = useHolder(
    state,
    (s) => ({ formType: s.formType, passwordHidden: s.passwordHidden, confirmPasswordHidden: s.confirmPasswordHidden, termsAccepted: s.termsAccepted }),
    (a, b) =>
      a.formType === b.formType &&
      a.passwordHidden === b.passwordHidden &&
      a.confirmPasswordHidden === b.confirmPasswordHidden &&
      a.termsAccepted === b.termsAccepted,
  );
  // Registration adds the name, the confirmation and the terms row to the form, and swaps the
  // submit label, the test ids and the links below.
  const register = formType === FormType.register;

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and its buttons would be mounted afresh.
  const textButton = (label: string, testId: string, action: () => void) => (
    <Button data-testid={testId} onClick={action} sx={{ ...buttonText, color: 'app.black' }}>
      {label}
    </Button>
  );

  // The e-mail and password keys contain the mode, so switching between sign-in and registration
  // mounts new fields instead of reusing the old ones. The confirmation stands after the password
  // because its validator compares with the text the password validator has just stored. The
  // submit button stays enabled without accepted terms: in registration the state then answers
  // with a message and sends no request.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'app.loginBackground' }}>
      <AppBar position="static" elevation={1} sx={{ bgcolor: 'primary.main', color: 'app.black' }}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            Email Login
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)' }}>
        <Box data-testid={TestKeys.emailLoginPage} sx={{ maxWidth: 600, mx: 'auto', p: 2 }}>
          <FormScope controller={state.formKey}>
            <Stack spacing={2}>
              {register && (
                <TextEntryField
                  key="name"
                  isPassword={false}
                  label="Name"
                  validator={state.validateName}
                  textInputAction="next"
                  testId={TestKeys.loginNameField}
                />
              )}
              <TextEntryField
                key={`email-${formType}`}
                isPassword={false}
                label="Email"
                validator={state.validateLoginValue}
                keyboardType="emailAddress"
                textInputAction="next"
                maxLength={emailMaxLength}
                testId={TestKeys.loginEmailField}
              />
              <TextEntryField
                key={`password-${formType}`}
                isPassword
                label="Password"
                validator={state.verifyPassword}
                keyboardType="visiblePassword"
                textInputAction={register ? 'next' : 'done'}
                obscureText={passwordHidden}
                onToggleVisibility={() => state.togglePasswordHidden()}
                maxLength={register ? undefined : signInPasswordMaxLength}
                testId={TestKeys.loginPassField}
              />
              {register && (
                <TextEntryField
                  key="confirm"
                  isPassword
                  label="Confirm Password"
                  validator={state.verifyPasswordConfirm}
                  keyboardType="visiblePassword"
                  textInputAction="done"
                  obscureText={confirmPasswordHidden}
                  onToggleVisibility={() => state.toggleConfirmPasswordHidden()}
                  testId={TestKeys.loginConfirmPassField}
                />
              )}
              {register && (
                <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                  <Button
                    data-testid={TestKeys.loginTermsCondButton}
                    onClick={() => void state.showTerms()}
                    sx={{ textTransform: 'none', color: 'app.black', textDecoration: 'underline', textAlign: 'left' }}
                  >
                    I read and accept terms and conditions
                  </Button>
                  <Checkbox
                    checked={termsAccepted}
                    onChange={(event) => state.setTermsAccepted(event.target.checked)}
                    slotProps={{ input: { 'aria-label': 'Accept terms and conditions', ...{ 'data-testid': TestKeys.loginTermsCondCheck } } }}
                    sx={{ color: 'app.black', '&.Mui-checked': { color: 'app.black' } }}
                  />
                </Box>
              )}
              <Button
                type="submit"
                variant="contained"
                data-testid={register ? TestKeys.createAccountSubmitButton : TestKeys.emailLoginSubmitButton}
                onClick={() => void state.validateAndSubmit()}
                sx={{ ...buttonText, bgcolor: 'primary.main', color: 'app.black' }}
              >
                {register ? 'Create an account' : 'Login'}
              </Button>
              {register ? (
                <>
                  {textButton('Have an account? Login', TestKeys.haveAccountButton, () => state.moveToLogin())}
                  {textButton('Cancel', TestKeys.createAccountCancelButton, () => state.cancelTapped())}
                </>
              ) : (
                <>
                  {textButton('Create an account', TestKeys.createAccountButton, () => state.moveToRegister())}
                  {textButton('Forgot Password?', TestKeys.forgotPasswordButton, () => state.displayResetPasswordDialog())}
                  {textButton('Cancel', TestKeys.emailCancelButton, () => state.cancelTapped())}
                </>
              )}
            </Stack>
          </FormScope>
        </Box>
      </Box>
    </Box>
  );
}
