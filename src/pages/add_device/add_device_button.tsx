import { Fab } from '@mui/material';
import { icons } from '../../app_config';
import { TestKeys } from '../../utils/test_keys';

/** The device list's floating add button. */
export function AddDeviceButton({ onPressed }: { onPressed: () => void }) {
  return (
    <Fab color="primary" aria-label="Add Device" data-testid={TestKeys.addDeviceButton} onClick={onPressed}>
      <icons.addCircle.Icon sx={{ color: 'app.black' }} />
    </Fab>
  );
}
