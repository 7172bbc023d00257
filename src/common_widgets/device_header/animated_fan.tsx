import { useEffect, useRef } from 'react';
import { assets, colors } from '../../app_config';
import type { FanState } from '../../models/fan/fan_state';
import { TintedImage } from '../tinted_image';
import { FanSpinner, webFanRotation } from './fan_spinner';
import { headerClass } from './device_header_styles';

export interface AnimatedFanProps {
  readonly fanState: FanState | null;
}

/**
 * The white fan picture of the fan banner: it spins while the fan blows, stands while it
 * is paused or the lid is open, and alternates every 2 s while the fan pulses. Shown in
 * the header's banner, which puts in the header's class rules.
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
    <div data-testid="animatedFan" data-fan-state={fanState ?? undefined} className={headerClass.fan}>
      <div ref={picture} className={headerClass.fanPicture}>
        <TintedImage src={assets.fanIcon} color={colors.white} width={20} height={20} label="Fan" />
      </div>
    </div>
  );
}
