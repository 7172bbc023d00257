/*
 * Walks the user through short checks before a firmware update and then tells the caller to go
 * ahead. A model holds the current step and knows whether the phone is online; the component looks
 * up icon, colour, title and text for that step. Each "Continue" goes to the model, which either
 * moves to another step and notifies, or returns an outcome that is turned into one of the
 * caller's callbacks. The model has to follow the connectivity before the first press, which an
 * effect takes care of.
 */
import { useEffect } from 'react';
import { Button, DialogActions, DialogContent, Typography } from '@mui/material';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import PowerIcon from '@mui/icons-material/Power';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import type { SvgIconComponent } from '@mui/icons-material';
import { useHolder } from '../../platform/state/use_holder';
import { useService } from '../../platform/state/services';
import { useViewModel } from '../../platform/state/use_view_model';
import { cssColor, MaterialColors } from '../../styles/material_palette';
import type { SingleDeviceProvider } from '../../providers/single_device/single_device_provider';
import { SystemChangeProvider } from '../../providers/system_change_provider';
import { StringsResource } from '../../utils/strings_resource';
import { TestKeys } from '../../utils/test_keys';
import { currentDeviceModel } from '../single_device_scope';
import { ModalDialog } from '../title_icon_dialog';
import { OtaDialogModel, OtaDialogState } from './ota_dialog_model';
import { OtaTitle } from './ota_title';

export interface OtaDialogProps {
  /** The device's state holder; without one the dialog opens at its power check. */
  readonly provider?: SingleDeviceProvider | null;
  /**
   * Called from the power check with the same holder the dialog was given.
   */
  readonly onContinue: (provider: SingleDeviceProvider) => void;
  readonly onCancel: () => void;
  /** Continuing for a device without a state holder (the device page and the setup give none). */
  readonly onContinueWithoutProvider?: () => void;
}

/**
 * Keyed by the enum, so a new step without an entry here does not compile.
 */
const steps: Record<OtaDialogState, { icon: SvgIconComponent; color: string; title: string }> = {
  [OtaDialogState.start]: { icon: FileDownloadIcon, color: 'primary.main', title: 'Device Firmware' },
  [OtaDialogState.powerCheck]: { icon: PowerIcon, color: cssColor(MaterialColors.red), title: 'Check Power' },
  [OtaDialogState.noInternet]: { icon: WifiOffIcon, color: cssColor(MaterialColors.red), title: 'Wi-Fi Needed' },
};

function bodyText(step: OtaDialogState, provider: SingleDeviceProvider | null | undefined): string {
  switch (step) {
    case OtaDialogState.start:
      // The id is shown in upper case. The model opens at this step only when there is a holder,
      // so the branch without one mainly satisfies the types.
      return StringsResource.getOtaNeedsToFinish((provider ? (currentDeviceModel(provider).deviceId ?? '') : '').toUpperCase());
    case OtaDialogState.powerCheck:
      return 'Verify Pelvane is plugged into an AC power adapter';
    case OtaDialogState.noInternet:
      return 'Internet Connection Needed';
  }
}

/**
 * Comes before a firmware update: the device that must finish its update, the phone's
 * internet, and the device's power. Its callers close it.
 */
export function OtaDialog({ provider, onContinue, onCancel, onContinueWithoutProvider }: OtaDialogProps) {
  const system = useService(SystemChangeProvider);
  // The model needs to know only whether a holder exists. A different holder builds a new model,
  // which puts the dialog back at its first step.
  const model = useViewModel(() => new OtaDialogModel(Boolean(provider), system), [provider, system]);
  // Reads the connectivity now and listens for changes. Without this the model's isOnline stays
  // false, and "Continue" would lead to 'Wi-Fi Needed' even on a connected phone.
  useEffect(() => model.follow(), [model]);
  const step = useHolder(model, (m) => m.step);
  const { icon, color, title } = steps[step];
  // A null outcome means the model has already handled the press, by moving or by staying put, so
  // no callback runs.
  const pressContinue = () => {
    const outcome = model.pressContinue();
    if (outcome === 'continue' && provider) onContinue(provider);
    else if (outcome === 'continueWithoutProvider') onContinueWithoutProvider?.();
  };
  return (
    <ModalDialog testId="otaDialog" labelledBy="otaDialogTitle">
      <OtaTitle id="otaDialogTitle" icon={icon} color={color} title={title} />
      <DialogContent>
        <Typography sx={{ fontSize: 16, whiteSpace: 'pre-wrap' }}>{bodyText(step, provider)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ color: 'app.black' }}>
          Cancel
        </Button>
        <Button data-testid={TestKeys.otaContinueButton} variant="contained" onClick={pressContinue}>
          Continue
        </Button>
      </DialogActions>
    </ModalDialog>
  );
}
