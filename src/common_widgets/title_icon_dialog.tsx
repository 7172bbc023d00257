import type { ReactNode } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { cssColor } from '../styles/material_palette';
import { useRefuseBack } from '../platform/state/dialog_host';
import { Dialog, DialogActions, DialogTitle } from '../platform/state/overlays';
import { TestKeys } from '../utils/test_keys';

/** A colour given to a kit component: an ARGB value, or a theme palette path such as "app.dialogIcon". */
export type KitColor = number | string;

/** A kit colour as `sx` reads it. */
export const sxColor = (color: KitColor): string => (typeof color === 'number' ? cssColor(color) : color);

export interface ModalDialogProps {
  readonly children: ReactNode;
  readonly testId?: string;
  readonly minHeight?: number;
  readonly background?: KitColor;
  /** The dialog takes the width it may have rather than its content's. */
  readonly fullWidth?: boolean;
  /** The dialog takes the height it may have, for content that fills it. */
  readonly fullHeight?: boolean;
  /** The id of the element that names the dialog (its title). */
  readonly labelledBy?: string;
}

/** A modal that a tap outside does not close; back closes it as the top dialog (the frame's back). */
export function ModalDialog({ children, testId, minHeight, background, fullWidth, fullHeight, labelledBy }: ModalDialogProps) {
  return (
    <Dialog
      open
      aria-labelledby={labelledBy}
      fullWidth={fullWidth}
      disableEscapeKeyDown
      onClose={() => {}}
      data-testid={testId}
      slotProps={{ paper: { sx: { bgcolor: sxColor(background ?? 'app.dialogBackground'), minHeight, height: fullHeight ? '100%' : undefined } } }}
    >
      {children}
    </Dialog>
  );
}

/** A modal that neither a tap outside nor the back action can close: its page closes it. */
export function GuardedDialog(props: ModalDialogProps) {
  useRefuseBack();
  return <ModalDialog {...props} />;
}

export interface TitleIconDialogProps {
  readonly title?: string;
  readonly subtitle?: string;
  readonly icon?: SvgIconComponent;
  readonly iconColor?: KitColor;
  readonly okText?: string;
  readonly cancelText?: string;
  readonly cancelBackground?: KitColor;
  readonly onOk?: () => void;
  readonly onCancel?: () => void;
  readonly showActions?: boolean;
  /** The dialog's key for interface tests; `TestKeys.titleIconDialog` when missing. */
  readonly testId?: string;
  /** As high as what it holds, rather than at least 300 (a short question, such as a confirmation). */
  readonly fitContent?: boolean;
}

/** The app's one message and question dialog: icon, title, optional subtitle, one or two buttons. */
export function TitleIconDialog(props: TitleIconDialogProps) {
  const Icon = props.icon;
  return (
    <GuardedDialog testId={props.testId ?? TestKeys.titleIconDialog} minHeight={props.fitContent ? undefined : 300}>
      <DialogTitle
        component="div"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly', flexGrow: 1, gap: 1 }}
      >
        {Icon ? (
          <Icon data-testid={TestKeys.titleIconIcon} sx={{ fontSize: 40, color: sxColor(props.iconColor ?? 'app.dialogIcon') }} />
        ) : (
          <Box data-testid={TestKeys.titleIconIcon} sx={{ height: 40 }} />
        )}
        <Typography data-testid={TestKeys.titleIconTitle} variant="h6" align="center">
          {props.title ?? ''}
        </Typography>
        {props.subtitle !== undefined ? (
          <Typography data-testid={TestKeys.titleIconSubtitle} align="center" sx={{ fontSize: 13, color: 'app.dialogSubtitle' }}>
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
          sx={{ color: 'app.black', bgcolor: props.cancelBackground !== undefined ? sxColor(props.cancelBackground) : undefined }}
        >
          {props.cancelText ?? 'Cancel'}
        </Button>
      ) : (
        <Box />
      )}
      <Button data-testid={TestKeys.titleIconOkButton} variant="contained" onClick={props.onOk}>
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
        <Typography variant="h6" align="center" sx={{ color: 'app.waitingText' }}>
          {title}
        </Typography>
        {subtitle !== undefined ? (
          <Typography align="center" sx={{ fontSize: 14, color: 'app.dialogSubtitle' }}>
            {subtitle}
          </Typography>
        ) : (
          <Box />
        )}
        <CircularProgress size={50} color="primary" />
      </DialogTitle>
    </GuardedDialog>
  );
}
