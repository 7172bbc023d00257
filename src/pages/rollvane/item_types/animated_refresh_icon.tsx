import { useState } from 'react';
import { IconButton } from '@mui/material';
import { keyframes } from '@mui/system';
import type { SvgIconComponent } from '@mui/icons-material';
import { icons } from '../../../app_config';

const turn = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;

export interface AnimatedIconProps {
  readonly onTap?: () => void;
  readonly icon: SvgIconComponent;
  /** Turning: one second per turn while set. */
  readonly turning: boolean;
  readonly onTurnEnd: () => void;
  readonly enabled: boolean;
  readonly size: number;
  readonly label: string;
}

/** An icon button that turns; blue while enabled, grey otherwise; no action while it turns. */
export function AnimatedIcon({ onTap, icon: Icon, turning, onTurnEnd, enabled, size, label }: AnimatedIconProps) {
  return (
    <IconButton aria-label={label} disabled={!onTap} onClick={onTap} sx={{ '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main' } }}>
      <Icon
        onAnimationIteration={onTurnEnd}
        sx={{ fontSize: size, color: enabled ? 'app.blue' : 'app.grey', animation: turning ? `${turn} 1s linear infinite` : 'none' }}
      />
    </IconButton>
  );
}

/**
 * The sync icon that turns while `isAnimating`; when it is told to stop it finishes the
 * turn under way. Tappable only while still.
 */
export function AnimatedRefreshIcon({ isAnimating, onTap, label = 'Search again' }: { isAnimating: boolean; onTap?: () => void; label?: string }) {
  const [turning, setTurning] = useState(isAnimating);
  // Starting again takes effect at once; stopping waits for the end of the turn.
  if (isAnimating && !turning) setTurning(true);
  return (
    <AnimatedIcon
      icon={icons.sync.Icon}
      size={30}
      label={label}
      turning={turning}
      onTurnEnd={() => {
        if (!isAnimating) setTurning(false);
      }}
      enabled={!isAnimating}
      onTap={isAnimating ? undefined : onTap}
    />
  );
}
