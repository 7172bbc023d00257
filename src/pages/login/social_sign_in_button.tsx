import type { CSSProperties } from 'react';
import { Button, type Theme } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { cssColor } from '../../styles/material_palette';

export interface SocialSignInButtonProps {
  /** The button's colour (ARGB). */
  readonly color: number;
  readonly onPressed?: () => void;
  readonly text: string;
  /** The label's colour (ARGB). */
  readonly textColor: number;
  /** The leading picture's asset path; when missing, `iconData` is drawn instead. */
  readonly assetName?: string;
  readonly iconData?: SvgIconComponent;
  /** The colour (ARGB) of `iconData`. */
  readonly iconColor?: number;
  /** The button's key for interface tests. */
  readonly testId?: string;
}

const labelClass = 'socialSignInLabel';

/**
 * One rule for every provider button, its colours read from the button's own custom
 * properties: the page's buttons share one class rather than one each.
 */
const buttonRule = (theme: Theme) => ({
  height: 50,
  backgroundColor: 'var(--sign-in-color)',
  borderRadius: '2px',
  gap: '10px',
  '& > img': { height: 20, width: 'auto' },
  [`& > .${labelClass}`]: { ...theme.typography.body1, fontSize: 18, textTransform: 'none', color: 'var(--sign-in-text)' },
});

/**
 * The sign-in page's provider button: a raised button 50 high with radius 2, a leading
 * picture 20 high, a 10 gap and the label at 18 points in the body text's face. The picture
 * and label are plain elements styled from the button's own rule: the sign-in page is the
 * first screen, and each styled part of it costs its start.
 */
export function SocialSignInButton({ color, onPressed, text, textColor, assetName, iconData: Icon, iconColor, testId }: SocialSignInButtonProps) {
  return (
    <Button
      variant="contained"
      fullWidth
      onClick={onPressed}
      data-testid={testId}
      sx={buttonRule}
      style={{ '--sign-in-color': cssColor(color), '--sign-in-text': cssColor(textColor) } as CSSProperties}
    >
      {assetName !== undefined ? (
        <img src={assetName} alt="" />
      ) : Icon ? (
        <Icon aria-hidden sx={{ fontSize: 20, color: iconColor !== undefined ? cssColor(iconColor) : undefined }} />
      ) : null}
      <span className={labelClass}>{text}</span>
    </Button>
  );
}
