/*
 * Renders a firmware update as a dialog whose title, status line, body and buttons all follow from
 * one state value. The provider runs the update, and a view model built around it listens, copies
 * its fields and notifies, which makes the component draw again. Control goes the other way
 * through the view model too: an effect starts the update after mounting, and "Try Again" asks for
 * a retry. The view model must be disposed when the dialog goes, since that is where listening
 * stops and the provider is told it is done.
 */
import { useEffect } from 'react';
import { Box, Button, CircularProgress, DialogActions, DialogContent, LinearProgress, Typography } from '@mui/material';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import type { SvgIconComponent } from '@mui/icons-material';
import { useHolder } from '../../platform/state/use_holder';
import { useViewModel } from '../../platform/state/use_view_model';
import { cssColor, MaterialColors } from '../../styles/material_palette';
import { DeviceType } from '../../configurations/device_type';
import type { FirmwareModel } from '../../models/firmware_model';
import { getLatestFirmwareVersion } from '../../providers/firmware/firmware_file_util';
import { FirmwareUpdateState, type FirmwareUpdateProvider } from '../../providers/firmware/firmware_update_provider';
import { GuardedDialog } from '../title_icon_dialog';
import { FirmwareUploadDialogState } from './firmware_update_dialog_model';
import { OtaTitle } from './ota_title';

export interface FirmwareUpdateDialogProps {
  /** "Close" outside the done state (never offered there). */
  readonly onClose: () => void;
  /** "Close" once the firmware is in, with the firmware written. */
  readonly onComplete: (firmware: FirmwareModel) => void;
  /**
   * The update to run and follow. Passing a different object builds a new view model, which starts
   * that update in turn.
   */
  readonly provider: FirmwareUpdateProvider;
  /**
   * Used for display only: shown as given while connecting and connected, and in upper case during
   * the upload. It does not choose which device is updated.
   */
  readonly deviceId: string;
}

/** The Pelvane's latest firmware, whatever device was updated. */
export function firmwareModel(): FirmwareModel | null {
  return getLatestFirmwareVersion(DeviceType.pelvane);
}

/** The inactive colour: the Bluetooth icon of a device not connected. */
export const inactive = cssColor(MaterialColors.grey);

const blue = cssColor(MaterialColors.blue);
const green = cssColor(MaterialColors.green);
const red = cssColor(MaterialColors.red);

/**
 * Covers every state without a default, so the compiler can point here when a state is added. Null
 * is the time before the provider's first notification, and its title is 'none'. Connected and
 * upload share a heading; the status line tells them apart.
 */
function titleOf(state: FirmwareUpdateState | null): { icon: SvgIconComponent | null; color?: string; title: string } {
  switch (state) {
    case null:
      return { icon: null, title: 'none' };
    case FirmwareUpdateState.idle:
      return { icon: null, title: 'idle' };
    case FirmwareUpdateState.download:
      return { icon: FileDownloadIcon, color: green, title: 'Downloading File' };
    case FirmwareUpdateState.connecting:
      return { icon: BluetoothSearchingIcon, color: blue, title: 'Connecting' };
    case FirmwareUpdateState.connected:
    case FirmwareUpdateState.upload:
      return { icon: FileUploadIcon, color: blue, title: 'Uploading Firmware' };
    case FirmwareUpdateState.done:
      return { icon: CheckCircleIcon, color: green, title: 'Upload Complete' };
    case FirmwareUpdateState.error:
      return { icon: ErrorIcon, color: red, title: 'Error With Upload' };
  }
}

function statusLine(view: FirmwareUploadDialogState, deviceId: string): string {
  switch (view.state) {
    case FirmwareUpdateState.download:
      // The trailing spaces stay visible in the text because the status line is drawn with
      // pre-wrap.
      return 'Downloading firmware version  ';
    case FirmwareUpdateState.connecting:
      return `Connecting to ${deviceId}`;
    case FirmwareUpdateState.connected:
      return `Connected to ${deviceId}`;
    case FirmwareUpdateState.upload:
      return 'Leave the app open and near the device. This can take several minutes.';
    case FirmwareUpdateState.done:
      return 'Firmware Updated';
    case FirmwareUpdateState.error:
      // The view model sets a text only for the download kinds of error, where there was no image
      // to send. Other kinds leave it null and get this general line.
      return view.errorText ?? 'Please try again.';
    // Takes in both idle and the null state before the first notification.
    default:
      return 'idle';
  }
}

