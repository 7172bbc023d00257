import { Box, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { CustomRaisedButton } from '../../common_widgets/custom_raised_button';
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

/** The sign-in page's provider button: a leading picture 20 high, a 10 gap and the label at 18 points. */
export function SocialSignInButton({ color, onPressed, text, textColor, assetName, iconData: Icon, iconColor, testId }: SocialSignInButtonProps) {
  return (
    <CustomRaisedButton
      color={color}
      borderRadius={2}
      height={50}
      onPressed={onPressed}
      testId={testId}
      child={
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '10px' }}>
          {assetName !== undefined ? (
            <Box component="img" src={assetName} alt="" sx={{ height: 20, width: 'auto' }} />
          ) : Icon ? (
            <Icon aria-hidden sx={{ fontSize: 20, color: iconColor !== undefined ? cssColor(iconColor) : undefined }} />
          ) : null}
          <Typography component="span" sx={{ fontSize: 18, textTransform: 'none', color: cssColor(textColor) }}>
            {text}
          </Typography>
        </Box>
      }
    />
  );
}
