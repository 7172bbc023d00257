/*
 * Draws the prompt that explains a missing permission and the one for Bluetooth being off. Both
 * components hold no state: they put a title and two buttons into a `GuardedDialog` and report a
 * press through their callbacks.
 */
import { Button } from '@mui/material';
import { DialogActions, DialogTitle } from '../platform/state/overlays';
import { MaterialColors } from '../styles/material_palette';
import { TestKeys } from '../utils/test_keys';
import { GuardedDialog } from './title_icon_dialog';

export const locationPermissionTitle = 'Location permissions must be enabled to allow device connection';
/**
 * The prompt's "Cancel" test looks for this sentence as a literal, so the two must change
 * together.
 */
export const bluetoothPermissionTitle = 'Bluetooth permission is necessary to view devices';
export const bluetoothOffTitle = "Bluetooth has been turned off or disabled. Tap 'Settings' to change.";

/** Why a permission is needed, with "Cancel" and "Continue"; on the dialog grey of the colour table. */
export function PermissionDialog({ title, onCancel, onContinue }: { title: string; onCancel: () => void; onContinue: () => void }) {
  // Neither button closes the dialog itself. The caller decides, which lets "Continue" leave it
  // open when the status is 'limited'.
  return (
    <GuardedDialog>
      <DialogTitle sx={{ color: 'app.black' }}>{title}</DialogTitle>
      <DialogActions>
        <Button onClick={onCancel} sx={{ color: 'app.black' }}>
          Cancel
        </Button>
        <Button onClick={onContinue} sx={{ color: 'app.black' }}>
          Continue
        </Button>
      </DialogActions>
    </GuardedDialog>
  );
}

/** The Bluetooth-off dialog, in the standard dialog colours. */
export function BluetoothOffDialog({ onCancel, onSettings }: { onCancel: () => void; onSettings: () => void }) {
  // The `unsupportedBluetoothDeviceOkButton` key sits on "Cancel", not on "Settings"; tests press
  // "Cancel" through it.
  return (
    <GuardedDialog testId={TestKeys.unsupportedBluetoothDeviceDialog} background={MaterialColors.white}>
      <DialogTitle>{bluetoothOffTitle}</DialogTitle>
      <DialogActions>
        <Button data-testid={TestKeys.unsupportedBluetoothDeviceOkButton} onClick={onCancel}>
          Cancel
        </Button>
        <Button onClick={onSettings}>Settings</Button>
      </DialogActions>
    </GuardedDialog>
  );
}