/**
 * A running firmware update: it starts the update it is given once, shows its state,
 * connection and progress, offers "Try Again" after an error and "Close" once the
 * firmware is in. Back leaves it open; closing it lets the device go.
 */
export function FirmwareUpdateDialog({ onClose, onComplete, provider, deviceId }: FirmwareUpdateDialogProps) {
  // The provider is the dependency, so ordinary redraws keep the same view model with its started
  // flag and its latched error.
  const view = useViewModel(() => new FirmwareUploadDialogState(provider), [provider]);
  // Starting has side effects, so it waits for an effect and stays out of rendering. The view
  // model ignores a second start, so an effect that runs twice on it begins one update. Nothing is
  // returned for cleanup here: removing the listener and calling the provider's onDone belong to
  // the view model's dispose.
  useEffect(() => view.start(), [view]);
  // Subscribes the component to the view model's notifications. The result is not needed, because
  // the fields are read from view directly during each render.
  useHolder(view);
  const { state } = view;
  const title = titleOf(state);
  // The "Close" button is drawn only in the done state, so its press takes the first branch and
  // looks the firmware up at that moment, not when the dialog opened.
  const close = () => {
    if (state === FirmwareUpdateState.done) {
      const firmware = firmwareModel();
      if (firmware) onComplete(firmware);
    } else onClose();
  };
  // Progress is a share from 0 to 1, while the bar wants 0 to 100, hence the multiplication: 0.256
  // puts the bar at 25.6 while the text beside it reads "25%". The connection row is left out once
  // done, when the link no longer matters to the user. The error state is the one that offers "Try
  // Again".
  return (
    <GuardedDialog testId="firmwareUpdateDialog" fullWidth labelledBy="firmwareUpdateDialogTitle">
      <OtaTitle id="firmwareUpdateDialogTitle" icon={title.icon} color={title.color} title={title.title} />
      <DialogContent>
        <Box sx={{ minHeight: 200, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {state !== FirmwareUpdateState.done ? (
            <Box data-testid="firmwareConnection" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <BluetoothIcon aria-hidden sx={{ color: view.isConnected ? blue : inactive }} />
              <Typography sx={{ color: 'app.firmwareConnectionText' }}>{view.isConnected ? 'Connected' : 'Disconnected'}</Typography>
            </Box>
          ) : null}
          <Typography sx={{ fontWeight: 'bold', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{statusLine(view, deviceId)}</Typography>
          {state === FirmwareUpdateState.download ? (
            <>
              <LinearProgress variant="determinate" value={0} aria-label="Download progress" />
              <Typography>{`Version: ${view.firmwareVersion}`}</Typography>
            </>
          ) : null}
          {state === FirmwareUpdateState.connecting ? <CircularProgress aria-label="Connecting" sx={{ alignSelf: 'center' }} /> : null}
          {state === FirmwareUpdateState.upload ? (
            <>
              <Typography sx={{ fontSize: 13, color: 'app.firmwareUploadText', overflowWrap: 'anywhere' }}>
                {`Device ID: ${deviceId.toUpperCase()} Version: ${view.firmwareVersion}`}
              </Typography>
              <LinearProgress variant="determinate" value={view.progress * 100} aria-label="Upload progress" />
              <Typography data-testid="firmwareProgressText">{view.progressText}</Typography>
            </>
          ) : null}
        </Box>
      </DialogContent>
      <DialogActions>
        {state === FirmwareUpdateState.done ? (
          <Button variant="contained" onClick={close}>
            Close
          </Button>
        ) : null}
        {state === FirmwareUpdateState.error ? (
          <Button variant="contained" onClick={() => view.retry()}>
            Try Again
          </Button>
        ) : null}
        {state === FirmwareUpdateState.upload ? <CircularProgress size={15} aria-label="Uploading" /> : null}
      </DialogActions>
    </GuardedDialog>
  );
}
