/**
 * The modal dialog and message bar parts, with the props and behaviour of the toolkit's
 * own, whose code loads on first use: the first screen comes up without it, and the app
 * fetches it once that screen is up (`overlayParts.preload()`), so a first dialog
 * normally shows at once. Parts placed inside a dialog render when the dialog does, from
 * the same code.
 */
import type { ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import type { DialogActionsProps, DialogContentProps, DialogProps, DialogTitleProps, SnackbarContentProps, SnackbarProps } from '@mui/material';
import { LoadOnUse, partOnUse } from './load_on_use';

export const overlayParts = new LoadOnUse('dialog and message bar parts', () => import('./overlay_parts'));

/** Covers the screen, as the dialog will, while its code is on its way. */
export function DialogLoading() {
  return (
    <Box data-testid="partLoading" sx={{ position: 'fixed', inset: 0, zIndex: 'modal', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress color="primary" aria-label="Loading" />
    </Box>
  );
}

/** The failure view where the dialog would have been. */
function dialogFailure(view: ReactNode): ReactNode {
  return (
    <Box sx={{ position: 'fixed', inset: 0, zIndex: 'modal', bgcolor: 'rgba(0, 0, 0, 0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
      <Box sx={{ bgcolor: 'background.paper', borderRadius: 1, width: '100%', maxWidth: 400, display: 'flex' }}>{view}</Box>
    </Box>
  );
}

/** The failure view at the bottom edge, where the message would have shown. */
function barFailure(view: ReactNode): ReactNode {
  return (
    <Box sx={{ position: 'fixed', left: 8, right: 8, bottom: 8, zIndex: 'snackbar', bgcolor: 'background.paper', borderRadius: 1, boxShadow: 6, display: 'flex' }}>
      {view}
    </Box>
  );
}

export const Dialog = partOnUse(overlayParts, (parts) => parts.Dialog as (props: DialogProps) => ReactNode, {
  waiting: () => <DialogLoading />,
  placeFailure: dialogFailure,
  focusRetry: true,
});
export const DialogTitle = partOnUse(overlayParts, (parts) => parts.DialogTitle as (props: DialogTitleProps) => ReactNode);
export const DialogContent = partOnUse(overlayParts, (parts) => parts.DialogContent as (props: DialogContentProps) => ReactNode);
export const DialogActions = partOnUse(overlayParts, (parts) => parts.DialogActions as (props: DialogActionsProps) => ReactNode);
export const Snackbar = partOnUse(overlayParts, (parts) => parts.Snackbar as (props: SnackbarProps) => ReactNode, { placeFailure: barFailure });
export const SnackbarContent = partOnUse(overlayParts, (parts) => parts.SnackbarContent as (props: SnackbarContentProps) => ReactNode);
