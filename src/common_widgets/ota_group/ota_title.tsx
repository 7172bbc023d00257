import { Box, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';

/** A firmware dialog's title row: a 30-point icon and the bold title. */
export function OtaTitle({ icon: Icon, color, title, id }: { icon: SvgIconComponent | null; color?: string; title: string; id?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 3, pt: 2, pb: 1 }}>
      {Icon ? <Icon aria-hidden sx={{ fontSize: 30, color }} /> : null}
      <Typography id={id} component="h2" sx={{ fontWeight: 'bold', fontSize: 20 }}>
        {title}
      </Typography>
    </Box>
  );
}
