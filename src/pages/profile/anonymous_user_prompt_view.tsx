/*
 * Shows the page where an anonymous user can link an Apple or Google sign-in, and the helper that
 * pushes it. The helper builds a view model and puts it in a scope; the view reads it from there
 * and hands it each button press. A link's outcome comes back as a notification of the view model,
 * not as a return value, and the notification handler turns it into a dialog. The page is left
 * with `onContinue` run in two ways: by OK in the success dialog, or by the button that continues
 * without an e-mail.
 */
import type { ReactNode } from 'react';
import { createHolderScope, useScoped } from '../../platform/state/holder_scope';
import { Box, Button, Typography } from '@mui/material';
import { assets, colors, icons } from '../../app_config';
import { useAppNavigation } from '../../platform/state/app_navigation';
import type { PageNavigator } from '../../platform/state/page_navigator';
import { useHolder, useOnEachNotification } from '../../platform/state/use_holder';
import { BuildHelper } from '../../common_widgets/build_helper';
import { TitleIconDialog } from '../../common_widgets/title_icon_dialog';
import { StringsResource } from '../../utils/strings_resource';
import { AppleSignInButton } from '../login/apple_sign_in_button';
import { SocialSignInButton } from '../login/social_sign_in_button';
import { AdditionalSignInMethod, AnonymousUserPromptViewModel } from './anonymous_user_prompt_view_model';
import { PromptBulletList, PromptDivider, PromptPage, PromptShare } from './prompt_parts';

/** The page's name on the page stack. */
export const anonymousUserPromptRoute = 'anonymousUserPrompt';
/** The dialog kinds the page opens. */
export const AttachEmailDialogKind = { success: 'attachEmailSuccess', error: 'attachEmailError' } as const;

/**
 * PromptBulletList uses each line as its React key, so no two lines may be equal.
 */
const advantages = [
  'View your cook data across multiple smart devices',
  'Recover your account from any smart device',
  'Access your data from anywhere via Zellomar Cloud',
  'Dig deep by exporting your data from Zellomar Cloud',
] as const;

const scope = createHolderScope<AnonymousUserPromptViewModel>('No attach-e-mail view model above this page.');

/** Offers the attach-e-mail page its view model; nothing disposes it. */
export function AnonymousUserPromptScope({ viewModel, children }: { viewModel: AnonymousUserPromptViewModel; children: ReactNode }) {
  return <scope.context.Provider value={viewModel}>{children}</scope.context.Provider>;
}

/**
 * Pushes the attach-e-mail page with a new view model; `onContinue` runs after the user
 * closed it by a choice (not by back). Resolves when the page is popped.
 */
export function pushAnonymousUserPrompt(navigator: PageNavigator, onContinue?: (() => void) | null): Promise<unknown> {
  // A view model per push means `attached` and `errorMessage` start unset each time the page
  // opens. On iOS its constructor also starts asking whether Apple sign-in is available, before
  // the page has rendered.
  const viewModel = new AnonymousUserPromptViewModel(onContinue);
  return navigator.push(
    <AnonymousUserPromptScope viewModel={viewModel}>
      <AnonymousUserPromptView />
    </AnonymousUserPromptScope>,
    anonymousUserPromptRoute,
  );
}

/**
 * The page that invites an anonymous user to link Apple or Google, so the account gets
 * an e-mail address. Each notification of its view model is acted on once: a link that
 * succeeded opens the success dialog, one that failed the error dialog.
 */
export function AnonymousUserPromptView() {
  const viewModel = useHolder(useScoped(scope));
  const { navigator, dialogs } = useAppNavigation();

  useOnEachNotification(viewModel, () => {
    // `attached` is tested first because `errorMessage` keeps the code of an earlier failure.
    // After a failed Apple link and then a successful Google one both are set, and the success
    // dialog must win. When neither is set, as when the Apple availability answer arrives before
    // any link attempt, no dialog opens.
    if (viewModel.attached) {
      void dialogs.show(AttachEmailDialogKind.success, (close) => (
        <TitleIconDialog
          title="Email Successfully Attached"
          subtitle="An email was successfully attached to your account."
          icon={icons.checkCircleOutline.Icon}
          iconColor={colors.green}
          okText="Ok"
          onOk={() => {
            // The dialog closes, the page is popped, and `onContinue` runs last. If the callback
            // pushed a page before the pop, the pop would take that new page away instead of this
            // one.
            close();
            navigator.pop();
            viewModel.handleContinuePressed();
          }}
        />
      ));
    } else if (viewModel.errorMessage !== null) {
      // OK closes just the dialog, so the page stays for another try or for continuing without an
      // e-mail. The `?? ''` is there for the type checker, which drops the null check on a mutable
      // property inside a callback.
      void dialogs.show(AttachEmailDialogKind.error, (close) => (
        <TitleIconDialog
          title="Error Attaching Email To Account"
          subtitle={StringsResource.getAttachEmailError(viewModel.errorMessage ?? '')}
          icon={icons.warning.Icon}
          iconColor={colors.red}
          okText="Ok"
          onOk={() => close()}
        />
      ));
    }
  });

  // Returns a press handler, so calling `link(...)` during render starts nothing; the link runs on
  // the press. The promise is dropped because the result arrives through the notification handler
  // above.
  const link = (method: AdditionalSignInMethod) => () => void viewModel.handleSignInOption(method);
  // `appleAvailable` starts false, so the Apple button can appear after the first render. Until
  // then an empty Box stands in its place among the evenly spaced items.
  return (
    <PromptPage testId="anonymousUserPrompt" background={BuildHelper.logoBackground()}>
      <PromptShare share={2}>
        <Typography sx={{ color: 'app.white', fontSize: 16, fontWeight: 700, whiteSpace: 'pre-line', px: 4, pt: 2 }}>
          {'We noticed there is no email associated with your account. Please link an email to your account to get the best possible experience.\r\n\r\nAdvantages include:'}
        </Typography>
      </PromptShare>
      <PromptBulletList lines={advantages} share={4} />
      <PromptDivider />
      <PromptShare share={3} gap="evenly">
        <Box sx={{ width: '100%', px: '35px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', flex: 1, minHeight: 180 }}>
          <Typography sx={{ color: 'app.white', fontSize: 16, fontWeight: 700 }}>Linking Options</Typography>
          {viewModel.appleAvailable ? <AppleSignInButton onPressed={link(AdditionalSignInMethod.apple)} /> : <Box />}
          <SocialSignInButton
            color={colors.white}
            text="Sign in with Google"
            textColor={colors.black87}
            assetName={assets.googleIcon}
            onPressed={link(AdditionalSignInMethod.google)}
          />
        </Box>
      </PromptShare>
      <PromptDivider />
      <Box sx={{ flex: 1 }} />
      <Button
        variant="text"
        onClick={() => {
          // Same order as in the success dialog: pop first, then the callback.
          navigator.pop();
          viewModel.handleContinuePressed();
        }}
        sx={{ color: 'app.white', textDecoration: 'underline', mb: 1, '&:hover': { textDecoration: 'underline' } }}
      >
        continue without an attached email
      </Button>
    </PromptPage>
  );
}
