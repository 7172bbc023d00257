/*
 * Draws the test-notification dialog from a view model it is given: a device drop-down when there
 * are devices, and the buttons to close or to run a test. The choice and the running state live in
 * the view model, so the dialog keeps no state of its own and passes each pick and press on.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, MenuItem, Select, Typography } from '@mui/material';
import { useId } from 'react';
import { icons } from '../../app_config';
import { useAppNavigation } from '../../platform/state/app_navigation';
import { useHolder } from '../../platform/state/use_holder';
import { GuardedDialog } from '../../common_widgets/title_icon_dialog';
import type { TestNotificationViewModel } from './test_notification_view_model';

/** The dialog kind the test-notification dialog is shown under. */
export const testNotificationsDialogKind = 'testNotifications';

/**
 * The administrator's test alert: pick one of the account's devices and ask the cloud to
 * send a test alert for it. Only "Close" closes it: back and a tap outside leave it open.
 */
export function TestNotificationsDialog({ viewModel }: { viewModel: TestNotificationViewModel }) {
  // The result is not needed, since the view model is already a prop; the call is here for the
  // subscription, so that a new pick or a change of `testing` is drawn.
  useHolder(viewModel);
  // Close works by kind, so the dialog has to be shown under `testNotificationsDialogKind`. It
  // does not cancel a running test.
  const { dialogs } = useAppNavigation();
  const labelId = useId();
  const Icon = icons.notificationsActive.Icon;
  // Names serve as both key and value of the menu items, and the view model turns the picked name
  // back into an id. With no devices the drop-down is left out, but Test still works and sends an
  // empty id.
  const names = [...viewModel.devices.values()];
  // The Test button is not disabled during a run, it just changes text and colours; the view model
  // ignores further presses until the cool-down is over.
  return (
    <GuardedDialog testId="testNotificationsDialog" minHeight={300} fullWidth>
      <DialogTitle component="div" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ fontSize: 40, color: 'app.dialogIcon' }} />
        <Typography variant="h6" align="center">
          Test Notifications
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ flexGrow: 1 }}>
        {names.length > 0 && (
          <>
            <Typography id={labelId} sx={{ fontSize: 13, color: 'app.dialogSubtitle', mb: 1 }}>
              Select a device to test notifications
            </Typography>
            <Select
              variant="standard"
              fullWidth
              displayEmpty
              value={viewModel.selectedValue}
              onChange={(event) => viewModel.selectValue(event.target.value)}
              renderValue={(value) => (value === '' ? 'None' : value)}
              labelId={labelId}
              sx={{
                '&:before, &:hover:not(.Mui-disabled):before': { borderBottom: '2px solid', borderBottomColor: 'app.black' },
                '&:after': { borderBottomColor: 'app.black' },
                '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
              }}
            >
              {names.map((name) => (
                <MenuItem key={name} value={name}>
                  <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                    {name}
                  </Box>
                </MenuItem>
              ))}
            </Select>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialogs.close(testNotificationsDialogKind)} sx={{ color: 'app.primaryText' }}>
          Close
        </Button>
        <Button
          variant="contained"
          onClick={() => void viewModel.testDeviceNotifications()}
          sx={viewModel.testing ? { bgcolor: 'app.dialogButton', color: 'app.white' } : { bgcolor: 'primary.main', color: 'app.black' }}
        >
          {viewModel.testing ? 'Testing' : 'Test'}
        </Button>
      </DialogActions>
    </GuardedDialog>
  );
}
