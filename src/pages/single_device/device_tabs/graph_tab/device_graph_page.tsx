import { useCallback, useEffect, useInsertionEffect, useRef, useState } from 'react';
import { Box, CircularProgress, useMediaQuery, useTheme } from '@mui/material';
import { useAppConfig } from '../../../../app_config';
import { useHolder } from '../../../../platform/state/use_holder';
import { TestKeys } from '../../../../utils/test_keys';
import type { DeviceGraphViewModel } from './device_graph_view_model';
import { GraphChannelButton } from './graph_channel_button';
import { GraphLegend } from './graph_legend';
import { graphClass as g, insertGraphStyles } from './graph_tab_styles';
import { LineChart } from './line_chart';

export interface DeviceGraphPageProps {
  /** The screen's view model, made and refreshed by its host; none draws an empty box. */
  readonly viewModel: DeviceGraphViewModel | null;
  /** Told the failure text after each render that has one. */
  readonly onError: (message: string) => void;
}

/** The time the chart takes to move from one data set to the next. */
export const graphTransitionMs = 150;

/** The graph screen: the chart, the fan key and the channel buttons, laid out for the screen's shape. */
export function DeviceGraphPage({ viewModel, onError }: DeviceGraphPageProps) {
  if (!viewModel) return <Box />;
  return <GraphScreen viewModel={viewModel} onError={onError} />;
}

function GraphScreen({ viewModel, onError }: { viewModel: DeviceGraphViewModel; onError: (message: string) => void }) {
  const model = useHolder(viewModel);
  const theme = useTheme();
  useInsertionEffect(() => insertGraphStyles(theme), [theme]);
  const { isTablet } = useAppConfig();
  const landscape = useMediaQuery('(orientation: landscape)');
  const errorMessage = model.errorMessage;
  useEffect(() => {
    if (errorMessage !== null) onError(errorMessage);
  });

  if (model.canShowGraph !== true) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', minHeight: 120 }}>
        <CircularProgress data-testid={TestKeys.graphPageWaiting} color="primary" aria-label="Loading the graph" />
      </Box>
    );
  }
  return <GraphLayout model={model} isTablet={isTablet} landscape={landscape} />;
}

/**
 * False until the frame after the one that first shows the chart, then true: the chart and
 * the fan key paint first, and the channel buttons, the rest of the first render's work,
 * come a frame later (their places are kept, so nothing moves when they come). The function
 * returned is the chart's `onFirstDraw`.
 */
function useAfterChartFrame(): [boolean, () => void] {
  const [after, setAfter] = useState(false);
  const pending = useRef<{ frame: number | null; timer: ReturnType<typeof setTimeout> | null }>({ frame: null, timer: null });
  const chartDrawn = useCallback(() => {
    const waits = pending.current;
    if (waits.frame !== null) return;
    // A task posted in the frame's animation callback runs once that frame is painted.
    waits.frame = requestAnimationFrame(() => {
      waits.timer = setTimeout(() => setAfter(true), 0);
    });
  }, []);
  useEffect(
    () => () => {
      const { frame, timer } = pending.current;
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    },
    [],
  );
  return [after, chartDrawn];
}

function GraphLayout({ model, isTablet, landscape }: { model: DeviceGraphViewModel; isTablet: boolean; landscape: boolean }) {
  const [buttonsShown, chartDrawn] = useAfterChartFrame();
  const chart = (fit: 'width' | 'box') => (
    <LineChart
      lines={model.chartData}
      minY={model.minY}
      maxY={model.maxY}
      xInterval={model.xInterval}
      yInterval={model.yInterval}
      getChartTimeValue={model.getChartTimeValue}
      getLineToolItems={model.getLineToolItems}
      touchThreshold={model.touchThreshold}
      transitionMs={graphTransitionMs}
      tablet={isTablet}
      fit={fit}
      onFirstDraw={chartDrawn}
    />
  );
  const buttons = (fill: boolean) =>
    model.graphCellModels.map((cell) => (
      <div key={cell.isFanCell ? 'fan' : `channel${cell.channelNumber}`} className={fill ? g.buttonShare : undefined}>
        {buttonsShown && <GraphChannelButton cell={cell} viewModel={model} fill={fill} />}
      </div>
    ));

  if (landscape) {
    return (
      <div data-testid="graphLandscape" className={g.landscapeRow}>
        <div aria-label="Channels" role="group" className={g.landscapeChannels}>
          {buttons(false)}
        </div>
        <div className={g.landscapeMain}>
          <div className={g.chartShareLandscape}>{chart('box')}</div>
          <div className={g.keyShare}>
            <GraphLegend show={model.hasFanChannel} landscape />
          </div>
        </div>
      </div>
    );
  }
  if (isTablet) {
    return (
      <div data-testid="graphTabletPortrait" className={g.tabletColumn}>
        <div className={g.chartShareTablet}>{chart('box')}</div>
        {model.hasFanChannel && (
          <div className={g.keyShare}>
            <GraphLegend show landscape={false} />
          </div>
        )}
        {buttons(true)}
      </div>
    );
  }
  return (
    <div data-testid="graphPhonePortrait" className={g.phoneColumn}>
      {chart('width')}
      <div className={g.phoneGap} />
      <GraphLegend show={model.hasFanChannel} landscape={false} />
      <div className={g.buttonList}>{buttons(false)}</div>
    </div>
  );
}
