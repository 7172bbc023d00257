import { useEffect, useRef } from 'react';
import { Box } from '@mui/material';
import { assets, colors } from '../../app_config';
import type { FanState } from '../../models/fan/fan_state';
import { TintedImage } from '../tinted_image';
import { FanSpinner, webFanRotation } from './fan_spinner';

export interface AnimatedFanProps {
  readonly fanState: FanState | null;
}

/**
 * The white fan picture of the fan banner: it spins while the fan blows, stands while it
 * is paused or the lid is open, and alternates every 2 s while the fan pulses.
 */
export function AnimatedFan({ fanState }: AnimatedFanProps) {
  const picture = useRef<HTMLDivElement>(null);
  const spinner = useRef<FanSpinner | null>(null);

  useEffect(() => {
    const element = picture.current;
    if (!element) return;
    const made = new FanSpinner(webFanRotation(element));
    spinner.current = made;
    return () => {
      made.dispose();
      if (spinner.current === made) spinner.current = null;
    };
  }, []);

  // Every rebuild applies the state again; the spinner ignores what changes nothing.
  useEffect(() => {
    spinner.current?.setSpinState(fanState);
  });

  return (
    <Box data-testid="animatedFan" data-fan-state={fanState ?? undefined} sx={{ p: '4px', display: 'flex' }}>
      <Box ref={picture} sx={{ display: 'flex' }}>
        <TintedImage src={assets.fanIcon} color={colors.white} width={20} height={20} label="Fan" />
      </Box>
    </Box>
  );
}
