import { memo } from 'react';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import type { ChannelModel } from '../../../../models/channel_model';
import type { DeviceModel } from '../../../../models/device_model';
import type { SingleDeviceProvider } from '../../../../providers/single_device/single_device_provider';
import type { AllDeviceReadings } from '../../../../providers/all_device_readings';
import { cssColor, MaterialColors } from '../../../../styles/material_palette';
import { TestKeys } from '../../../../utils/test_keys';
import { TintedImage } from '../../../../common_widgets/tinted_image';
import { ChannelBadge } from './channel_badge';
import { ProbeErrorButton } from './probe_error_button';
import { readingCellView } from './reading_cell_values';

export interface DeviceReadingCellProps {
  readonly device: Readonly<DeviceModel>;
  readonly channel: Readonly<ChannelModel>;
  readonly onTap: (channel: Readonly<ChannelModel>) => void;
  readonly deviceProvider: SingleDeviceProvider;
  readonly onProbeFailed: () => void;
  readonly screenWidth: number;
  /** Where the channel's average comes from. */
  readonly readings: AllDeviceReadings;
}

/** The large reading's font size: as large as fits the box, at most the 65-point height. */
function readingFontSize(text: string, boxWidth: number): number {
  return Math.min(56, Math.floor((boxWidth - 8) / Math.max(1, text.length * 0.62)));
}

const tabular = { fontVariantNumeric: 'tabular-nums' } as const;

// The card's fixed styles, made once rather than at every build of every card.
const sideLabelBoxSx = { display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5 } as const;
const sideLabelSx = { fontWeight: 600, fontSize: 13, textAlign: 'right' } as const;
const sideValueSx = { fontWeight: 300, fontSize: 13, ...tabular } as const;
const cardSx = { bgcolor: 'app.white', mb: 1 } as const;
const actionSx = { p: 1.5, '&.Mui-focusVisible': { outline: `2px solid ${cssColor(MaterialColors.black)}`, outlineOffset: -2 } } as const;
const rowSx = { display: 'flex', justifyContent: 'space-between', gap: 1 } as const;
const mainColumnSx = { display: 'flex', flexDirection: 'column', minWidth: 0, flexGrow: 1 } as const;
const readingLineSx = { display: 'flex', justifyContent: 'flex-end', alignItems: 'baseline', maxWidth: '100%', mt: 0.5 } as const;
const readingBoxSx = { height: 65, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', overflow: 'hidden' } as const;
const inactiveSx = { width: 200, height: 65, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', fontSize: 32, fontWeight: 300, whiteSpace: 'nowrap', ...tabular } as const;
const sideGridSx = { display: 'grid', gridTemplateColumns: 'auto auto', columnGap: 1, alignContent: 'center', flexShrink: 0 } as const;
const smallLineSx = { fontSize: 13 } as const;

function SideRow({ label, value, testId, icon }: { label: string; value: string; testId?: string; icon?: boolean }) {
  return (
    <>
      <Box sx={sideLabelBoxSx}>
        {icon && <TintedImage src="assets/images/icons/fan_icon.png" color={MaterialColors.grey800} width={12} height={12} />}
        <Typography component="span" sx={sideLabelSx}>
          {label}
        </Typography>
      </Box>
      <Typography component="span" data-testid={testId} sx={sideValueSx}>
        {value}
      </Typography>
    </>
  );
}

/**
 * A channel's card: badge and label, the reading, its alarms and extremes, and the probe
 * warning. Built again only when what it is given changed, as the list's cells are.
 */
export const DeviceReadingCell = memo(function DeviceReadingCell({ device, channel, onTap, deviceProvider, onProbeFailed, screenWidth, readings }: DeviceReadingCellProps) {
  const view = readingCellView(device, channel, deviceProvider.configuration, deviceProvider.userUnit);
  const wide = screenWidth >= 400;
  const boxWidth = wide ? 220 : 200;
  const key = `${device.deviceId ?? ''}${channel.probeNumber ?? ''}`;
  const average = view.showsAverage ? (readings.getChannelAverage(device.deviceId ?? '', channel.probeNumber ?? 0) ?? '') : null;
  return (
    <Card data-testid={`CH${channel.probeNumber ?? ''}`} sx={cardSx}>
      <CardActionArea onClick={() => onTap(channel)} sx={actionSx}>
        <Box sx={rowSx}>
          <Box sx={mainColumnSx}>
            <ChannelBadge channel={channel} />
            <Box sx={[readingLineSx, { width: boxWidth + 25, ml: wide ? '5px' : 0 }]}>
              {view.showsReading ? (
                <>
                  <Box sx={[readingBoxSx, { width: boxWidth }]}>
                    <Typography
                      component="span"
                      sx={{ fontSize: readingFontSize(view.readingText, boxWidth), fontWeight: 600, lineHeight: 1, color: cssColor(view.readingColor), whiteSpace: 'nowrap', ...tabular }}
                    >
                      {view.readingText}
                    </Typography>
                  </Box>
                  <Typography component="span" sx={{ width: 25, flexShrink: 0, fontSize: 14, fontWeight: 600, color: cssColor(view.readingColor) }}>
                    {view.unitText}
                  </Typography>
                </>
              ) : (
                <Typography
                  component="span"
                  data-testid={`${key}${TestKeys.channelCellDisableInactiveText}`}
                  sx={inactiveSx}
                >
                  {view.readingText}
                </Typography>
              )}
            </Box>
          </Box>
          {view.side && (
            <Box sx={sideGridSx}>
              <SideRow label="HIGH" value={view.side.high} testId={`${key}highAlarm`} />
              <SideRow label="LOW" value={view.side.low} testId={`${key}lowAlarm`} />
              <SideRow label="MAX" value={view.side.max} />
              <SideRow label="MIN" value={view.side.min} />
              {view.side.setTemp !== null && <SideRow label="SET TEMP" value={view.side.setTemp} icon />}
            </Box>
          )}
        </Box>
        {view.rateLine !== null && <Typography sx={smallLineSx}>{view.rateLine}</Typography>}
        {average !== null && <Typography sx={smallLineSx}>{average}</Typography>}
      </CardActionArea>
      {view.probeFailed && <ProbeErrorButton onPressed={onProbeFailed} />}
    </Card>
  );
});
