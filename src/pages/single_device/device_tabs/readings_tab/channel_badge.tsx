import { Box, Card, Typography } from '@mui/material';
import type { ChannelModel } from '../../../../models/channel_model';
import { cssColor, readableTextOn } from '../../../../styles/material_palette';
import { RingColorHelper } from '../../../../utils/display_helpers';
import { badgeText, labelText } from './reading_cell_values';

/** The channel's "CH n" badge in its ring colour, and its label beside it (two lines at most). */
export function ChannelBadge({ channel }: { channel: Readonly<ChannelModel> }) {
  const label = labelText(channel);
  const ring = RingColorHelper.toColor(channel.ringColor);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Card
        elevation={1}
        sx={{ bgcolor: cssColor(ring), px: 1, py: 0.25, flexShrink: 0, borderRadius: 1 }}
      >
        {/* White where it reads on the ring colour (4.5:1), black where it does not (red, green, blue, yellow). */}
        <Typography component="span" sx={{ color: cssColor(readableTextOn(ring)), fontWeight: 600, fontSize: 14, whiteSpace: 'nowrap' }}>
          {badgeText(channel)}
        </Typography>
      </Card>
      <Typography
        component="span"
        sx={{
          fontWeight: 500,
          minWidth: 0,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </Typography>
    </Box>
  );
}
