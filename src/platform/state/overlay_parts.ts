// The machinery of the modal dialogs and the message bar (modal, focus trap, portal,
// backdrop, transitions): a chunk of its own, loaded on first use or once the first
// screen is up (see overlays.tsx).
export { Dialog, DialogActions, DialogContent, DialogTitle, Snackbar, SnackbarContent } from '@mui/material';
