/**
 * What the readings tab does when it is used: open a channel's settings, save them, show
 * the average, report a failed save, and save the session notes.
 */
import type { SettingsType } from '../../../../configurations/settings_type';
import type { ChannelModel } from '../../../../models/channel_model';
import type { DeviceModel } from '../../../../models/device_model';
import type { AllDeviceReadings } from '../../../../providers/all_device_readings';
import type { SingleDeviceProvider } from '../../../../providers/single_device/single_device_provider';
import { TypeHelper } from '../../../../utils/display_helpers';
import { Logging } from '../../../../utils/logging';
import { pause } from '../../../../utils/time_limit';
import { NotesViewModel } from '../../../../common_widgets/notes_view_model';
import { ChannelSettingsViewModel } from './channel_settings/channel_settings_view_model';

export interface ReadingsTabCallbacks {
  readonly onChefRecommended: () => void;
  readonly onProbeFailed: () => void;
  readonly onChannelSaved: () => void;
}

/** The tab's dialog kinds on the app's dialog host. */
export const ReadingsDialogKind = {
  channelSettings: 'channelSettings',
  error: 'readingsError',
} as const;

export const bluetoothNeededMessage = 'Bluetooth Connection Needed';
export const channelUpdateErrorMessage = 'There was an error updating your channel settings. Please try again.';
/** The notes page closes this long after its save. */
export const notesCloseDelayMs = 1000;

/** What the tab's actions ask of the screen: its two dialogs and the notes page. */
export interface ReadingsTabScreen {
  /**
   * The channel settings dialog on `viewModel` (kind `channelSettings`); its chef button
   * calls `onChefRecommended`. Ends when it has closed; null, showing nothing, while one is open.
   */
  showChannelSettings(viewModel: ChannelSettingsViewModel, onChefRecommended: () => void): Promise<void> | null;
  closeChannelSettings(): void;
  /** `message` with a warning icon and "Close" (kind `error`); nothing while one is open. */
  showError(message: string): void;
  /** Pushes the notes editor on `model`; answers a close that pops it only while it is the top page. */
  pushNotes(model: NotesViewModel): () => void;
}

const noCallbacks: ReadingsTabCallbacks = { onChefRecommended() {}, onProbeFailed() {}, onChannelSaved() {} };

export class ReadingsTabActions {
  /** The device page's callbacks; the tab hands over its newest ones after each render. */
  callbacks: ReadingsTabCallbacks = noCallbacks;

  constructor(
    private readonly holder: SingleDeviceProvider,
    private readonly readings: AllDeviceReadings,
    private readonly screen: ReadingsTabScreen,
  ) {}

  /** Takes the device page's newest callbacks. */
  takeCallbacks(callbacks: ReadingsTabCallbacks): void {
    this.callbacks = callbacks;
  }

  private get device(): DeviceModel {
    return this.holder.deviceModel ?? this.holder.initialModel;
  }

  /** A Bluetooth-only model is edited only while its link is up. */
  canShowChannelSettings(): boolean {
    if (this.holder.isBluetoothDevice() && !this.holder.isWifiDevice()) return this.holder.isConnectedToBluetooth();
    return true;
  }

  onChannelTapped(channel: Readonly<ChannelModel>): void {
    if (!this.canShowChannelSettings()) {
      this.showErrorDialog(bluetoothNeededMessage);
      return;
    }
    this.showChannelSettings(channel);
  }

  /** Opens the dialog on a view model made for this opening; it is disposed when the dialog closes. */
  showChannelSettings(channel: Readonly<ChannelModel>): void {
    const device = this.device;
    const viewModel = new ChannelSettingsViewModel(
      device.accessLevel,
      device.deviceId,
      device.fan?.connected === true,
      device.fan?.setTemp,
      device.fan?.units,
      this.holder.configuration,
      channel,
      this.holder.userUnit,
      (changes, number) => this.saveChannelData(changes, number),
      (show, number) => this.onShowAverageTemp(show, number),
    );
    const closed = this.screen.showChannelSettings(viewModel, () => void this.onChefButtonTapped());
    if (closed) void closed.then(() => viewModel.dispose());
    else viewModel.dispose();
  }

  async saveChannelData(changes: ReadonlyMap<SettingsType, unknown>, channelNumber: number | null | undefined): Promise<boolean> {
    let saved: boolean;
    try {
      saved = await this.holder.settingWriter.updateChannelWithSettings(changes, channelNumber ?? -1);
    } catch {
      saved = false;
    }
    this.callbacks.onChannelSaved();
    if (!saved) void this.handleFailedWrite();
    return saved;
  }

  onShowAverageTemp(show: boolean, channelNumber: number): Promise<boolean> {
    const deviceId = this.device.deviceId ?? '';
    this.readings.setChannelAverage(deviceId, String(channelNumber));
    return this.holder.fireStoreWrite.updateShowAverageTemp(deviceId, channelNumber, show);
  }

  async onChefButtonTapped(): Promise<void> {
    this.screen.closeChannelSettings();
    await Logging.logEvent('chef_rec_button_press', { location: 'channel_settings' });
    this.callbacks.onChefRecommended();
  }

  async handleFailedWrite(): Promise<void> {
    await Logging.logEvent('channel_update_error', { type: TypeHelper.toReadable(this.holder.configuration.deviceType) });
    this.showErrorDialog(channelUpdateErrorMessage);
  }

  /** One error dialog at a time; "Close" closes it. */
  showErrorDialog(message: string): void {
    this.screen.showError(message);
  }

  /**
   * Pushes the notes editor; its save shows the text on the tab at once (`show`), writes it
   * to the device document, and closes the editor a second later unless it was left already.
   */
  openNotes(notes: string, show: (text: string) => void): void {
    let closeNotes = () => {};
    const onSave = async (text: string) => {
      show(text);
      await this.holder.fireStoreWrite.updateSessionNotes({ deviceId: this.device.deviceId, notes: text });
      await pause(notesCloseDelayMs);
      closeNotes();
    };
    closeNotes = this.screen.pushNotes(new NotesViewModel(true, notes, onSave));
  }
}
