import { Button, DialogActions, DialogContent, Typography } from '@mui/material';
import type { SingleDeviceProvider } from '../../providers/single_device_provider';
import { StringsResource } from '../../utils/strings_resource';
import { TestKeys } from '../../utils/test_keys';
import { currentDeviceModel } from '../single_device_scope';
import { ModalDialog } from '../title_icon_dialog';

export interface OtaDialogProps {
  readonly provider: SingleDeviceProvider;
  readonly onContinue: (provider: SingleDeviceProvider) => void;
  readonly onCancel: () => void;
  /** Continuing for a device without a state holder (the main page gives none). */
  readonly onContinueWithoutProvider?: () => void;
}

/** Asks whether a device waiting in firmware-update mode may finish its update. */
export function OtaDialog({ provider, onContinue, onCancel }: OtaDialogProps) {
  const deviceId = currentDeviceModel(provider).deviceId ?? '';
  return (
    <ModalDialog testId="otaDialog">
      <DialogContent>
        <Typography align="center" sx={{ fontSize: 16 }}>
          {StringsResource.getOtaNeedsToFinish(deviceId)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ color: 'app.black' }}>
          Cancel
        </Button>
        <Button data-testid={TestKeys.otaContinueButton} variant="contained" onClick={() => onContinue(provider)}>
          Continue
        </Button>
      </DialogActions>
    </ModalDialog>
  );
}
