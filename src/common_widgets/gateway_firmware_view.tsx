/*
 * Shows how to force the gateway's firmware update: a looping picture of the press with its
 * running count, the instructions, and two lights for the LED flashing and then dark.
 * `GatewayFirmwareView` holds one `GatewayPressAnimation` and starts it after mounting. From there
 * the animation drives the display by two separate notifications: its own for the count, and its
 * `frames` controller's for the picture.
 */
import { useEffect } from 'react';
import { Box, Typography } from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { useHolder } from '../platform/state/use_holder';
import { useViewModel } from '../platform/state/use_view_model';
import { MaterialColors } from '../styles/material_palette';
import { FlashingIcon } from './flashing_icon';
import { assetUrl } from './tinted_image';
import { GatewayPressAnimation, pressFrames } from './gateway_press_animation';

/** The frames of the finger pressing the gateway's power button. */
export const powerButtonPressFrames = Array.from({ length: pressFrames }, (_, i) => `assets/images/gifs/power_button_press_${i}.png`);

export const gatewayFirmwareTexts = {
  instructions:
    'Force the firmware update by pressing the power button three times with a short, half-second delay between button presses. You’ll know that it updated when the LED flashes blue every second for 5 flashes followed by no LED flashes for 15 seconds. ',
  next: "Press 'Next' when the LED is no longer flashing blue.",
  retry:
    'If it doesn’t work the first time, don’t worry. Just try pressing the power button again 3 times with a slightly different time sequence between presses. You don’t need to turn the power off to retry the 3-button press sequence.',
} as const;

const ledBlue = MaterialColors.blue;
/**
 * The dark LED is drawn as a steady grey light.
 */
const ledOff = MaterialColors.grey600;

/**
 * Listens to `animation.frames` itself, because the animation does not pass frame steps on to its
 * own listeners. The frame stays between 0 and `pressFrames` - 1, and the picture list has that
 * same length, so the lookup finds an entry.
 */
function PressPicture({ animation }: { animation: GatewayPressAnimation }) {
  const frame = useHolder(animation.frames, (frames) => frames.frame);
  return (
    <Box
      component="img"
      src={assetUrl(powerButtonPressFrames[frame]!)}
      data-frame={frame}
      data-testid="powerButtonPress"
      alt="A finger pressing the power button"
      sx={{ width: 70, height: 70 }}
    />
  );
}

/** How the Fumarel gateway updates itself: three presses of its power button, then the LED to wait for. */
export function GatewayFirmwareView() {
  const animation = useViewModel(() => new GatewayPressAnimation(), []);
  // Runs after the render, not during it. A repeated run changes nothing, since `start` returns at
  // once while the loop runs.
  useEffect(() => animation.start(), [animation]);
  // Moves on when the finger is fully down, 300 ms into a press, not when it lifts.
  const count = useHolder(animation, (a) => a.count);
  return (
    <Box data-testid="gatewayFirmwareView" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, px: 2, textAlign: 'center' }}>
      <PressPicture animation={animation} />
      <Typography data-testid="gatewayPressCount" sx={{ fontSize: 20, fontWeight: 600 }}>
        {count}
      </Typography>
      <Typography sx={{ whiteSpace: 'pre-wrap' }}>{gatewayFirmwareTexts.instructions}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center' }} aria-label="The LED flashes blue, then stays dark" role="img">
        <FlashingIcon duration={1100} color={ledBlue} />
        <ArrowForwardIcon aria-hidden sx={{ fontSize: 25, color: 'common.black' }} />
        <FlashingIcon duration={1100} color={ledOff} isStatic />
      </Box>
      <Typography sx={{ fontWeight: 600 }}>{gatewayFirmwareTexts.next}</Typography>
      <Typography>{gatewayFirmwareTexts.retry}</Typography>
    </Box>
  );
}
