/*
 * Renders one channel as a tappable card, with the badge and state on the left and a grid of
 * labels and values on the right. The values are worked out during render from the channel and
 * from the provider's unit and configuration, and a tap hands the same channel to the parent's
 * callback. The card is memoised on its props, so a channel or provider changed in place does not
 * by itself draw it again; the parent has to pass a new object.
 */
import { memo } from 'react';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import InfoIcon from '@mui/icons-material/Info';
import CheckIcon from '@mui/icons-material/Check';
import ErrorIcon from '@mui/icons-material/Error';
import type { ChannelModel } from '../../../../models/channel_model';
import type { DeviceModel } from '../../../../models/device_model';
import { ProbeState } from '../../../../models/probe_state';
import type { SingleDeviceProvider } from '../../../../providers/single_device/single_device_provider';
import { cssColor, MaterialColors } from '../../../../styles/material_palette';
import { ChannelExtensions } from '../../../../utils/channel_extensions';
import { ChannelBadge } from './channel_badge';
import { skellanAlarms, skellanStateText } from './reading_cell_values';

export interface SkellanReadingCellProps {
  readonly device: Readonly<DeviceModel>;
  readonly channel: Readonly<ChannelModel>;
  readonly onTap: (channel: Readonly<ChannelModel>) => void;
  readonly deviceProvider: SingleDeviceProvider;
  /**
   * From 400 up, the state row is moved 5px to the right; below that it starts at the edge.
   */
  readonly screenWidth: number;
}

/**
 * Draws nothing without a state. Only normal gets the tick on green; errorHigh and errorLow share
 * the error icon and other states get the info icon, both on grey.
 */
function StateBadge({ state }: { state: ProbeState | undefined }) {
  if (state === undefined) return null;
  const Icon = state === ProbeState.normal ? CheckIcon : state === ProbeState.errorHigh || state === ProbeState.errorLow ? ErrorIcon : InfoIcon;
  const background = state === ProbeState.normal ? MaterialColors.green : MaterialColors.grey500;
  return (
    <Box sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: cssColor(background), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon aria-hidden sx={{ color: cssColor(MaterialColors.white), fontSize: 22 }} />
    </Box>
  );
}

/** The Skellan's channel card: the probe state in words beside HIGH, LOW and the last reading. */
export const SkellanReadingCell = memo(function SkellanReadingCell({ device, channel, onTap, deviceProvider, screenWidth }: SkellanReadingCellProps) {
  // Prefix of the test ids of the three values; a missing id or number adds nothing. Device "d1"
  // with probe 2 gives "d12highAlarm", "d12lowAlarm" and "d12reading".
  const key = `${device.deviceId ?? ''}${channel.probeNumber ?? ''}`;
  const { high, low } = skellanAlarms(channel, deviceProvider.userUnit);
  // The cast only lifts Readonly for the type checker; the object passed is the same one.
  const last = ChannelExtensions.getTempString(channel as ChannelModel, deviceProvider.configuration, deviceProvider.userUnit);
  // Null leaves out the words, independently of the badge, which depends on the state alone.
  const stateText = skellanStateText(channel.state);
  // Shown in this order. The label is also the React key, so labels must stay distinct.
  const rows: [string, string, string][] = [
    ['HIGH', high, `${key}highAlarm`],
    ['LOW', low, `${key}lowAlarm`],
    ['LAST', last, `${key}reading`],
  ];
  return (
    <Card data-testid={`CH${channel.probeNumber ?? ''}`} sx={{ bgcolor: 'app.white', mb: 1 }}>
      <CardActionArea onClick={() => onTap(channel)} sx={{ p: 2, display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 2, '&.Mui-focusVisible': { outline: `2px solid ${cssColor(MaterialColors.black)}`, outlineOffset: -2 } }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
          <ChannelBadge channel={channel} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, ml: screenWidth >= 400 ? '5px' : 0 }}>
            <StateBadge state={channel.state} />
            {stateText !== null && <Typography sx={{ fontSize: 18 }}>{stateText}</Typography>}
          </Box>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'auto auto', columnGap: 1, flexShrink: 0 }}>
          {rows.map(([label, value, testId]) => (
            <Box key={label} sx={{ display: 'contents' }}>
              <Typography component="span" sx={{ fontWeight: 600, textAlign: 'right' }}>
                {label}
              </Typography>
              <Typography component="span" data-testid={testId} sx={{ fontWeight: 300, fontVariantNumeric: 'tabular-nums' }}>
                {value}
              </Typography>
            </Box>
          ))}
        </Box>
      </CardActionArea>
    </Card>
  );
});
