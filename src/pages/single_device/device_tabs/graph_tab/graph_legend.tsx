import { memo } from 'react';
import { Box, Card, Typography } from '@mui/material';
import { colors, useAppConfig } from '../../../../app_config';
import { fanIdleColor, fanRunningColor } from '../../../../providers/graph_data_helper';
import { argbCss } from './line_chart_model';

export interface GraphLegendProps {
  /** The device has a fan line. */
  readonly show: boolean;
  readonly landscape: boolean;
}

const entries = [
  { color: fanRunningColor, dashed: false, text: 'On' },
  { color: fanIdleColor, dashed: false, text: 'Off' },
  { color: fanRunningColor, dashed: true, text: 'Pulsing' },
  { color: fanIdleColor, dashed: true, text: 'Open Lid Detection' },
] as const;

const entryBox = { display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 } as const;
const entryText = { color: 'app.white', fontSize: 14 } as const;
const rowBox = { display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', flexWrap: 'wrap', columnGap: 2, height: '100%' } as const;
const columnsBox = { display: 'grid', gridTemplateColumns: '1fr 1fr', gridAutoFlow: 'column', gridTemplateRows: 'auto auto', rowGap: 0.5, columnGap: 2 } as const;

/** A short stroke in the fan line's colour, solid or dashed. */
function LineSample({ color, dashed }: { color: number; dashed: boolean }) {
  return (
    <svg width="30" height="12" viewBox="0 0 30 12" aria-hidden="true" style={{ flex: 'none' }}>
      <line x1="2" y1="6" x2="28" y2="6" stroke={argbCss(color)} strokeWidth="3" strokeDasharray={dashed ? '5 5' : undefined} />
    </svg>
  );
}

function Entry({ color, dashed, text }: (typeof entries)[number]) {
  return (
    <Box sx={entryBox}>
      <LineSample color={color} dashed={dashed} />
      <Typography sx={entryText}>{text}</Typography>
    </Box>
  );
}

/** The key to the fan line's styles: nothing without a fan line. It never changes with the readings. */
export const GraphLegend = memo(function GraphLegend({ show, landscape }: GraphLegendProps) {
  const { isTablet } = useAppConfig();
  if (!show) return null;
  // On a tablet the entries stand in one row in either orientation.
  const oneRow = landscape || isTablet;
  return (
    <Card
      data-testid="graphFanKey"
      aria-label="Fan line key"
      role="group"
      sx={{ backgroundColor: argbCss(colors.graphLegendCard), px: 2, py: 1, mx: 1, height: oneRow ? '100%' : undefined, boxSizing: 'border-box' }}
    >
      {oneRow ? (
        <Box sx={rowBox}>
          {entries.map((entry) => (
            <Entry key={entry.text} {...entry} />
          ))}
        </Box>
      ) : (
        <Box sx={columnsBox}>
          {entries.map((entry) => (
            <Entry key={entry.text} {...entry} />
          ))}
        </Box>
      )}
    </Card>
  );
});
