/** The graph source of one stored session: its saved readings and channels, never a fan line. */
import { GraphHelperBase } from './graph_helper_base';
import type { GraphChannelCellModel } from '../models/graph_channel_cell_model';
import type { SessionsModel } from '../models/sessions_model';
import type { ChartLine } from './chart_line';
import { GraphDataHelper, buildGraphChannelCells } from './graph_data_helper';

export class SessionGraphHelper extends GraphHelperBase {
  readonly graphCellModels: GraphChannelCellModel[];

  constructor(
    readonly session: SessionsModel,
    readonly locale: string,
  ) {
    const configuration = session.configuration ?? null;
    super(new GraphDataHelper(locale, configuration));
    this.graphCellModels = buildGraphChannelCells(session.channels ?? [], configuration);
  }

  /** The session's lines, built anew at each read (which also refreshes the ranges). */
  get chartData(): ChartLine[] | null {
    return this.graphDataHelper.getChartData(this.session.readingSeries ?? null, this.graphCellModels, null, false);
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

}
