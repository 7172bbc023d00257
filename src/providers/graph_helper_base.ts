import { ChangeNotifier } from '../platform/state/change_notifier';
import type { GraphChannelCellModel } from '../models/graph_channel_cell_model';
import type { TooltipItem, TouchedSpot } from './chart_line';
import type { GraphDataHelper } from './graph_data_helper';

/**
 * What the live and the stored-session graph show alike, read from their graph data
 * helper: the ranges and grid of the last build, the time labels, the tooltip and the
 * legend colours.
 */
export abstract class GraphHelperBase extends ChangeNotifier {
  constructor(readonly graphDataHelper: GraphDataHelper) {
    super();
  }

  get minY(): number | null {
    return this.graphDataHelper.minY;
  }

  get maxY(): number | null {
    return this.graphDataHelper.maxY;
  }

  get yInterval(): number | null {
    return this.graphDataHelper.yInterval;
  }

  get xInterval(): number | null {
    return this.graphDataHelper.xInterval;
  }

  readonly getLineToolItems = (spots: readonly TouchedSpot[]): TooltipItem[] => this.graphDataHelper.getLineToolItems(spots);

  readonly getChartTimeValue = (x: number): string => this.graphDataHelper.getChartTimeValue(x);

  readonly getCellColor = (cell: GraphChannelCellModel): number => this.graphDataHelper.getCellColor(cell);
}
