/*
 * Shows the session dialog and turns each pressed label into a view change, a session action, a
 * sharing call or a close. `sessionButtonAction` gives a label its meaning in the current view,
 * and `sessionDialogView` decides what the next render shows. Sharing ends on a separate path: a
 * successful call changes nothing here, and a listener on the holder closes the dialog once
 * `isPublic` flips. Steps that finish later check `mounted` first and take the callbacks from
 * `latest`, since the dialog may be gone or rendered again by then.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress, DialogContent, DialogTitle, Stack, TextField, Typography } from '@mui/material';
import type { DeviceModel } from '../models/device_model';
import { platform } from '../platform/platform';
import { useHolder } from '../platform/state/use_holder';
import { debugPrint, errorText } from '../platform/system/diagnostics';
import { CloudFunctionUtil } from '../utils/account_service';
import { DateHelper } from '../utils/date_helper';
import { Logging } from '../utils/logging';
import {
  SessionButton,
  SessionModel,
  SessionOptions,
  SessionViewState,
  sessionButtonAction,
  sessionDialogView,
  sessionNameMaxLength,
} from './session_dialog_model';
import { currentDeviceModel, useSingleDeviceProvider } from './single_device_scope';
import { ModalDialog } from './title_icon_dialog';
import { BuildHelper } from './build_helper';
import { limitLength } from './text_entry_field';
import { useLatest } from '../platform/state/use_latest';

/**
 * The dialog does not remove itself. Rename, start and end leave through `onSessionAction`;
 * cancelling, a finished sharing change and a failed sharing call leave through `onClose`.
 */
export interface SessionDialogProps {
  /** The device whose session is managed: the holder's current model when opened. */
  readonly device: DeviceModel;
  /** Closes the dialog without a session action. */
  readonly onClose: () => void;
  /** The chosen rename, start or end; the caller performs it and closes the dialog. */
  readonly onSessionAction: (session: SessionModel) => void;
}

/**
 * "Session Options": rename, end, or start a session (handed back through
 * `onSessionAction`), and switch live sharing of the device. Sharing calls the cloud
 * and then waits for the device document to report the new public flag: public opens
 * the share sheet and then closes, not public closes. Needs the device's holder from a
 * `SingleDeviceScope` above it.
 */
