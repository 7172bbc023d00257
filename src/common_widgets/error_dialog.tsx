/*
 * Draws three modal dialogs and leaves what follows a button press mostly to the caller, through
 * callbacks. The two warning dialogs are built on shells from `title_icon_dialog`, while the about
 * box is a plain MUI dialog that also opens a page of its own through the app's navigator. Nothing
 * here keeps state, so whether a dialog is on screen depends on whoever renders it.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { constants, icons, assets } from '../app_config';
import { TestKeys } from '../utils/test_keys';
import { useAppNavigation } from '../platform/state/app_navigation';
import { GuardedDialog, TitleIconDialog } from './title_icon_dialog';
import { lazyScreen } from './lazy_screen';
import { StartFrame } from './start_frame';
import { IconTitleButton } from './icon_title_button';

/** The notices page loads when it is first opened from the about box. */
const OpenSourceNoticesPage = lazyScreen(
  () => import('./open_source_notices_page').then((module) => module.OpenSourceNoticesPage),
  () => <StartFrame testId="screenLoading" />,
);

/** The app-wide error screen's dialog. */
export function ErrorDialog({ onClose }: { onClose: () => void }) {
  // The dialog's OK action is only `onClose`, so closing the app, as the text tells the user, is
  // the caller's part.
  return (
    <TitleIconDialog
      title="An Error Has Occurred"
      subtitle={`Please click on Close to close the app. Reopening the app should resolve the issue. If the error occurs again, please contact Tech Support at ${constants.supportPhone}`}
      icon={icons.warning.Icon}
      iconColor="app.red"
      onOk={onClose}
    />
  );
}

/**
 * Each button runs its one callback and nothing else. None of them takes the dialog down, so the
 * caller has to stop rendering it.
 */
export interface ProbeFailedDialogProps {
  readonly onShop: () => void;
  readonly onEmail: () => void;
  readonly onCall: () => void;
  readonly onClose: () => void;
  /**
   * Runs without `onClose`: a caller that wants the dialog gone after a reset must also do that
   * here.
   */
  readonly onReset: () => void;
}

/** "Possible Probe Issue": what to do about a probe that reports errors. Back and Escape leave it open. */
export function ProbeFailedDialog(props: ProbeFailedDialogProps) {
  return (
    <GuardedDialog testId={TestKeys.probeFailDialog} background="app.white" labelledBy={probeFailTitleId}>
      <DialogTitle id={probeFailTitleId} data-testid={TestKeys.probeFailDialogTitle} align="center">
        Possible Probe Issue
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <icons.warning.Icon data-testid={TestKeys.probeFailDialogIcon} sx={{ color: 'app.redAccent' }} />
        <Typography data-testid={TestKeys.probeFailDialogBody} align="center" sx={{ fontSize: 16 }}>
          We have noticed errors reported during your session. Please verify your probe is plugged in fully and there appears to be no damage to your cable.To purchase a new Vexal-Series Probe click the link below:
        </Typography>
        <IconTitleButton icon={icons.shoppingCart.Icon} title="Shop" onPressed={props.onShop} testId={TestKeys.probeFailDialogShopBtt} />
        <Typography data-testid={TestKeys.probeFailDialogWarranty} align="center" sx={{ fontSize: 14 }}>
          {`Vexal-Series probes come with a 6-month warranty. To contact our Tech Support team for troubleshooting assistance, please email ${constants.supportEmail}`}
        </Typography>
        <IconTitleButton icon={icons.mailOutline.Icon} title="Email" onPressed={props.onEmail} testId={TestKeys.probeFailDialogEmailBtt} />
        <IconTitleButton icon={icons.phone.Icon} title="Call" onPressed={props.onCall} testId={TestKeys.probeFailDialogCallBtt} />
      </DialogContent>
      <DialogActions>
        <Button data-testid={TestKeys.probeFailDialogResetBtt} onClick={props.onReset} sx={{ color: 'app.redAccent' }}>
          Reset Warning
        </Button>
        <Button data-testid={TestKeys.probeFailDialogCloseBtt} onClick={props.onClose} sx={{ color: 'app.black' }}>
          Close
        </Button>
      </DialogActions>
    </GuardedDialog>
  );
}

/**
 * Declared below the component that reads it, which works because the read happens at render time,
 * after the whole module has run. Rendering the dialog while this module is still loading would
 * throw.
 */
const probeFailTitleId = 'probeFailDialogTitle';

/**
 * The choice handed to the about box's single `callback`. A new member needs both a button below
 * and a branch in the caller.
 */
export enum AboutCallback {
  privacy = 'privacy',
  support = 'support',
}

/** The two extra buttons: 120 wide at the least, wider where a label needs it, never on two lines. */
const aboutButton = { minWidth: 120, whiteSpace: 'nowrap' } as const;

/**
 * The about box: app name, version and logo, the privacy and support buttons, and the
 * standard box's own two: the open-source notices (a page of their own) and close.
 */
export function AboutDialogView({ version, callback, onDismiss }: {
  version: string;
  /**
   * Called with the choice while the box stays open; unlike the licences button, these two do not
   * call `onDismiss` first.
   */
  callback: (choice: AboutCallback) => void;
  /** The standard about box's own close button. */
  onDismiss?: () => void;
}) {
  // Read during render because a hook cannot be called inside the click handler that needs it.
  const { navigator } = useAppNavigation();
  // `open` is constant, so the box leaves only when the caller stops rendering it. Escape, a click
  // on the backdrop and the Close button all go to `onDismiss`; without that prop they do nothing.
  return (
    <Dialog open onClose={onDismiss} data-testid="aboutDialog" aria-labelledby="aboutDialogTitle">
      <DialogTitle id="aboutDialogTitle" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <img src={assets.logo} alt="" width={25} height={25} />
        <Box>
          <Typography variant="h6">Zellomar</Typography>
          <Typography variant="body2" data-testid="aboutVersion">
            {version}
          </Typography>
        </Box>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Button variant="contained" sx={aboutButton} onClick={() => callback(AboutCallback.privacy)}>
          Privacy Policy
        </Button>
        <Button variant="contained" sx={aboutButton} onClick={() => callback(AboutCallback.support)}>
          Contact Support
        </Button>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // Dismiss comes before the push. Should `onDismiss` pop the same navigator, the
            // reverse order would take away the notices page instead of the box. Without a handler
            // the page is still pushed.
            onDismiss?.();
            // `void` drops the result of the push, so the handler neither waits for the page nor
            // learns how it ended.
            void navigator.push(<OpenSourceNoticesPage />, 'openSourceNotices');
          }}
        >
          View licenses
        </Button>
        <Button onClick={onDismiss}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
