import { useEffect, useState } from 'react';
import { Box, Stack } from '@mui/material';
import { assets, colors, icons } from '../../app_config';
import { useAppNavigation } from '../../platform/state/app_navigation';
import { useServices } from '../../platform/state/services';
import { useHolder } from '../../platform/state/use_holder';
import { SystemChangeProvider } from '../../providers/system_change_provider';
import { UserAuth } from '../../providers/user_auth';
import { TestKeys } from '../../utils/test_keys';
import { lazyScreen } from '../../common_widgets/lazy_screen';
import { StartFrame } from '../../common_widgets/start_frame';
import { LoginPageState, SignInMethod, SignInState } from './login_page_state';
import { loginPageScreen } from './login_page_screen';
import { SocialSignInButton } from './social_sign_in_button';
import { AppleSignInButton } from './apple_sign_in_button';

/** The e-mail form and its text fields load on the first tap of "Sign in with Email". */
const EmailLoginPage = lazyScreen(
  () => import('./email_login_page').then((module) => module.EmailLoginPage),
  () => <StartFrame testId="screenLoading" />,
);

export interface LoginPageProps {
  /** Run after a Google, Apple or anonymous sign-in succeeded; the root page routes by the sign-in state. */
  readonly onSignedIn: () => void;
}

/** What the app shows while nobody is signed in: the sign-in methods, or the e-mail form in their place. */
export function LoginPage({ onSignedIn }: LoginPageProps) {
  const services = useServices();
  const { dialogs, messageBar, navigator } = useAppNavigation();
  const [state] = useState(
    () =>
      new LoginPageState({
        userAuth: services.get(UserAuth),
        systemChangeProvider: services.isRegistered(SystemChangeProvider) ? services.get(SystemChangeProvider) : null,
        screen: loginPageScreen(dialogs, messageBar, navigator),
        navigator,
        onSignedIn,
      }),
  );
  useEffect(() => {
    state.setOnSignedIn(onSignedIn);
  });
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const signInState = useHolder(state, (s) => s.signInState);
  useHolder(state, (s) => s.showsApple);

  if (signInState === SignInState.showEmail) {
    return <EmailLoginPage userAuth={state.userAuth} onCancel={() => state.showAllMethods()} />;
  }
  return <SignInMethods state={state} />;
}

/** The column of sign-in methods on the light-grey page, the logo on top. */
function SignInMethods({ state }: { state: LoginPageState }) {
  const tap = (method: SignInMethod) => () => state.tappedSignIn(method);
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'app.loginBackground', display: 'flex' }}>
      <Box
        data-testid={TestKeys.loginPage}
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          px: 2,
          py: 'max(16px, env(safe-area-inset-top))',
        }}
      >
        <Stack spacing={2} sx={{ width: '100%', maxWidth: 480, mx: 'auto' }}>
          {/* The logo is the page's one top heading. */}
          <Box component="h1" sx={{ m: 0, alignSelf: 'center', lineHeight: 0 }}>
            <Box component="img" src={assets.logo} alt="Zellomar" sx={{ width: 150, height: 150, objectFit: 'contain' }} />
          </Box>
          {state.showsApple && <AppleSignInButton onPressed={tap(SignInMethod.apple)} />}
          <SocialSignInButton
            color={colors.white}
            textColor={colors.black87}
            text="Sign in with Google"
            assetName={assets.googleIcon}
            onPressed={tap(SignInMethod.google)}
            testId={TestKeys.loginGoogleButton}
          />
          <SocialSignInButton
            color={colors.emailSignInButton}
            textColor={colors.white}
            text="Sign in with Email"
            assetName={assets.mailIcon}
            onPressed={tap(SignInMethod.email)}
            testId={TestKeys.loginEmailButton}
          />
          <SocialSignInButton
            color={colors.anonymousSignInButton}
            textColor={colors.white}
            text="Sign in Anonymously"
            assetName={assets.anonymousIcon}
            onPressed={tap(SignInMethod.anonymous)}
            testId={TestKeys.loginAnonymousButton}
          />
          {state.showsRollvane && (
            <SocialSignInButton
              color={colors.rollvaneSignInButton}
              textColor={colors.white}
              text="Sign in with Rollvane™"
              iconData={icons.qrCodeScanner.Icon}
              iconColor={colors.white}
              onPressed={tap(SignInMethod.rollvane)}
              testId={TestKeys.loginRollvaneButton}
            />
          )}
        </Stack>
      </Box>
    </Box>
  );
}
