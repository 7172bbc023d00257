import { Button, DialogActions, DialogContent, Typography } from '@mui/material';
import type { FirmwareModel } from '../../models/firmware_model';
import { currentDeviceModel, useSingleDeviceProvider } from '../single_device_scope';
import { GuardedDialog } from '../title_icon_dialog';
import type { FirmwareUpdateProvider } from './firmware_update_provider';

export interface FirmwareUpdateDialogProps {
  readonly onClose: () => void;
  /** Called with the firmware written once an update has finished. */
  readonly onComplete: (firmware: FirmwareModel) => void;
  readonly provider: FirmwareUpdateProvider;
  readonly deviceId: string;
}

/**
 * The update dialog of one device, under the device's state holder. Back leaves it open:
 * only its own buttons end it. It shows the device and lets the user close it; the
 * transfer and its progress belong to the firmware update screens.
 */
export function FirmwareUpdateDialog({ onClose, deviceId }: FirmwareUpdateDialogProps) {
  const holder = useSingleDeviceProvider();
  const label = currentDeviceModel(holder).label;
  return (
    <GuardedDialog testId="firmwareUpdateDialog">
      <DialogContent>
        {label ? (
          <Typography variant="h6" align="center">
            {label}
          </Typography>
        ) : null}
        <Typography align="center">{deviceId}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          Close
        </Button>
      </DialogActions>
    </GuardedDialog>
  );
}
