/*
 * Draws a fixed-size rounded button with an icon and a short label, and passes each click to the
 * caller's onPressed, holding no state of its own.
 */
import { ButtonBase, Typography } from '@mui/material';
import { icons } from '../../app_config';
import { TestKeys } from '../../utils/test_keys';

/** The device list's floating "Device" button, which opens the add-device grid. */
export function AddDeviceButton({ onPressed }: { onPressed: () => void }) {
  // The aria-label takes the place of the visible text for assistive technology, so the button is
  // announced as "Add Device" although it shows "Device".
  return (
    <ButtonBase
      data-testid={TestKeys.addDeviceButton}
      aria-label="Add Device"
      onClick={onPressed}
      focusRipple
      sx={{
        width: 100,
        height: 50,
        borderRadius: '16px',
        bgcolor: 'primary.main',
        color: 'app.black',
        gap: 0.75,
        boxShadow: 6,
        '&:hover': { bgcolor: 'primary.dark' },
        '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'app.black', outlineOffset: 2 },
      }}
    >
      <icons.addCircle.Icon sx={{ color: 'app.black' }} />
      <Typography component="span" sx={{ color: 'app.black', fontWeight: 600 }}>
        Device
      </Typography>
    </ButtonBase>
  );
}
