import type { ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import type { DeviceConfiguration } from '../../configurations/device_configuration';
import type { ChannelModel } from '../../models/channel_model';
import type { Units } from '../../models/units';
import { cssColor } from '../../styles/material_palette';
import { TestKeys } from '../../utils/test_keys';
import {
  getChannelUnitText,
  getChannelValue,
  getChannelValueColor,
  gridKey,
  sortedChannels,
  tempGridLayout,
} from './temp_grid_values';

export interface TempGridWidgetProps {
  readonly testId?: string;
  /** Prefix of every key the grid hands out. */
  readonly deviceId: string;
  /** The device's channels in any order; they are shown by number. */
  readonly channels: readonly Readonly<ChannelModel>[] | null | undefined;
  /** The user's unit: every temperature is shown in it. */
  readonly units: Units;
  readonly configuration: DeviceConfiguration;
}

interface ChannelCellProps {
  readonly deviceId: string;
  readonly channel: Readonly<ChannelModel>;
  readonly units: Units;
  readonly configuration: DeviceConfiguration;
  /** An invisible copy that only keeps the cell's size: it carries no keys. */
  readonly ghost?: boolean;
}

function ChannelCell({ deviceId, channel, units, configuration, ghost = false }: ChannelCellProps) {
  const number = channel.probeNumber;
  const key = (text: string) => (ghost ? undefined : gridKey(deviceId, text, number));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      <Typography
        data-testid={key(TestKeys.tempGridValue)}
        sx={{ fontSize: 26, fontWeight: 400, lineHeight: 1.2, color: cssColor(getChannelValueColor(channel, configuration)) }}
      >
        {getChannelValue(channel, units, configuration)}
      </Typography>
      <Box sx={{ p: '2px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography
          data-testid={key(TestKeys.tempGridChNum)}
          sx={{ fontSize: 10, lineHeight: 1, textDecoration: 'underline', textAlign: 'center', p: '4px' }}
        >
          {`CH ${number ?? ''}`}
        </Typography>
        <Typography data-testid={key(TestKeys.tempGridUnit)} sx={{ fontSize: 10, lineHeight: 0.5, textAlign: 'center', p: '4px' }}>
          {getChannelUnitText(channel, units)}
        </Typography>
      </Box>
    </Box>
  );
}

const evenRow = { display: 'flex', flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', p: '8px' } as const;

/**
 * The current value of every channel of one device: a large number in the colour of the
 * channel's state with the channel number and unit beside it, one to four channels in a
 * fixed pattern. Without channels, a small spinner.
 */
export function TempGridWidget({ testId, deviceId, channels, units, configuration }: TempGridWidgetProps) {
  if (!channels || channels.length === 0) {
    return (
      <Box data-testid={testId} sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box data-testid={TestKeys.tempGridSpinner} sx={{ width: 20, height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={20} color="primary" aria-label="Loading readings" />
        </Box>
      </Box>
    );
  }
  const shown = sortedChannels(channels);
  const cell = (index: number, hidden = false): ReactNode => {
    const channel = shown[index]!;
    const content = <ChannelCell deviceId={deviceId} channel={channel} units={units} configuration={configuration} ghost={hidden} />;
    // The invisible copy keeps the cell's size so the lone third cell stands under the first.
    return hidden ? (
      <Box key={`ghost${index}`} aria-hidden sx={{ visibility: 'hidden' }}>
        {content}
      </Box>
    ) : (
      <Box key={channel.probeNumber ?? index}>{content}</Box>
    );
  };
  const layout = tempGridLayout(shown.length);
  let body: ReactNode;
  if (layout.kind === 'row') {
    body = (
      <Box sx={evenRow}>
        {layout.cells.map((index) => cell(index))}
        {layout.gap && <Box sx={{ width: 10 }} />}
      </Box>
    );
  } else if (layout.kind === 'rows') {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <Box sx={evenRow}>{layout.rows[0]!.map((index) => cell(index))}</Box>
        <Box sx={evenRow}>
          {cell(2)}
          {cell(2, true)}
        </Box>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'row', justifyContent: 'space-evenly' }}>
        {layout.columns.map((column) => (
          <Box key={column[0]} sx={{ p: '8px', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'flex-end' }}>
            {column.map((index) => cell(index))}
          </Box>
        ))}
      </Box>
    );
  }
  return <Box data-testid={testId}>{body}</Box>;
}
