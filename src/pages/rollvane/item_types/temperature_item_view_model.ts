/*
 * Holds the state of one temperature check and keeps it in step with the thermometer manager.
 * Manager notifications come in through one listener, which hands the device list to
 * updateDevices; that pass adds rows, copies statuses and readings, adopts the manager's current
 * device and turns button presses into a recording. User actions go the other way, as scans and
 * connection requests to the manager. Listeners are told of changes through notifyListeners, and
 * dispose must run to detach the model from the manager.
 */
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { instantReadConfigurations } from '../../../configurations/configurations';
import type { DeviceConfiguration } from '../../../configurations/device_configuration';
import type { ChannelReading } from '../../../models/device_readings/channel_reading';
import { InstantReading } from '../../../models/device_readings/instant_reading';
import { Units } from '../../../models/units';
import { UnitConvert } from '../../../utils/unit_convert';
import type { InstantReadDevice } from '../../../providers/instant_read_device';
import { InstantReadDeviceViewModel } from '../../../providers/instant_read_device_view_model';
import type { InstantReadManager } from '../../../providers/instant_read_manager';

/** A reading as the temperature item shows it: in °F, with one decimal ("160.0"); none without a value. */
export function fahrenheitText(reading: ChannelReading | null | undefined): string | null {
  // Tests for undefined rather than falsiness, so a reading of 0 °C still shows, as "32.0".
  if (!reading || reading.value === undefined) return null;
  return UnitConvert.convertTo(reading.value, Units.F, reading.units).toFixed(1);
}

/**
 * The temperature checklist item: a row per thermometer the manager knows, the one in
 * use (adopted from the manager or picked by the user), and the reading recorded from
 * it, by "RECORD" or by the thermometer's own button. Held in memory only.
 */
export class TemperatureItemViewModel extends ChangeNotifier {
  readonly title = 'Temperature Item';
  readonly description = 'Item #2 (Sausages). Cook to 160 F';
  isScanning = false;
  /**
   * True while a tapped connection is pending; further taps are ignored until it ends.
   */
  connecting = false;
  readonly devices = new Map<string, InstantReadDeviceViewModel>();
  selectedConfiguration: DeviceConfiguration | null = null;
  selectedDeviceId: string | null = null;
  recordedReading: InstantReading | null = null;
  /**
   * The press count already accounted for. It is null until the first adoption, and dropping the
   * selection leaves it unchanged.
   */
  lastPressCount: number | null = null;
  /**
   * Kept in a field because removeListener needs the same function reference that addListener
   * received.
   */
  private readonly managerListener = () => this.listenToInstantReadManager();

  constructor(readonly manager: InstantReadManager) {
    super();
    manager.addListener(this.managerListener);
  }

  /** The latest reading of the selected thermometer. */
  get latestReading(): ChannelReading | null {
    if (this.selectedDeviceId === null) return null;
    return this.devices.get(this.selectedDeviceId)?.reading ?? null;
  }

  private listenToInstantReadManager(): void {
    if (this.isScanning !== this.manager.isScanning) {
      this.isScanning = this.manager.isScanning;
      this.notifyListeners();
    }
    this.updateDevices(this.manager.getDevices());
  }

