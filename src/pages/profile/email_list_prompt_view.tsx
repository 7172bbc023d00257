import type { ReactNode } from 'react';
import { createHolderScope, useScoped } from '../../platform/state/holder_scope';
import { Box, Button, Link, Typography } from '@mui/material';
import { assets, colors, icons } from '../../app_config';
import { useAppNavigation } from '../../platform/state/app_navigation';
import type { PageNavigator } from '../../platform/state/page_navigator';
import { useHolder, useOnEachNotification } from '../../platform/state/use_holder';
import { cssColor, MaterialColors, withOpacity } from '../../styles/material_palette';
import { TitleIconDialog, WaitingDialog } from '../../common_widgets/title_icon_dialog';
import { assetUrl } from '../../common_widgets/tinted_image';
import { EmailListPromptViewModel, emailSubscribeUrl } from './email_list_prompt_view_model';
import { PromptBulletList, PromptPage, PromptShare } from './prompt_parts';

/** The height a message bar takes at the bottom edge, with its margin. */
const messageBarRoom = 72;

/** The page's name on the page stack. */
export const emailListPromptRoute = 'emailListPrompt';
/** The dialog kinds the page opens. */
export const EmailListDialogKind = { waiting: 'emailListWaiting', error: 'emailListError' } as const;

const benefits = [
  'Chance to win an Astrolle Blue in a weekly drawing*',
  'Amazing weekly recipes',
  'Exclusive special offers and private sales',
  'First to know about all new products',
  'Helpful tips and other neat stuff',
] as const;

const scope = createHolderScope<EmailListPromptViewModel>('No mailing-list view model above this page.');

/** Offers the mailing-list page its view model; nothing disposes it. */
export function EmailListPromptScope({ viewModel, children }: { viewModel: EmailListPromptViewModel; children: ReactNode }) {
  return <scope.context.Provider value={viewModel}>{children}</scope.context.Provider>;
}

/** Pushes the mailing-list page with a new view model; resolves when the page is popped. */
export function pushEmailListPrompt(navigator: PageNavigator): Promise<unknown> {
  return navigator.push(
    <EmailListPromptScope viewModel={new EmailListPromptViewModel()}>
      <EmailListPromptView />
    </EmailListPromptScope>,
    emailListPromptRoute,
  );
}

/** The background picture, darkened so the white text stays readable. */
const background = {
  backgroundColor: cssColor(colors.logoBackground),
  backgroundImage: `linear-gradient(${cssColor(withOpacity(MaterialColors.black, 0.45))}, ${cssColor(withOpacity(MaterialColors.black, 0.45))}), url("${assetUrl(assets.emailPromptBackground)}")`,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
};

/**
 * The page that invites the user to the maker's mailing list. Each notification of its
 * view model is acted on once: a running attempt opens the wait dialog; success closes
 * that dialog and the page; a failure explains itself and then closes both.
 */
export function EmailListPromptView() {
  const viewModel = useHolder(useScoped(scope));
  const { navigator, dialogs, messageBar } = useAppNavigation();
  // While a message shows, room is kept under the buttons so that the bar covers none of them.
  const messageShown = useHolder(messageBar, (bar) => bar.current !== null);

  useOnEachNotification(viewModel, () => {
    const closePage = () => {
      dialogs.close(EmailListDialogKind.waiting);
      navigator.pop();
    };
    if (viewModel.waiting) {
      void dialogs.show(EmailListDialogKind.waiting, () => <WaitingDialog title="Adding your email to our mailing list" />);
    } else if (viewModel.success) {
      closePage();
    } else if (viewModel.error) {
      void dialogs.show(EmailListDialogKind.error, (close) => (
        <TitleIconDialog
          title="Subscription Error"
          subtitle={`There was an error adding your email to our mailing list. Please visit ${emailSubscribeUrl()} to subscribe.`}
          icon={icons.warning.Icon}
          iconColor={colors.red}
          okText="Ok"
          onOk={() => {
            close();
            closePage();
          }}
        />
      ));
    }
  });

  return (
    <PromptPage testId="emailListPrompt" background={background}>
      {/* The heading sits at the foot of its share and the list starts right under it: no empty band between. */}
      <PromptShare share={1} gap="end">
        <Typography component="h1" sx={{ color: 'app.white', fontSize: 21, fontWeight: 700, px: 4, pt: 2, pb: 1 }}>
          Subscribe to Our Email List
        </Typography>
      </PromptShare>
      <Typography sx={{ color: 'app.white', fontSize: 16, fontWeight: 700 }}>Benefits include:</Typography>
      <PromptBulletList lines={benefits} share={4} top />
      <Box sx={{ flex: 1 }} />
      <Typography sx={{ color: 'app.white', fontSize: 14, px: 2 }}>
        {'* Terms and conditions apply. For details, go '}
        <Link
          component="button"
          onClick={() => void viewModel.handleOpenTermsAndConditions()}
          sx={{ color: 'app.blue', textDecorationColor: 'inherit', verticalAlign: 'baseline', fontSize: 'inherit' }}
        >
          here
        </Link>
      </Typography>
      <Box sx={{ width: '100%', p: '35px', boxSizing: 'border-box' }}>
        <Button
          variant="contained"
          fullWidth
          onClick={() => void viewModel.handleEmailListAdd()}
          sx={{ bgcolor: 'primary.main', color: 'app.black', height: 48, fontSize: 16 }}
        >
          Subscribe
        </Button>
      </Box>
      <Button variant="text" onClick={() => navigator.pop()} sx={{ color: 'app.white', mb: 1 }}>
        no thanks
      </Button>
      {messageShown && <Box aria-hidden data-testid="messageBarRoom" sx={{ height: messageBarRoom, flexShrink: 0 }} />}
    </PromptPage>
  );
}
