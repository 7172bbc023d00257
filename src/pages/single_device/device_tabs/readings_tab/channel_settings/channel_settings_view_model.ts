/*
 * Keeps what the dialog shows in plain fields and passes edits on to a helper that collects the
 * changed settings by type. Switches and choices do nothing on a read-only device; otherwise they
 * update the helper and notify listeners. The alarm validators record a passing text at once,
 * while the name and fan texts are recorded by their save hooks. saveChannel joins these paths: it
 * validates the form, runs its save step, then gives a copy of the collected changes to onSave.
 * Scrolling runs apart from this on a single timer, which dispose clears.
 */
import { ChangeNotifier } from '../../../../../platform/state/change_notifier';
import type { DeviceConfiguration } from '../../../../../configurations/device_configuration';
import type { SettingsType } from '../../../../../configurations/settings_type';
import { ChannelModel } from '../../../../../models/channel_model';
import type { Units } from '../../../../../models/units';
import { UnitConvert } from '../../../../../utils/unit_convert';
import { TextFieldController, type FormController } from '../../../../../common_widgets/form_scope';
import { ChannelSettingsHelper, type ChannelSettingsServices } from './channel_settings_helper';

/** Hands a save's pending changes and the channel number over; whether they were taken. */
export type SaveChannelData = (changes: ReadonlyMap<SettingsType, unknown>, channelNumber: number) => Promise<boolean>;
export type ShowAverageTemp = (show: boolean, channelNumber: number) => Promise<unknown>;

/** What scrolls the dialog's body: its end, after a short wait, with a 300 ms ease. */
export interface BodyScroller {
  scrollToEnd(durationMs: number): void;
}

/** Before scrolling to the end, the keyboard or the opening panel gets this long. */
export const scrollDelayMs = 200;
export const scrollDurationMs = 300;

/**
 * The state of the "Channel Settings" dialog: its fields' texts, the switches, the save
 * and reset in progress, and the rules of the channel (`settingsHelper`). It edits its own
 * copy of the channel, so nothing it changes shows anywhere before a save.
 */
