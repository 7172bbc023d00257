import type { ReactNode } from 'react';
import { Box, Button } from '@mui/material';
import { cssColor } from '../styles/material_palette';

export interface CustomRaisedButtonProps {
  readonly child: ReactNode;
  readonly color: number;
  readonly borderRadius: number;
  readonly height: number;
  readonly onPressed?: () => void;
  /** The button's accessible name when its content is not plain text. */
  readonly ariaLabel?: string;
  /** The button's key for interface tests. */
  readonly testId?: string;
}

/** A raised button of a fixed height: the base of the sign-in page's provider buttons. */
export function CustomRaisedButton({ child, color, borderRadius, height, onPressed, ariaLabel, testId }: CustomRaisedButtonProps) {
  return (
    <Box sx={{ height }}>
      <Button
        variant="contained"
        fullWidth
        onClick={onPressed}
        aria-label={ariaLabel}
        data-testid={testId}
        sx={{ height: '100%', backgroundColor: cssColor(color), borderRadius: `${borderRadius}px` }}
      >
        {child}
      </Button>
    </Box>
  );
}
