/*
 * Draws the push-alert dialog from the state kept by CloudAlertDialogModel. The model takes its
 * alerts from the shared FirebaseMessagingUtil and notifies; the component then turns each alert
 * into a card through alertIcon and alertDetailText. The details come as lines joined by "\n",
 * which the pre-line style keeps as line breaks. Taps go straight out through the callbacks,
 * without passing through the model.
 */
import { useEffect } from 'react';
import { Box, Button, Card, DialogActions, DialogContent, DialogTitle, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { UserModel } from '../models/user_model';
import { useHolder } from '../platform/state/use_holder';
import { useService } from '../platform/state/services';
import { useViewModel } from '../platform/state/use_view_model';
import { cssColor } from '../styles/material_palette';
import type { DeviceAlert } from '../utils/cloud_messaging/device_alert';
import { FirebaseMessagingUtil } from '../utils/cloud_messaging/firebase_messaging_util';
import { CloudAlertDialogModel } from './cloud_alert_dialog_model';
import { alertDetailText, alertIcon } from './cloud_alert_text';
import { ModalDialog } from './title_icon_dialog';

/**
 * Without userModel, temperatures stay in the alert's own unit and the time line is empty.
 */
export interface CloudAlertDialogProps {
  /** The "Ok" button. */
  readonly onOk: () => void;
  /** A tap on one alert's card. */
  readonly onTapAlert: (alert: DeviceAlert) => void;
  /** The signed-in user, whose units and clock shape the texts; may be missing. */
  readonly userModel?: UserModel | null;
}

/**
 * "New Device Alert": one card per alert the push service holds, oldest first, and the
 * chime. It never closes itself: its page closes it from `onOk` or `onTapAlert`.
 */
export function CloudAlertDialog({ onOk, onTapAlert, userModel }: CloudAlertDialogProps) {
  const messagingUtil = useService(FirebaseMessagingUtil);
  // The service is the only dependency, so a new render keeps the same model and does not restart
  // the chime or the 200 ms delay.
  const model = useViewModel(() => new CloudAlertDialogModel(messagingUtil), [messagingUtil]);
  // Ties rendering to the model's notifications: the alerts start empty and arrive later without
  // any prop changing.
  useHolder(model);
  // Starting in an effect keeps the sound and the timers out of rendering. A second run on the
  // same model does nothing, as start returns early. It returns no cleanup either; the timers and
  // the listener end in the model's dispose.
  useEffect(() => model.start(), [model]);

  return (
    <ModalDialog testId="cloudAlertDialog" fullWidth>
      <DialogTitle>New Device Alert</DialogTitle>
      <DialogContent sx={{ px: 2 }}>
        <Box data-testid="cloudAlertList" sx={{ width: '100%', height: 250, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
          {model.alerts.map((alert, index) => {
            // eventType may be undefined; alertIcon then gives the warning icon in brand yellow.
            const { icon, color } = alertIcon(alert.eventType);
            return (
              <Card key={index} sx={{ bgcolor: 'app.white', flexShrink: 0 }}>
                <ListItemButton alignItems="flex-start" onClick={() => onTapAlert(alert)}>
                  <ListItemIcon sx={{ minWidth: 40, mt: 0.5 }}>
                    <icon.Icon sx={{ color: cssColor(color) }} />
                  </ListItemIcon>
                  <ListItemText
                    primary={alert.eventType}
                    secondary={alertDetailText(alert, userModel, model.locale)}
                    slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
                  />
                </ListItemButton>
              </Card>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk} sx={{ color: 'app.black' }}>
          Ok
        </Button>
      </DialogActions>
    </ModalDialog>
  );
}
