/*
 * Draws one channel as a tappable card. readingCellView turns the device, channel, configuration
 * and user unit into ready texts, a colour and flags, and the markup only decides which parts to
 * place. The average is the exception: it is fetched from the readings when the view asks for it.
 * ReadingCard supplies the outer frame, and SideRow fills the table of alarms and extremes. Fixed
 * looks come from shared classes, while widths, font size and colour are set inline because they
 * vary.
 */
import { memo, type ReactNode } from 'react';
import { Card, CardActionArea } from '@mui/material';
import type { ChannelModel } from '../../../../models/channel_model';
import type { DeviceModel } from '../../../../models/device_model';
import type { SingleDeviceProvider } from '../../../../providers/single_device/single_device_provider';
import type { AllDeviceReadings } from '../../../../providers/all_device_readings';
import { cssColor, MaterialColors } from '../../../../styles/material_palette';
import { TestKeys } from '../../../../utils/test_keys';
import { TintedImage } from '../../../../common_widgets/tinted_image';
import { ChannelBadge } from './channel_badge';
import { ProbeErrorButton } from './probe_error_button';
import { cardClass } from './reading_card_styles';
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
  // Counts each character as 0.62 of the font size and keeps 8 pixels free. Seven characters in a
  // 200 box give 192 / 4.34, so 44; five give 61, which is capped at 56. The inner minimum of 1
  // avoids dividing by zero for an empty text.
  return Math.min(56, Math.floor((boxWidth - 8) / Math.max(1, text.length * 0.62)));
}

// The card and its tap area keep their MUI look; what is inside them is styled by class.
const cardSx = { bgcolor: 'app.white', mb: 1 } as const;
/**
 * The negative offset draws the focus outline inside the edge, because a MUI Card clips what
 * overflows it.
 */
const actionSx = { p: 1.5, '&.Mui-focusVisible': { outline: `2px solid ${cssColor(MaterialColors.black)}`, outlineOffset: -2 } } as const;
const c = cardClass;

/** A card of the tab with its tap area around `children`; `after` below the tap area. */
export function ReadingCard({ testId, onTap, after, children }: { testId: string; onTap: () => void; after?: ReactNode; children: ReactNode }) {
  // `after` sits outside the tap area because that area is itself a button: a button nested in it
  // would be invalid HTML, and pressing it would also fire onTap.
  return (
    <Card data-testid={testId} sx={cardSx}>
      <CardActionArea onClick={onTap} sx={actionSx}>
        {children}
      </CardActionArea>
      {after}
    </Card>
  );
}

function SideRow({ label, value, testId, icon }: { label: string; value: string; testId?: string; icon?: boolean }) {
  // A fragment rather than a wrapper: label and value must be direct children of the two-column
  // grid to line up with the other rows.
  return (
    <>
      <div className={c.sideLabelBox}>
        {icon && <TintedImage src="assets/images/icons/fan_icon.png" color={MaterialColors.grey800} width={12} height={12} />}
        <span className={`${c.text} ${c.sideLabel}`}>{label}</span>
      </div>
      <span data-testid={testId} className={`${c.text} ${c.sideValue} ${c.tabular}`}>
        {value}
      </span>
    </>
  );
}

/**
 * A channel's card: badge and label, the reading, its alarms and extremes, and the probe
 * warning. Built again only when what it is given changed, as the list's cells are.
 */
export const DeviceReadingCell = memo(function DeviceReadingCell({ device, channel, onTap, deviceProvider, onProbeFailed, screenWidth, readings }: DeviceReadingCellProps) {
  // Runs only when a prop differs by identity, as memo compares shallowly. A channel changed in
  // place would therefore not be redrawn.
  const view = readingCellView(device, channel, deviceProvider.configuration, deviceProvider.userUnit);
  const wide = screenWidth >= 400;
  // The line holding the reading is made 25 wider than this, which is the unit's fixed width.
  const boxWidth = wide ? 220 : 200;
  // Prefix for the test ids, joining device and probe so that the same probe number on two devices
  // stays distinct.
  const key = `${device.deviceId ?? ''}${channel.probeNumber ?? ''}`;
  // Null leaves the line out. An average that is wanted but not available becomes an empty text,
  // and its paragraph is still rendered.
  const average = view.showsAverage ? (readings.getChannelAverage(device.deviceId ?? '', channel.probeNumber ?? 0) ?? '') : null;
  // Shared by the reading and its unit, so both change colour together.
  const color = cssColor(view.readingColor);
  return (
    <ReadingCard testId={`CH${channel.probeNumber ?? ''}`} onTap={() => onTap(channel)} after={view.probeFailed && <ProbeErrorButton onPressed={onProbeFailed} />}>
        <div className={c.row}>
          <div className={c.mainColumn}>
            <ChannelBadge channel={channel} />
            <div className={c.readingLine} style={{ width: boxWidth + 25, marginLeft: wide ? 5 : 0 }}>
              {view.showsReading ? (
                <>
                  <div className={c.readingBox} style={{ width: boxWidth }}>
                    <span className={`${c.text} ${c.reading} ${c.tabular}`} style={{ fontSize: readingFontSize(view.readingText, boxWidth), color }}>
                      {view.readingText}
                    </span>
                  </div>
                  <span className={`${c.text} ${c.unit}`} style={{ color }}>
                    {view.unitText}
                  </span>
                </>
              ) : (
                <span data-testid={`${key}${TestKeys.channelCellDisableInactiveText}`} className={`${c.text} ${c.inactive} ${c.tabular}`}>
                  {view.readingText}
                </span>
              )}
            </div>
          </div>
          {view.side && (
            <div className={c.sideGrid}>
              <SideRow label="HIGH" value={view.side.high} testId={`${key}highAlarm`} />
              <SideRow label="LOW" value={view.side.low} testId={`${key}lowAlarm`} />
              <SideRow label="MAX" value={view.side.max} />
              <SideRow label="MIN" value={view.side.min} />
              {view.side.setTemp !== null && <SideRow label="SET TEMP" value={view.side.setTemp} icon />}
            </div>
          )}
        </div>
        {view.rateLine !== null && <p className={`${c.text} ${c.smallLine}`}>{view.rateLine}</p>}
        {average !== null && <p className={`${c.text} ${c.smallLine}`}>{average}</p>}
    </ReadingCard>
  );
});