export function SessionDialog(props: SessionDialogProps) {
  const provider = useSingleDeviceProvider();
  useHolder(provider);
  // The initialiser form keeps one helper and one language tag across renders instead of building
  // them again each time.
  const [cloudFunctions] = useState(() => new CloudFunctionUtil());
  const [locale] = useState(() => platform().deviceInfo.languageTag());
  const [viewState, setViewState] = useState(SessionViewState.edit);
  const [name, setName] = useState('');
  const mounted = useRef(false);
  const latest = useLatest(props);

  useEffect(() => {
    // Set in the effect rather than as the initial value, so it becomes true again if React runs
    // the cleanup and then the effect once more, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // The flag to compare against lives in this closure, not in state, so the listener sees its
    // newest value without a render. A different provider starts again from its own flag.
    let lastSharedState = currentDeviceModel(provider).isPublic;
    const onDeviceChange = () => {
      const model = currentDeviceModel(provider);
      const flag = model.isPublic;
      // A missing flag says nothing about sharing, so it neither ends the wait nor replaces the
      // last known one.
      if (flag === undefined || flag === null) return;
      // Holders notify for other changes too: true after true is ignored, while true after false
      // goes on. If no flag was known at opening, the first one reported counts as a change, even
      // false.
      if (lastSharedState !== undefined && lastSharedState === flag) return;
      if (!mounted.current) return;
      // Stored before the share sheet opens, so another notification with the same flag cannot
      // open a second sheet while the first is showing.
      lastSharedState = flag;
      if (!flag) {
        latest.current.onClose();
        return;
      }
      // The `catch` comes before the `finally`, so a failing sheet is logged and the dialog still
      // closes. `mounted` is checked again because the user may have cancelled while the sheet was
      // open.
      BuildHelper.shareLink(model.publicLink ?? '')
        .catch((error: unknown) => debugPrint(`The share sheet failed: ${errorText(error)}`))
        .finally(() => {
          if (mounted.current) latest.current.onClose();
        });
    };
    provider.addListener(onDeviceChange);
    return () => provider.removeListener(onDeviceChange);
  }, [provider, latest]);

  const switchSharing = async (state: boolean) => {
    try {
      // Nothing follows on success: the listener above closes the dialog when the device reports
      // its new flag.
      await cloudFunctions.handleDeviceSharing(currentDeviceModel(provider).deviceId ?? '', state);
    } catch (error) {
      debugPrint(`Live sharing could not be ${state ? 'started' : 'stopped'}: ${errorText(error)}`);
      // After a failed call no new flag is to be expected, so the wait has to end here.
      if (mounted.current) latest.current.onClose();
    }
  };

  const handleButtonPress = async (label: string) => {
    // Awaited so that the button event is recorded ahead of the action's own event. The dialog may
    // close in the meantime, hence the check that follows.
    await Logging.logEvent('session_button', { label });
    if (!mounted.current) return;
    // The view matters because labels repeat: "Confirm" can start a session, end it or switch
    // sharing, depending on where it was pressed.
    const action = sessionButtonAction(label, viewState);
    const { device, onClose, onSessionAction } = latest.current;
    switch (action.kind) {
      case 'view':
        setViewState(action.to);
        return;
      case 'session':
        // Ending passes no name. Rename and start pass the field's text, which is an empty string
        // if nothing was typed.
        onSessionAction(new SessionModel(action.option === SessionOptions.end ? undefined : name, device, action.option));
        void Logging.logEvent(action.event);
        return;
      case 'share':
        // The waiting view is set before the call starts. The call is not awaited, and
        // `switchSharing` handles its own errors, so `void` leaves no unhandled rejection.
        setViewState(action.to);
        void switchSharing(action.state);
        return;
      case 'close':
        onClose();
    }
  };

  const sessionStart = props.device.sessionStart;
  // The public flag comes from the holder, so a reported change shows up in the view, while the
  // session start comes from the `device` prop. With `=== true`, an undefined or null flag counts
  // as not public.
  const view = sessionDialogView(viewState, sessionStart !== undefined, currentDeviceModel(provider).isPublic === true, provider.deviceIsReadOnly());

  // A label serves as React key, button text and input to `handleButtonPress`, so it must be
  // unique within a view and match what `sessionButtonAction` knows. A view without buttons is a
  // waiting view and shows the spinner. The name is limited twice: `maxLength` holds back typing,
  // and `limitLength` cuts whatever else reaches the change handler.
  return (
    <ModalDialog testId="sessionDialog" background="app.sessionDialogBackground" fullWidth>
      {view.title !== undefined && <DialogTitle sx={{ color: 'app.black' }}>{view.title}</DialogTitle>}
      <DialogContent sx={{ pt: view.title === undefined ? 2.5 : undefined }}>
        <Box
          data-testid="sessionDialogContent"
          sx={{ width: '100%', height: view.height, overflowY: 'auto', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', gap: 1 }}
        >
          {view.subtitle !== undefined && <Typography sx={{ fontSize: 14, color: 'app.sessionDialogText' }}>{view.subtitle}</Typography>}
          {view.showStartDate && (
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2 }}>
              <Typography sx={{ fontSize: 14 }}>Start Date:</Typography>
              <Typography sx={{ fontSize: 12 }}>{sessionStart ? DateHelper.toReadableNoDay(sessionStart.toDate(), locale) : 'None'}</Typography>
            </Box>
          )}
          {view.showNameField && (
            <TextField
              label="Session Name"
              variant="standard"
              value={name}
              onChange={(event) => setName(limitLength(name, event.target.value, sessionNameMaxLength, true))}
              slotProps={{ htmlInput: { maxLength: sessionNameMaxLength } }}
              fullWidth
            />
          )}
          {view.buttons.length > 0 ? (
            <Stack spacing={1}>
              {view.buttons.map((label) =>
                label === SessionButton.cancel ? (
                  <Button key={label} variant="text" sx={{ color: 'app.sessionDialogButton' }} onClick={() => void handleButtonPress(label)}>
                    {label}
                  </Button>
                ) : (
                  <Button key={label} variant="contained" sx={{ color: 'app.black' }} onClick={() => void handleButtonPress(label)}>
                    {label}
                  </Button>
                ),
              )}
            </Stack>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <Box sx={{ height: 10 }} />
              <CircularProgress size={15} aria-label="Working" />
            </Box>
          )}
        </Box>
      </DialogContent>
    </ModalDialog>
  );
}