export class ChannelSettingsViewModel extends ChangeNotifier {
  readonly settingsHelper: ChannelSettingsHelper;
  readonly channelNumber: number;
  /**
   * True from the start of saveChannel until it settles; a second call in that time returns false.
   */
  isSaving = false;
  readonly nameController: TextFieldController;
  readonly highController: TextFieldController;
  readonly lowController: TextFieldController;
  readonly fanController: TextFieldController;
  ringColorText: string;
  /**
   * The last accepted text, not what is being typed. The low alarm's validator compares with it.
   */
  highText: string;
  lowText: string;
  nameText: string;
  fanText: string;
  lowEnabled: boolean;
  enabled: boolean;
  highEnabled: boolean;
  isResetting = false;
  saveSucceeded = false;
  showRateOfChange: boolean;
  /** The "Advanced" panel is open. */
  advancedOpen = false;
  readonly fanLabel = 'Fan Set Temp';
  private scroller: BodyScroller | null = null;
  /**
   * Null when no scroll is pending; at most one is pending at a time.
   */
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    accessLevel: string | null | undefined,
    deviceId: string | null | undefined,
    fanConnected: boolean,
    fanSetTemp: number | null | undefined,
    fanUnit: Units | null | undefined,
    configuration: DeviceConfiguration,
    channel: Readonly<ChannelModel>,
    userUnit: Units,
    readonly onSave: SaveChannelData,
    readonly onShowAverageTemp: ShowAverageTemp,
    services: ChannelSettingsServices = {},
  ) {
    super();
    // The helper works on this copy, so the caller's channel keeps its values even when the dialog
    // is closed without saving.
    const copy = new ChannelModel().clone(channel);
    // A channel without a probe number is handed to the callbacks as -1; a probe number of 0 is
    // kept.
    this.channelNumber = channel.probeNumber ?? -1;
    this.settingsHelper = new ChannelSettingsHelper(accessLevel, deviceId, fanConnected, fanSetTemp, configuration, copy, userUnit, services);
    // The helper has to exist before the fields below, as several of their starting texts are read
    // from it.
    const helper = this.settingsHelper;
    // Converted first, then cut: 107 °C for a °F user is 224.6 and shows as 224. A missing set
    // temperature starts from 225, and the trailing zero replaces a result that is not a number.
    this.fanText = String(Math.trunc(UnitConvert.convertTo(fanSetTemp ?? 225, userUnit, fanUnit)) || 0);
    // Missing flags are read differently: a channel without this one counts as enabled, while a
    // missing high alarm flag below counts as off.
    this.enabled = channel.enabled !== false;
    this.highText = helper.highValue;
    this.highController = new TextFieldController(this.highText);
    this.highEnabled = channel.highAlarmEnabled === true;
    this.lowText = helper.lowValue;
    this.lowController = new TextFieldController(this.lowText);
    this.lowEnabled = helper.lowEnabled;
    this.nameText = channel.label ?? '';
    this.nameController = new TextFieldController(this.nameText);
    this.fanController = new TextFieldController(this.fanText);
    this.ringColorText = helper.ringColor;
    // Shown unless the channel's rate of change says otherwise, also when it has none at all.
    this.showRateOfChange = channel.rateOfChange?.show ?? true;
  }

  // Views of the helper.
  get highFieldLabel(): string {
    return this.settingsHelper.highFieldLabel;
  }
  get lowFieldLabel(): string {
    return this.settingsHelper.lowFieldLabel;
  }
  get highDualAlarmSwitchText(): string {
    return this.settingsHelper.highAlarmSwitchText;
  }
  get lowAlarmSwitchText(): string {
    return this.settingsHelper.lowAlarmSwitchText;
  }
  get trimTitle(): string {
    return this.settingsHelper.trimValueTitle;
  }
  get trimValue(): string {
    return this.settingsHelper.trimText;
  }
  get trimItemList(): readonly string[] {
    return this.settingsHelper.trimList;
  }
  get colorItemList(): readonly string[] {
    return this.settingsHelper.colorItemList;
  }
  getRingColor(label: string): number {
    return this.settingsHelper.getRingColor(label);
  }
  getTrimColor(text: string): number {
    return this.settingsHelper.getTrimColor(text);
  }
  get canDisableChannel(): boolean {
    return this.settingsHelper.canDisableChannel;
  }
  get isReadOnly(): boolean {
    return this.settingsHelper.deviceIsReadOnly;
  }
  get hasActiveFan(): boolean {
    return this.settingsHelper.hasActiveFan;
  }
  get settings(): readonly SettingsType[] {
    return this.settingsHelper.settings;
  }
  get averageTempEnabled(): boolean {
    return this.settingsHelper.averageTempEnabled;
  }

  // Switches and choices.
  onHighDualSwitchChanged(value: boolean): void {
    // Returns before the helper and the field are touched, so a read-only device records no change
    // and redraws nothing.
    if (this.isReadOnly) return;
    this.settingsHelper.onHighDualSwitchChanged(value);
    this.highEnabled = value;
    this.notifyListeners();
  }

  onLowSwitchChanged(value: boolean): void {
    if (this.isReadOnly) return;
    this.settingsHelper.onLowSwitchChanged(value);
    this.lowEnabled = value;
    this.notifyListeners();
  }

  setEnabled(value: boolean): void {
    if (this.isReadOnly) return;
    // Not awaited: the switch moves at once, whatever the helper still has to finish.
    void this.settingsHelper.setEnabled(value);
    this.enabled = value;
    this.notifyListeners();
  }

  onRingChanged(label: string): void {
    if (this.isReadOnly) return;
    void this.settingsHelper.onRingChanged(label);
    this.ringColorText = label;
    this.notifyListeners();
  }

  onTrimChanged(text: string): void {
    if (this.isReadOnly) return;
    void this.settingsHelper.onTrimChanged(text);
    this.notifyListeners();
  }

  setShowRateOfChange(value: boolean): void {
    if (this.isReadOnly) return;
    this.showRateOfChange = value;
    void this.settingsHelper.updateShowRateOfChange(value);
    this.notifyListeners();
  }

  async updateAverageTempEnabled(value: boolean): Promise<void> {
    if (this.isReadOnly) return;
    // Set and announced before the wait, so the switch moves at once; listeners are told again
    // when the callback has finished.
    this.settingsHelper.averageTempEnabled = value;
    this.notifyListeners();
    await this.onShowAverageTemp(value, this.channelNumber);
    this.notifyListeners();
  }

  async resetMaxMin(): Promise<void> {
    if (this.isReadOnly) return;
    // Raised before the wait so that listeners can show the reset in progress, and lowered when
    // the helper is done.
    this.isResetting = true;
    this.notifyListeners();
    await this.settingsHelper.resetMaxMin();
    this.isResetting = false;
    this.notifyListeners();
  }

  // Fields: validators and save hooks.
  onNameSave(text: string): void {
    this.settingsHelper.onNameSave(text);
    this.nameText = text;
  }

  /** The field's text is the one the pair check compares with, recorded or not. */
  onHighSave(text: string): void {
    this.settingsHelper.onHighSaved(text);
    // An empty text leaves the earlier one in place, so the pair check keeps a number to compare
    // with.
    if (text !== '') this.highText = text;
  }

  onLowSaved(text: string): void {
    this.settingsHelper.onLowSaved(text);
    if (text !== '') this.lowText = text;
  }

  onSaveFanTemp(text: string): void {
    // The shown text follows only when the helper accepts the value; otherwise the previous one
    // stays.
    if (this.settingsHelper.onFanSaved(text)) this.fanText = text;
  }

  /**
   * Validating has a side effect: a text that passes is recorded straight away. After 210 passes
   * here, the next low alarm is checked against 210. Written as an arrow property so that it keeps
   * its `this` when passed as a callback.
   */
  validateHighAlarm = (text: string): string | null => {
    const message = this.settingsHelper.validateAlarm(true, text, this.lowText);
    if (!message) this.onHighSave(text);
    return message;
  };

  validateLowAlarm = (text: string): string | null => {
    const message = this.settingsHelper.validateAlarm(false, text, this.highText);
    if (!message) this.onLowSaved(text);
    return message;
  };

  /**
   * Unlike the alarm validators this only checks; onSaveFanTemp does the recording.
   */
  validateFan = (text: string): string | null => this.settingsHelper.validateFanValue(text);

  // Scrolling.
  /** The dialog hands over what scrolls its body while it shows; none when it goes. */
  attachScroller(scroller: BodyScroller | null): void {
    this.scroller = scroller;
  }

  setAdvancedOpen(open: boolean): void {
    this.advancedOpen = open;
    this.notifyListeners();
    if (open) this.scrollToBottom();
  }

  lowTapped(): void {
    this.scrollToBottom();
  }

  /** Waits 200 ms, then scrolls the body to its end over 300 ms. */
  scrollToBottom(): void {
    // A new request restarts the wait: calls at 0 and 150 ms give one scroll, at 350 ms.
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      // The scroller is looked up when the timer fires, so one detached during the wait is
      // skipped.
      if (!this.isDisposed) this.scroller?.scrollToEnd(scrollDurationMs);
    }, scrollDelayMs);
  }

  // Saving.
  /**
   * Validates every field; when all pass, runs their save hooks and hands the pending
   * changes over. Whether they were taken (the dialog then closes). Ignored while a save runs.
   */
  async saveChannel(form: FormController): Promise<boolean> {
    if (this.isSaving) return false;
    this.isSaving = true;
    this.notifyListeners();
    // On a failed validation the busy flag is lowered again before returning, so the user can
    // correct the field and retry.
    if (!form.validate()) {
      this.isSaving = false;
      this.notifyListeners();
      return false;
    }
    // Must come before the changes are copied below, or what the save hooks record would be left
    // out.
    form.save();
    try {
      // A copy, so edits made while the save is running do not alter the set already handed over.
      this.saveSucceeded = await this.onSave(new Map(this.settingsHelper.changedSettings), this.channelNumber);
    } catch {
      // A throwing save is logged and counts as not taken; the error does not reach the caller.
      void this.settingsHelper.logEvent();
      this.saveSucceeded = false;
    }
    this.isSaving = false;
    this.notifyListeners();
    return this.saveSucceeded;
  }

  override dispose(): void {
    // Clearing the timer and dropping the scroller keeps a pending scroll from reaching a dialog
    // that has gone.
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.scrollTimer = null;
    this.scroller = null;
    super.dispose();
  }
}
