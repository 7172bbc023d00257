import type { ReactNode } from 'react';
import { Box, Button, CircularProgress, Dialog, DialogActions, DialogTitle, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { colors } from '../app_config';
import { cssColor, MaterialColors } from '../styles/material_palette';
import { TestKeys } from '../utils/test_keys';

/** A modal that neither a tap outside nor the back action can close: its page closes it. */
export function GuardedDialog({ children, testId, minHeight, background, fullWidth, fullHeight }: {
  children: ReactNode;
  testId?: string;
  minHeight?: number;
  background?: number;
  /** The dialog takes the width it may have rather than its content's. */
  fullWidth?: boolean;
  /** The dialog takes the height it may have, for content that fills it. */
  fullHeight?: boolean;
}) {
  return (
    <Dialog
      open
      fullWidth={fullWidth}
      disableEscapeKeyDown
      onClose={() => {}}
      data-testid={testId}
      slotProps={{ paper: { sx: { backgroundColor: cssColor(background ?? colors.dialogBackground), minHeight, height: fullHeight ? '100%' : undefined } } }}
    >
      {children}
    </Dialog>
  );
}

export interface TitleIconDialogProps {
  readonly title?: string;
  readonly subtitle?: string;
  readonly icon?: SvgIconComponent;
  readonly iconColor?: number;
  readonly okText?: string;
  readonly cancelText?: string;
  readonly cancelBackground?: number;
  readonly onOk?: () => void;
  readonly onCancel?: () => void;
  readonly showActions?: boolean;
}

/** The app's one message and question dialog: icon, title, optional subtitle, one or two buttons. */
export function TitleIconDialog(props: TitleIconDialogProps) {
  const Icon = props.icon;
  return (
    <GuardedDialog testId={TestKeys.titleIconDialog} minHeight={300}>
      <DialogTitle
        component="div"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly', flexGrow: 1, gap: 1 }}
      >
        {Icon ? (
          <Icon data-testid={TestKeys.titleIconIcon} sx={{ fontSize: 40, color: cssColor(props.iconColor ?? MaterialColors.grey800) }} />
        ) : (
          <Box data-testid={TestKeys.titleIconIcon} sx={{ height: 40 }} />
        )}
        <Typography data-testid={TestKeys.titleIconTitle} variant="h6" align="center">
          {props.title ?? ''}
        </Typography>
        {props.subtitle !== undefined ? (
          <Typography data-testid={TestKeys.titleIconSubtitle} align="center" sx={{ fontSize: 13, color: cssColor(colors.dialogSubtitle) }}>
            {props.subtitle}
          </Typography>
        ) : (
          <Box />
        )}
      </DialogTitle>
      {props.showActions !== false && <DialogActions>{TitleIconDialog.getActionButtons(props)}</DialogActions>}
    </GuardedDialog>
  );
}

TitleIconDialog.getActionButtons = function getActionButtons(props: TitleIconDialogProps): ReactNode {
  return (
    <>
      {props.onCancel ? (
        <Button
          data-testid={TestKeys.titleIconCancelButton}
          onClick={props.onCancel}
          sx={{ color: 'black', backgroundColor: props.cancelBackground !== undefined ? cssColor(props.cancelBackground) : undefined }}
        >
          {props.cancelText ?? 'Cancel'}
        </Button>
      ) : (
        <Box />
      )}
      <Button data-testid={TestKeys.titleIconOkButton} variant="contained" onClick={props.onOk} sx={{ color: 'black' }}>
        {props.okText ?? 'Close'}
      </Button>
    </>
  );
};

export interface WaitingDialogProps {
  readonly title: string;
  readonly subtitle?: string;
}

/** The blocking wait dialog: a title, an optional second line and a spinner, no buttons. */
export function WaitingDialog({ title, subtitle }: WaitingDialogProps) {
  return (
    <GuardedDialog testId="waitingDialog">
      <DialogTitle
        component="div"
        sx={{ height: 270, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly' }}
      >
        <Typography variant="h6" align="center" sx={{ color: cssColor(colors.waitingText) }}>
          {title}
        </Typography>
        {subtitle !== undefined ? (
          <Typography align="center" sx={{ fontSize: 14, color: cssColor(MaterialColors.grey700) }}>
            {subtitle}
          </Typography>
        ) : (
          <Box />
        )}
        <CircularProgress size={50} sx={{ color: cssColor(0xffffc629) }} />
      </DialogTitle>
    </GuardedDialog>
  );
}
