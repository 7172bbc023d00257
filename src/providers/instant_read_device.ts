/*
 * Wraps one Bluetooth link as observable thermometer state. The link's change notices run through
 * handleDeviceChange, which copies connection state, channel state and any new reading into fields
 * and tells listeners only if something differs. Codes from the command characteristic come by a
 * second path and move the press count and the shutdown flag; that path is set up once connect has
 * succeeded. dispose also disposes the link, so the object cannot be connected again afterwards.
 */
import { ChangeNotifier } from '../platform/state/change_notifier';
import type { BleConnectionState } from '../platform/ble/ble_central';
import type { BluetoothDeviceProvider } from '../bluetooth_utils/bluetooth_device_provider';
import { InteractionType } from '../bluetooth_utils/interaction';
import { buildWritesForVeskCommand } from '../bluetooth_utils/vesk/vesk_bluetooth_interactions';
import type { DeviceConfiguration } from '../configurations/device_configuration';
import type { DeviceType } from '../configurations/device_type';
import { instantReadConfigurations } from '../configurations/configurations';
import type { ChannelModel } from '../models/channel_model';
import { ChannelReading } from '../models/device_readings/channel_reading';
import type { ProbeState } from '../models/probe_state';
import { VeskCommandResponseHelper } from '../utils/display_helpers';

/** What a connected instrument's command characteristic reports. */
const buttonPressedCode = VeskCommandResponseHelper.value('buttonPressed');
const shutdownCode = VeskCommandResponseHelper.value('shutdownNotification');

/**
 * One instant-read thermometer: its Bluetooth link (owned here), its connection state,
 * channel 1's state and last reading, and the presses of its measuring button.
 */
export class InstantReadDevice extends ChangeNotifier {
  readonly deviceType: DeviceType;
  connectionState: BleConnectionState | null = null;
  status: ProbeState | null = null;
  lastReadingTime: Date | null = null;
  reading: ChannelReading | null = null;
  buttonPressCount = 0;
  /** The instrument announced that it switches itself off. */
  shutdown = false;
  /**
   * One function held for the object's life, so that dispose removes the very listener the
   * constructor added.
   */
  private readonly linkListener = () => this.handleDeviceChange();

  constructor(
    readonly configuration: DeviceConfiguration,
    readonly deviceId: string,
    readonly provider: BluetoothDeviceProvider,
  ) {
    super();
    this.deviceType = configuration.deviceType;
    provider.addListener(this.linkListener);
  }

  /** Channel 1 of the link. */
  private get channel(): ChannelModel | undefined {
    return this.provider.channels[0];
  }

  /** One connection attempt; once connected, the instrument's command notifications are followed. */
  async connect(): Promise<boolean> {
    // Set before the attempt so that listeners see it at once. How the attempt ended reaches this
    // field through the link's notices, not through the result below.
    this.connectionState = 'connecting';
    this.notifyListeners();
    const connected = await this.provider.connect({ connectAttempts: 1 });
    if (connected) this.provider.setListenerForInteraction(InteractionType.command, (code) => this.handleCommandResponse(code));
    return connected;
  }

  async disconnect(): Promise<boolean> {
    const done = await this.provider.disconnect();
    // A close that fails leaves the state, the press count and the command listener as they were.
    if (done) {
      await this.provider.removeListenerForInteraction(InteractionType.command);
      this.connectionState = 'disconnected';
      this.buttonPressCount = 0;
      this.notifyListeners();
    }
    return done;
  }

  /** Asks the instrument to measure now (its one command); false when the write fails. */
  sendCommand(): Promise<boolean> {
    // A type without an instant-read configuration gets false and nothing is written.
    if (!instantReadConfigurations().has(this.deviceType)) return Promise.resolve(false);
    return this.provider.writeToDevice([buildWritesForVeskCommand()]);
  }

  private handleCommandResponse(code: unknown): void {
    // Any other code is dropped without a notice.
    if (code === buttonPressedCode) {
      this.buttonPressCount += 1;
      this.notifyListeners();
    } else if (code === shutdownCode) {
      this.shutdown = true;
      this.notifyListeners();
    }
  }

  private handleDeviceChange(): void {
    const state = this.provider.state ?? 'disconnected';
    const stateChanged = state !== this.connectionState;
    this.connectionState = state;
    const channel = this.channel;
    const status = channel?.state ?? null;
    const statusChanged = status !== this.status;
    this.status = status;
    const time = channel?.lastUpdate ?? null;
    // A reading is new by its time, not its value: 21.5 reported again a second later makes a new
    // reading, while an unchanged time makes none. The times are compared as numbers because two
    // Date objects are equal only when they are the same object.
    if (channel && time !== null && time.getTime() !== this.lastReadingTime?.getTime()) {
      this.lastReadingTime = time;
      this.reading = new ChannelReading(channel.value, time.getTime(), channel.valueUnits);
      // This one notice also covers a changed state or status, both already stored above.
      this.notifyListeners();
      return;
    }
    if (stateChanged || statusChanged) this.notifyListeners();
  }

  /** Stops following the link and closes it. */
  override async dispose(): Promise<void> {
    // Unfollowed first, so that closing the link does not call back into a disposed notifier.
    this.provider.removeListener(this.linkListener);
    super.dispose();
    await this.provider.dispose();
  }
}