  /**
   * A missing list changes nothing, while an empty one is a real list and can drop the selection.
   * Rows are matched by deviceId.
   */
  updateDevices(devices: readonly InstantReadDevice[] | null | undefined): void {
    if (!devices) return;
    let changed = false;
    const selected = this.selectedDeviceId;
    if (
      selected !== null &&
      devices.length < this.devices.size &&
      !devices.some((device) => device.deviceId === selected && device.connectionState === 'connected')
    ) {
      // Only the selected row goes; other unlisted rows stay. If this device is still listed but
      // not connected, the loop below gives it a fresh row.
      this.devices.delete(selected);
      this.selectedDeviceId = null;
      this.selectedConfiguration = null;
      changed = true;
    }
    for (const device of devices) {
      const row = this.devices.get(device.deviceId);
      if (!row) {
        this.devices.set(device.deviceId, new InstantReadDeviceViewModel(device, () => void this.handleDevicePressed(device.deviceId)));
        if (device.provider.state === 'connected' && this.selectedDeviceId === null) this.setConnectedDevice();
        changed = true;
        continue;
      }
      const state = device.connectionState;
      // Without a known state the row keeps its last status.
      if (state === null) continue;
      if (state !== row.status) {
        row.status = state;
        changed = true;
        // A pass that changes the status does no more for this device; adoption and the reading
        // follow on the next pass that finds it connected.
        continue;
      }
      if (state !== 'connected') continue;
      // Adoption comes before the press comparison, so presses made earlier become the baseline
      // and do not record.
      if (this.selectedDeviceId === null) this.setConnectedDevice();
      // Must precede the press check, because onRecordPressed takes its reading from the row.
      row.reading = device.reading;
      if (this.lastPressCount !== null && device.buttonPressCount > this.lastPressCount) {
        this.lastPressCount = device.buttonPressCount;
        this.onRecordPressed();
      }
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** Called right before the full view opens: adopt the connected thermometer, or look for one. */
  onOpenFullScreenView(): void {
    if (!this.manager.current) {
      void this.manager.scanForDevices([...instantReadConfigurations().keys()]);
      return;
    }
    this.setConnectedDevice();
  }

  /**
   * Copies from manager.current, not from the device being looped over, and does nothing while
   * that is null. It leaves notifying to its callers.
   */
  setConnectedDevice(): void {
    const current = this.manager.current;
    if (!current) return;
    this.selectedDeviceId = current.deviceId;
    this.selectedConfiguration = current.configuration;
    this.lastPressCount = current.buttonPressCount;
  }

  onOpenDeviceBottomSheet(): void {
    // Switched off before the scan starts, and it stays off until onCloseDeviceBottomSheet.
    this.manager.autoConnect = false;
    void this.manager.scanForDevices();
  }

  onCloseDeviceBottomSheet(): void {
    this.manager.autoConnect = true;
  }

  onRefreshTapped(): void {
    void this.manager.scanForDevices();
  }

  /**
   * A refused connection removes the row, which returns as soon as an update lists the device
   * again.
   */
  async handleDevicePressed(deviceId: string): Promise<void> {
    if (this.connecting) return;
    this.connecting = true;
    const connected = await this.manager.connectToDevice(deviceId);
    this.connecting = false;
    if (connected) this.setConnectedDevice();
    else this.devices.delete(deviceId);
    this.notifyListeners();
  }

  onRecordPressed(): void {
    // The first recording wins: later presses are ignored until onRetakePressed clears it.
    if (this.recordedReading) return;
    const reading = this.latestReading;
    if (!reading || this.selectedDeviceId === null) return;
    // Stores the device id and type with the reading, so the recording does not depend on the
    // selection afterwards.
    this.recordedReading = new InstantReading(this.selectedDeviceId, this.selectedConfiguration?.deviceType, reading);
    this.notifyListeners();
  }

  onRetakePressed(): void {
    this.recordedReading = null;
    this.notifyListeners();
  }

  /** The configuration of the recorded thermometer's model. */
  get recordedConfiguration(): DeviceConfiguration | null {
    const type = this.recordedReading?.deviceType;
    return type === undefined ? null : (instantReadConfigurations().get(type) ?? null);
  }

  /** The rows, connected thermometers first. */
  get sortedRows(): InstantReadDeviceViewModel[] {
    return [...this.devices.values()].sort((a, b) => (a.status === 'connected' ? -1 : b.status === 'connected' ? 1 : 0));
  }

  /**
   * Detaches from the manager but does not dispose it, as it was passed in from outside.
   */
  override dispose(): void {
    this.manager.removeListener(this.managerListener);
    super.dispose();
  }
}
