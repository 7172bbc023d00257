import { memo } from 'react';
import { useAppConfig } from '../../../../app_config';
import { fanIdleColor, fanRunningColor } from '../../../../providers/graph_data_helper';
import { graphClass as g } from './graph_tab_styles';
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
    <div className={g.keyEntry}>
      <LineSample color={color} dashed={dashed} />
      <p className={g.keyText}>{text}</p>
    </div>
  );
}

/** The key to the fan line's styles: nothing without a fan line. It never changes with the readings. */
export const GraphLegend = memo(function GraphLegend({ show, landscape }: GraphLegendProps) {
  const { isTablet } = useAppConfig();
  if (!show) return null;
  // On a tablet the entries stand in one row in either orientation.
  const oneRow = landscape || isTablet;
  return (
    <div data-testid="graphFanKey" aria-label="Fan line key" role="group" className={oneRow ? `${g.keyCard} ${g.keyCardFill}` : g.keyCard}>
      <div className={oneRow ? g.keyRow : g.keyColumns}>
        {entries.map((entry) => (
          <Entry key={entry.text} {...entry} />
        ))}
      </div>
    </div>
  );
});
