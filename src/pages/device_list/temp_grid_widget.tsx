import { memo, useInsertionEffect, type CSSProperties, type ReactNode } from 'react';
import { Box, CircularProgress, useTheme } from '@mui/material';
import type { DeviceConfiguration } from '../../configurations/device_configuration';
import type { ChannelModel } from '../../models/channel_model';
import type { Units } from '../../models/units';
import { TestKeys } from '../../utils/test_keys';
import { channelCellTexts, gridKey, tempGridLayout } from './temp_grid_values';
import { cellClass, insertCellStyles } from './device_cell_styles';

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
  readonly number: number | undefined;
  /** What the cell shows, worked out by the grid: a reading that does not change these leaves the cell as it is. */
  readonly valueText: string;
  readonly valueColor: string;
  readonly unitText: string;
  /** An invisible copy that only keeps the cell's size: it carries no keys. */
  readonly ghost?: boolean;
}

/*
 * The grid's layout boxes are plain elements with fixed inline styles, and its texts plain
 * elements with the cells' class rules: they are drawn again at every new reading of a
 * device, and a styled box would work its styles out afresh each time for a look that
 * never changes.
 */
const cellStyle: CSSProperties = { display: 'flex', flexDirection: 'row', alignItems: 'center' };
const valueClass = `${cellClass.text} ${cellClass.value}`;
const channelNumberClass = `${cellClass.text} ${cellClass.channelNumber}`;
const unitClass = `${cellClass.text} ${cellClass.unit}`;
const ghostStyle: CSSProperties = { visibility: 'hidden' };
const spinnerRowSx = { display: 'flex', justifyContent: 'center' } as const;
const spinnerSx = { width: 20, height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
const gapStyle: CSSProperties = { width: 10 };
const rowsStyle: CSSProperties = { display: 'flex', flexDirection: 'column' };
const columnsStyle: CSSProperties = { display: 'flex', flexDirection: 'row', justifyContent: 'space-evenly' };
const columnStyle: CSSProperties = { padding: 8, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'flex-end' };

/** One channel's cell in its slot of the grid; the invisible copy keeps the size of the lone third cell, which stands under the first. */
const ChannelCell = memo(function ChannelCell({ deviceId, number, valueText, valueColor, unitText, ghost = false }: ChannelCellProps) {
  return (
    <div aria-hidden={ghost || undefined} style={ghost ? ghostStyle : undefined}>
      <div style={cellStyle}>
        <p data-testid={ghost ? undefined : gridKey(deviceId, TestKeys.tempGridValue, number)} className={valueClass} style={{ color: valueColor }}>
          {valueText}
        </p>
        <ChannelLabels deviceId={deviceId} number={number} unitText={unitText} ghost={ghost} />
      </div>
    </div>
  );
});

/** The channel number and unit beside a value: a new value leaves them as they are. */
const ChannelLabels = memo(function ChannelLabels({ deviceId, number, unitText, ghost }: Pick<ChannelCellProps, 'deviceId' | 'number' | 'unitText' | 'ghost'>) {
  const key = (text: string) => (ghost ? undefined : gridKey(deviceId, text, number));
  return (
    <div className={cellClass.labels}>
      <p data-testid={key(TestKeys.tempGridChNum)} className={channelNumberClass}>
        {`CH ${number ?? ''}`}
      </p>
      <p data-testid={key(TestKeys.tempGridUnit)} className={unitClass}>
        {unitText}
      </p>
    </div>
  );
});

const evenRow: CSSProperties = { display: 'flex', flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', padding: 8 };

/**
 * The current value of every channel of one device: a large number in the colour of the
 * channel's state with the channel number and unit beside it, one to four channels in a
 * fixed pattern. Without channels, a small spinner.
 */
export function TempGridWidget({ testId, deviceId, channels, units, configuration }: TempGridWidgetProps) {
  const theme = useTheme();
  useInsertionEffect(() => insertCellStyles(theme), [theme]);
  if (!channels || channels.length === 0) {
    return (
      <Box data-testid={testId} sx={spinnerRowSx}>
        <Box data-testid={TestKeys.tempGridSpinner} sx={spinnerSx}>
          <CircularProgress size={20} color="primary" aria-label="Loading readings" />
        </Box>
      </Box>
    );
  }
  const shown = channelCellTexts(channels, units, configuration);
  const cell = (index: number, hidden = false): ReactNode => {
    const text = shown[index]!;
    return (
      <ChannelCell
        key={hidden ? `ghost${index}` : (text.number ?? index)}
        deviceId={deviceId}
        number={text.number}
        valueText={text.valueText}
        valueColor={text.valueColor}
        unitText={text.unitText}
        ghost={hidden}
      />
    );
  };
  const layout = tempGridLayout(shown.length);
  let body: ReactNode;
  if (layout.kind === 'row') {
    body = (
      <div style={evenRow}>
        {layout.cells.map((index) => cell(index))}
        {layout.gap && <div style={gapStyle} />}
      </div>
    );
  } else if (layout.kind === 'rows') {
    body = (
      <div style={rowsStyle}>
        <div style={evenRow}>{layout.rows[0]!.map((index) => cell(index))}</div>
        <div style={evenRow}>
          {cell(2)}
          {cell(2, true)}
        </div>
      </div>
    );
  } else {
    body = (
      <div style={columnsStyle}>
        {layout.columns.map((column) => (
          <div key={column[0]} style={columnStyle}>
            {column.map((index) => cell(index))}
          </div>
        ))}
      </div>
    );
  }
  return <div data-testid={testId}>{body}</div>;
}
