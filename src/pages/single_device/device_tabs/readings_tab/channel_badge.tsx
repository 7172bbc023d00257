import { Card } from '@mui/material';
import type { ChannelModel } from '../../../../models/channel_model';
import { cssColor, readableTextOn } from '../../../../styles/material_palette';
import { RingColorHelper } from '../../../../utils/display_helpers';
import { badgeText, labelText } from './reading_cell_values';
import { cardClass } from './reading_card_styles';

const badgeSx = { px: 1, py: 0.25, flexShrink: 0, borderRadius: 1 } as const;

/** The channel's "CH n" badge in its ring colour, and its label beside it (two lines at most). */
export function ChannelBadge({ channel }: { channel: Readonly<ChannelModel> }) {
  const label = labelText(channel);
  const ring = RingColorHelper.toColor(channel.ringColor);
  return (
    <div className={cardClass.badgeRow}>
      <Card elevation={1} sx={badgeSx} style={{ backgroundColor: cssColor(ring) }}>
        {/* White where it reads on the ring colour (4.5:1), black where it does not (red, green, blue, yellow). */}
        <span className={`${cardClass.text} ${cardClass.badgeText}`} style={{ color: cssColor(readableTextOn(ring)) }}>
          {badgeText(channel)}
        </span>
      </Card>
      <span className={`${cardClass.text} ${cardClass.label}`}>{label}</span>
    </div>
  );
}
