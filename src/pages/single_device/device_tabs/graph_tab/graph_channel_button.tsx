/*
 * Draws one channel's row as a card that acts as a checkbox. It keeps no state of its own: tick,
 * texts and colours are worked out from the cell and the view model at each render. A tap goes to
 * the view model's `cellTapped`, which hands the cell to the graph's source and then notifies its
 * listeners.
 */
import { Box, Card, ListItemButton, Typography } from '@mui/material';
import { icons } from '../../../../app_config';
import type { GraphChannelCellModel } from '../../../../models/graph_channel_cell_model';
import { MaterialColors } from '../../../../styles/material_palette';
import { fanRunningColor } from '../../../../providers/graph_data_helper';
import type { DeviceGraphViewModel } from './device_graph_view_model';
import { argbCss } from './line_chart_model';

export interface GraphChannelButtonProps {
  readonly cell: GraphChannelCellModel;
  /**
   * Not subscribed to here, so the row changes only when its parent renders again.
   */
  readonly viewModel: DeviceGraphViewModel;
  /** The button fills the share of the column it is given (a tablet's column). */
  readonly fill?: boolean;
}

const bright = argbCss(MaterialColors.white);
const dimmed = argbCss(MaterialColors.grey400);
const cardColor = argbCss(MaterialColors.grey800);
/**
 * The negative offset draws the ring inside the button, where the card's hidden overflow can't
 * clip it.
 */
const focusRing = { outline: `2px solid ${bright}`, outlineOffset: -2 } as const;
/**
 * Without `minWidth: 0` a long name would widen the row instead of ending in an ellipsis.
 */
const textBox = { flex: 1, minWidth: 0 } as const;

/** One legend cell: its colour, name and subtitle, and a box that shows whether its line is drawn. */
export function GraphChannelButton({ cell, viewModel, fill = false }: GraphChannelButtonProps) {
  const visible = cell.enabled === true;
  const color = visible ? bright : dimmed;
  // Stays in full colour while the line is hidden; only the texts and the box dim.
  const circle = cell.isFanCell === true ? fanRunningColor : viewModel.getCellColor(cell);
  const subtitle = viewModel.getChannelSubtitle(cell.channelNumber);
  const rate = cell.rateOfChange;
  // A rate of 0 counts, an empty unit does not; the result only raises the vertical padding from
  // 8px to 12px.
  const threeLines = rate?.show === true && rate.rate !== undefined && rate.rate !== null && !!rate.unit;
  const Box_ = visible ? icons.checkBox.Icon : icons.checkBoxOutlineBlank.Icon;
  return (
    <Card sx={{ backgroundColor: cardColor, mx: 1, my: 0.5, height: fill ? 'calc(100% - 8px)' : undefined, display: 'flex' }}>
      <ListItemButton
        data-testid={`channel_${cell.channelNumber ?? -1}`}
        role="checkbox"
        aria-checked={visible}
        aria-label={cell.name ?? ''}
        onClick={() => viewModel.cellTapped(cell)}
        sx={{ gap: 2, py: threeLines ? 1.5 : 1, flex: 1, '&.Mui-focusVisible': focusRing }}
      >
        <Box sx={{ width: 20, height: 20, borderRadius: '50%', backgroundColor: argbCss(circle), flex: 'none' }} />
        <Box sx={textBox}>
          <Typography sx={{ color, fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{cell.name}</Typography>
          {subtitle !== '' && <Typography sx={{ color, fontSize: 12, whiteSpace: 'pre-line' }}>{subtitle}</Typography>}
        </Box>
        <Box_ aria-hidden sx={{ color, flex: 'none' }} />
      </ListItemButton>
    </Card>
  );
}
