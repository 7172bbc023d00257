/*
 * Draws a full-width button whose row holds an optional icon, a gap and a title that takes the
 * remaining width.
 */
import { Box, Button, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { TestKeys } from '../utils/test_keys';

export interface IconTitleButtonProps {
  readonly icon?: SvgIconComponent;
  readonly title: string;
  /**
   * Without it the button still looks enabled, and a click does nothing.
   */
  readonly onPressed?: () => void;
  readonly fontSize?: number;
  /**
   * Marks the button itself; the icon and title carry ids from `TestKeys`.
   */
  readonly testId?: string;
}

/** A full-width filled button in the primary colour, with an optional icon before its title. */
export function IconTitleButton({ icon: Icon, title, onPressed, fontSize, testId }: IconTitleButtonProps) {
  // The 15 px gap is drawn only with an icon, so a lone title begins where the row begins.
  return (
    <Button data-testid={testId} variant="contained" fullWidth onClick={onPressed}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}>
        {Icon && <Icon data-testid={TestKeys.iconTitleBttIcon} sx={{ fontSize: 25 }} />}
        {Icon && <Box sx={{ width: 15 }} />}
        <Typography data-testid={TestKeys.iconTitleBttTitle} sx={{ fontSize: fontSize ?? 14, flexGrow: 1 }}>
          {title}
        </Typography>
      </Box>
    </Button>
  );
}
