/**
 * The live graph of one device: decides when the live readings store fetches the device's
 * telemetry, builds the chart lines from the store's readings, keeps the legend cells with
 * their on/off state, and reports a load failure as a message.
 */
import { serviceLocator, type ServiceType } from '../platform/state/service_registry';
import { debugPrint, errorText } from '../platform/system/diagnostics';
import { DeviceCategory } from '../configurations/device_type';
import type { DeviceConfiguration } from '../configurations/device_configuration';
import { GraphChannelCellModel } from '../models/graph_channel_cell_model';
import { Units } from '../models/units';
import { UnitHelper } from '../utils/unit_helper';
import { UnitsSetting } from '../utils/units_setting';
import { AllDeviceReadings, telemetryFetchLimitMs } from './all_device_readings';
import type { ChartLine } from './chart_line';
import { GraphDataHelper } from './graph_data_helper';
import { GraphHelperBase } from './graph_helper_base';
import { SystemChangeProvider } from './system_change_provider';
import { UserAuth } from './user_auth';

export const graphLoadFailedText = 'Graph failed to load or is taking longer than expected';
/** A data logger's telemetry is fetched again at most this often. */
export const dataLoggerFetchSeconds = 11;
/** The transmit rate of a device without a stored rate or a configuration. */
export const fallbackTransmitSeconds = 60;

function optional<T>(type: ServiceType<T>): T | null {
  return serviceLocator.isRegistered(type) ? serviceLocator.get(type) : null;
}

export class LiveGraphHelper extends GraphHelperBase {
  graphCellModels: GraphChannelCellModel[] | null = null;
  readonly allDeviceReadings: AllDeviceReadings | null;
  readonly systemChangeProvider: SystemChangeProvider | null;
  readonly userAuth: UserAuth;
  lastUpdateTime: number | null = null;
  isFetching = false;
  errorMessage: string | null = null;
  private disposed = false;
  showFan = true;
  chartData: ChartLine[] = [];
  /** Settles when the first refresh is done; tests await it. */
  readonly started: Promise<void>;
  private readonly onStoreChange = () => this.listenForReadings();

  constructor(
    readonly deviceId: string,
    public datasetId: string | undefined,
    public tableId: string | undefined,
    readonly configuration: DeviceConfiguration | null,
    readonly locale: string,
  ) {
    super(new GraphDataHelper(locale, configuration));
    this.allDeviceReadings = optional(AllDeviceReadings);
    this.systemChangeProvider = optional(SystemChangeProvider);
    this.userAuth = serviceLocator.get(UserAuth);
    this.allDeviceReadings?.addListener(this.onStoreChange);
    this.started = this.setInitialReadings();
  }

  private get userUnit(): Units {
    return this.userAuth.userModel?.preferredUnits ?? Units.F;
  }

  get touchThreshold(): number {
    return this.graphDataHelper.touchThreshold;
  }

  get hasChartData(): boolean {
    return this.allDeviceReadings?.hasDataForDevice(this.deviceId) ?? false;
  }

  get canShowGraph(): boolean {
    return this.hasChartData && this.minY !== null && this.maxY !== null;
  }

  get hasFanChannel(): boolean {
    return this.allDeviceReadings?.hasFanData(this.deviceId) ?? false;
  }

  private get hasInternet(): boolean {
    return this.systemChangeProvider?.hasInternet ?? false;
  }

  private async setInitialReadings(): Promise<void> {
    if (this.hasChartData) this.buildChartData();
    this.updateCellModels();
    await this.updateReadings();
  }

  private listenForReadings(): void {
    const store = this.allDeviceReadings;
    if (!store || !store.deviceDidUpdate(this.deviceId, this.lastUpdateTime)) return;
    void this.updateReadings();
  }

  /** A store change (or the start): fetch when due, or redraw a Bluetooth device's offline readings. */
  async updateReadings(): Promise<void> {
    if (this.hasInternet) {
      if (!this.canFetchDataSet() || this.isFetching) return;
      this.lastUpdateTime = Date.now();
      await this.callForData();
      return;
    }
    if (!this.configuration?.isBluetoothDevice) return;
    this.lastUpdateTime = Date.now();
    this.buildChartData();
    this.notifyListeners();
  }

