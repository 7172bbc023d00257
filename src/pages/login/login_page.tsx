import { useEffect, useState } from 'react';
import { Box } from '@mui/material';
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

/** The page's layout in one rule: the column scrolls, the methods keep to 480 wide, the logo heads them. */
const methodsPage = {
  minHeight: '100dvh',
  bgcolor: 'app.loginBackground',
  display: 'flex',
  '& > .loginColumn': {
    flex: 1,
    overflowY: 'auto',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    px: 2,
    py: 'max(16px, env(safe-area-inset-top))',
  },
  '& .loginMethods': { display: 'flex', flexDirection: 'column', gap: 2, width: '100%', maxWidth: 480, mx: 'auto' },
  '& .loginLogo': { m: 0, alignSelf: 'center', lineHeight: 0 },
  '& .loginLogo > img': { width: 150, height: 150, objectFit: 'contain' },
} as const;

/**
 * The column of sign-in methods on the light-grey page, the logo on top. Its parts are
 * plain elements under one styled box: this is the first screen, and each styled part
 * is work before it can be used.
 */
function SignInMethods({ state }: { state: LoginPageState }) {
  const tap = (method: SignInMethod) => () => state.tappedSignIn(method);
  return (
    <Box sx={methodsPage}>
      <div className="loginColumn" data-testid={TestKeys.loginPage}>
        <div className="loginMethods">
          {/* The logo is the page's one top heading. */}
          <h1 className="loginLogo">
            <img src={assets.logo} alt="Zellomar" />
          </h1>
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
        </div>
      </div>
    </Box>
  );
}
