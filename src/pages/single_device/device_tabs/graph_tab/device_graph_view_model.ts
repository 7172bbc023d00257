/**
 * What the graph screen draws, copied in by its host from a graph source (the live graph
 * or a stored session) each time the source notifies.
 */
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import type { GraphChannelCellModel } from '../../../../models/graph_channel_cell_model';
import type { ChartLine, TooltipItem, TouchedSpot } from '../../../../providers/chart_line';
import type { LiveGraphHelper } from '../../../../providers/live_graph_helper';
import type { SessionGraphHelper } from '../../../../providers/session_graph_helper';

export class DeviceGraphViewModel extends ChangeNotifier {
  hasFanChannel = false;
  maxY: number | null = null;
  minY: number | null = null;
  touchThreshold: number | null = null;
  canShowGraph: boolean | null = null;
  errorMessage: string | null = null;
  private cells: GraphChannelCellModel[] = [];
  private lines: ChartLine[] = [];
  yInterval: number | null = null;
  xInterval: number | null = null;

  constructor(
    private readonly sourceCellTapped: (cell: GraphChannelCellModel) => void,
    readonly resetErrorMessage: () => void,
    private readonly sourceChannelSubtitle: (channelNumber: number | null | undefined) => string,
    private readonly sourceLineToolItems: (spots: readonly TouchedSpot[]) => TooltipItem[],
    private readonly sourceChartTimeValue: (x: number) => string,
    private readonly sourceCellColor: (cell: GraphChannelCellModel) => number,
  ) {
    super();
  }

  get chartData(): ChartLine[] {
    return this.lines;
  }

  /** Stores the lines; non-empty lines make the graph showable. No notification. */
  set chartData(lines: ChartLine[]) {
    this.lines = lines;
    if (lines.length > 0) this.canShowGraph = true;
  }

  get graphCellModels(): GraphChannelCellModel[] {
    return this.cells;
  }

  set graphCellModels(cells: GraphChannelCellModel[]) {
    this.cells = cells;
    this.notifyListeners();
  }

  /** Sets the cells without a notification (the stored session's refresh notifies once at its end). */
  setCellsQuietly(cells: GraphChannelCellModel[]): void {
    this.cells = cells;
  }

  readonly cellTapped = (cell: GraphChannelCellModel): void => {
    this.sourceCellTapped(cell);
    this.notifyListeners();
  };

  readonly getCellColor = (cell: GraphChannelCellModel): number => this.sourceCellColor(cell);

  readonly getChartTimeValue = (x: number): string => this.sourceChartTimeValue(x);

  readonly getLineToolItems = (spots: readonly TouchedSpot[]): TooltipItem[] => this.sourceLineToolItems(spots);

  readonly getChannelSubtitle = (channelNumber: number | null | undefined): string => this.sourceChannelSubtitle(channelNumber);
}

/** A graph screen's view model over one source's six functions. */
export function graphViewModelOf(source: LiveGraphHelper | SessionGraphHelper): DeviceGraphViewModel {
  return new DeviceGraphViewModel(
    source.cellTapped,
    source.resetErrorMessage,
    source.getChannelSubtitle,
    source.getLineToolItems,
    source.getChartTimeValue,
    source.getCellColor,
  );
}

/** The telemetry ids of the device model the page captured at its first build. */
export interface TelemetryIds {
  readonly bigQueryTableId?: string;
  readonly bigQueryDatasetId?: string;
}

/** Copies the live source into the graph screen's view model; ends with one notification. */
export function refreshFromLiveGraph(viewModel: DeviceGraphViewModel, source: LiveGraphHelper, ids: TelemetryIds): void {
  source.updateDataSetTableIds(ids.bigQueryTableId, ids.bigQueryDatasetId);
  viewModel.chartData = source.chartData;
  viewModel.maxY = source.maxY;
  viewModel.minY = source.minY;
  viewModel.touchThreshold = source.touchThreshold;
  viewModel.yInterval = source.yInterval;
  viewModel.xInterval = source.xInterval;
  viewModel.errorMessage = source.errorMessage;
  viewModel.canShowGraph = source.canShowGraph;
  viewModel.hasFanChannel = source.hasFanChannel;
  source.updateCellModels();
  viewModel.graphCellModels = [...(source.graphCellModels ?? [])];
}

/** Copies a stored session's graph into the graph screen's view model; ends with one notification. */
export function refreshFromSessionGraph(viewModel: DeviceGraphViewModel, source: SessionGraphHelper): void {
  viewModel.canShowGraph = true;
  viewModel.chartData = source.chartData ?? [];
  viewModel.maxY = source.maxY;
  viewModel.minY = source.minY;
  viewModel.yInterval = source.yInterval;
  viewModel.xInterval = source.xInterval;
  viewModel.errorMessage = null;
  viewModel.setCellsQuietly([...source.graphCellModels]);
  viewModel.notifyListeners();
}
