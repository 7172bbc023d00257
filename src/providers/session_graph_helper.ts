/** The graph source of one stored session: its saved readings and channels, never a fan line. */
import { ChangeNotifier } from '../platform/state/change_notifier';
import type { GraphChannelCellModel } from '../models/graph_channel_cell_model';
import type { SessionsModel } from '../models/sessions_model';
import type { ChartLine, TooltipItem, TouchedSpot } from './chart_line';
import { GraphDataHelper, buildGraphChannelCells } from './graph_data_helper';

export class SessionGraphHelper extends ChangeNotifier {
  readonly graphDataHelper: GraphDataHelper;
  readonly graphCellModels: GraphChannelCellModel[];

  constructor(
    readonly session: SessionsModel,
    readonly locale: string,
  ) {
    super();
    const configuration = session.configuration ?? null;
    this.graphDataHelper = new GraphDataHelper(locale, configuration);
    this.graphCellModels = buildGraphChannelCells(session.channels ?? [], configuration);
  }

  /** The session's lines, built anew at each read (which also refreshes the ranges). */
  get chartData(): ChartLine[] | null {
    return this.graphDataHelper.getChartData(this.session.readings ?? null, this.graphCellModels, null, false);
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

  readonly getChannelSubtitle = (): string => '';

  readonly resetErrorMessage = (): void => {};

  /** Every cell of the tapped channel switches its line. */
  readonly cellTapped = (cell: GraphChannelCellModel): void => {
    for (const held of this.graphCellModels) {
      if (held.channelNumber !== cell.channelNumber) continue;
      held.enabled = !(held.enabled ?? true);
      this.notifyListeners();
    }
  };

  readonly getLineToolItems = (spots: readonly TouchedSpot[]): TooltipItem[] => this.graphDataHelper.getLineToolItems(spots);

  readonly getChartTimeValue = (x: number): string => this.graphDataHelper.getChartTimeValue(x);

  readonly getCellColor = (cell: GraphChannelCellModel): number => this.graphDataHelper.getCellColor(cell);
}