  /** Whether the transmit rate (11 s for a data logger) has passed since the store's last fetch. */
  canFetchDataSet(): boolean {
    const last = this.allDeviceReadings?.getLastFetchTime(this.deviceId);
    if (last === undefined || last === null) return true;
    const seconds = Math.trunc((Date.now() - last) / 1000);
    if (this.configuration?.deviceCategory === DeviceCategory.dataLogger) return seconds >= dataLoggerFetchSeconds;
    const rate = this.allDeviceReadings?.getTransRate(this.deviceId) ?? this.configuration?.defaultTransmitInterval ?? fallbackTransmitSeconds;
    return seconds >= rate;
  }

  /**
   * One telemetry fetch. The store bounds its call by the fetch limit and drops an answer
   * that comes later, so the fetch counts as running until the store's call settles: no
   * second fetch from the same start can run beside a late one.
   */
  private async callForData(): Promise<void> {
    this.isFetching = true;
    this.notifyListeners();
    try {
      const store = this.allDeviceReadings;
      if (!store) throw new Error('No live readings store');
      await store.callToSetDeviceReadings(this.deviceId, this.datasetId, this.tableId, telemetryFetchLimitMs);
      this.buildChartData();
      this.errorMessage = null;
    } catch (error) {
      debugPrint(`The graph of ${this.deviceId} did not load: ${errorText(error)}`);
      if (!this.hasChartData) this.errorMessage = graphLoadFailedText;
    } finally {
      this.isFetching = false;
      this.updateCellModels();
      this.notifyListeners();
    }
  }

  private buildChartData(): void {
    if (this.graphCellModels === null) this.updateCellModels();
    const store = this.allDeviceReadings;
    const record = store?.getReadingsByDevice(this.deviceId);
    this.chartData =
      this.graphDataHelper.getChartData(record?.columns ?? null, this.graphCellModels ?? [], record?.fanReadings, this.showFan) ?? [];
  }

  /**
   * Takes the store's legend cells: all of them the first time; afterwards each held cell
   * takes what its store cell shows but keeps its on/off state, and no cell is added or
   * dropped, except the fan cell, which follows the fan line's switch.
   */
  updateCellModels(): void {
    const storeCells = this.allDeviceReadings?.getGraphCellList(this.deviceId) ?? [];
    if (this.graphCellModels === null || this.graphCellModels.length === 0) {
      this.graphCellModels = [...storeCells];
      return;
    }
    for (const held of this.graphCellModels) {
      const fresh = storeCells.find((cell) => cell.channelNumber === held.channelNumber);
      if (fresh && fresh !== held && held.compare(fresh)) held.updateModel(fresh);
    }
    if (!this.hasFanChannel) return;
    const fanCell = this.graphCellModels.find((cell) => cell.isFanCell === true);
    if (fanCell) fanCell.enabled = this.showFan;
    else this.graphCellModels.push(GraphChannelCellModel.fanCell(this.showFan));
  }

  updateDataSetTableIds(tableId: string | null | undefined, datasetId: string | null | undefined): void {
    if (tableId === null || tableId === undefined || datasetId === null || datasetId === undefined) return;
    if (tableId !== this.tableId) this.tableId = tableId;
    if (datasetId !== this.datasetId) this.datasetId = datasetId;
  }

  readonly cellTapped = (cell: GraphChannelCellModel): void => {
    if (cell.isFanCell === true) {
      this.showFan = !this.showFan;
    } else {
      const held = this.graphCellModels?.find((candidate) => candidate.channelNumber === cell.channelNumber);
      if (!held) return;
      held.enabled = !held.enabled;
    }
    this.buildChartData();
    this.notifyListeners();
  };

  readonly resetErrorMessage = (): void => {
    this.errorMessage = null;
  };

  /** The value text with its unit, and the rate of change on a second line when shown. */
  readonly getChannelSubtitle = (channelNumber: number | null | undefined): string => {
    const cell = this.graphCellModels?.find((candidate) => candidate.channelNumber === channelNumber);
    let text = cell?.currentTemp ?? '';
    if (UnitsSetting.isNumeric(text)) text += ` ${cell?.units === Units.H ? '%RH' : UnitHelper.toReadable(this.userUnit, true)}`;
    const rate = cell?.rateOfChange;
    if (rate?.show === true && rate.rate !== undefined && rate.rate !== null && rate.unit) {
      text += `\n${rate.getRateOfChangeString(false, this.userUnit)}`;
    }
    return text;
  };


  override notifyListeners(): void {
    if (this.disposed) return;
    super.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    this.allDeviceReadings?.removeListener(this.onStoreChange);
    super.dispose();
  }
}
