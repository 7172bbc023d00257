/**
 * The rules behind editing one channel: the unit values are edited in, the texts that
 * prefill and label the fields, alarm and fan validation with its messages, the pending
 * changes a save hands over, the trim choices, and the few settings that act at once.
 * The channel settings dialog makes one per opening; the setup's alarm tiles use
 * `validateAlarm`.
 */
import { capabilities } from '../../../../../configurations/capabilities';
import type { DeviceConfiguration } from '../../../../../configurations/device_configuration';
import { SettingsType } from '../../../../../configurations/settings_type';
import type { ChannelModel } from '../../../../../models/channel_model';
import { Units } from '../../../../../models/units';
import { MaterialColors } from '../../../../../styles/material_palette';
import { CloudCall, CloudCallName } from '../../../../../utils/cloud_functions';
import { RingColorHelper, TypeHelper } from '../../../../../utils/display_helpers';
import { FireStoreWrite } from '../../../../../utils/firestore_writes/fire_store_write';
import { Logging } from '../../../../../utils/logging';
import { StringsResource } from '../../../../../utils/strings_resource';
import { UnitConvert, roundHalfAwayFromZero, roundToDecimals } from '../../../../../utils/unit_convert';
import { UnitsSetting } from '../../../../../utils/units_setting';
import { ChannelRingColor } from '../../../../../models/channel_ring_color';

/** An optional minus and digits only. */
const numericOnly = /^-?[0-9]+$/;
/** The same without a leading zero ("0" and "-0" themselves pass). */
const wellFormed = /^(?:-?(?:0|[1-9][0-9]*))$/;

/** The whole number a text of digits stands for; none for any other text. */
function wholeNumber(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !numericOnly.test(text)) return null;
  const value = parseInt(text, 10);
  return value === 0 ? 0 : value;
}

/** A measurement bound in one scale, and how it reads in a message. */
interface Bound {
  readonly value: number;
  /** Given by the configuration in this scale (written whole) or converted (one decimal). */
  readonly given: boolean;
}

const boundText = (bound: Bound): string => (bound.given ? String(Math.trunc(bound.value)) : bound.value.toFixed(1));

/** The ring colours a channel can take, in the order the dialog offers them. */
const ringColorOrder = [ChannelRingColor.red, ChannelRingColor.green, ChannelRingColor.blue, ChannelRingColor.yellow, ChannelRingColor.none];

/** A document write of the helper is given up after this long. */
const writeLimitMs = 3000;

/** What the helper needs from outside; tests give their own. */
export interface ChannelSettingsServices {
  readonly cloudCall?: CloudCall;
  readonly fireStoreWrite?: FireStoreWrite;
}

export class ChannelSettingsHelper {
  readonly cloudCall: CloudCall;
  readonly configuration: DeviceConfiguration;
  /** The channel being edited; several operations change it directly. */
  readonly channel: ChannelModel;
  trimText = '0';
  trimList: string[] = [];
  readonly fanPresent: boolean;
  readonly fanTemperature: number | null;
  readonly deviceId: string;
  readonly userRole: string | null;
  /** The pending changes, in the order they were first made. */
  readonly changedSettings = new Map<SettingsType, unknown>();
  readonly units: Units | null;
  maxF: Bound = { value: 0, given: true };
  minF: Bound = { value: 0, given: true };
  maxC: Bound = { value: 0, given: true };
  minC: Bound = { value: 0, given: true };
  private readonly fireStoreWrite: FireStoreWrite;

  constructor(
    userRole: string | null | undefined,
    deviceId: string | null | undefined,
    fanPresent: boolean,
    fanTemperature: number | null | undefined,
    configuration: DeviceConfiguration,
    channel: ChannelModel,
    units: Units | null | undefined,
    services: ChannelSettingsServices = {},
  ) {
    this.userRole = userRole ?? null;
    this.deviceId = deviceId ?? '';
    this.fanPresent = fanPresent;
    this.fanTemperature = fanTemperature ?? null;
    this.configuration = configuration;
    this.channel = channel;
    this.units = units ?? null;
    this.cloudCall = services.cloudCall ?? new CloudCall();
    this.fireStoreWrite = services.fireStoreWrite ?? new FireStoreWrite(undefined, writeLimitMs);
    this.setMeasurements();
    if (this.settings.includes(SettingsType.trim) && capabilities(configuration).calibration) {
      this.setTrimValues();
      this.verifyTrimElement();
    }
    void this.logEvent({ widget: 'channel_settings' });
  }

  // ---------------------------------------------------------------------------
  // Units and bounds

  /** The unit every value of the channel is shown and entered in. */
  get editUnit(): Units {
    if (this.channel.valueUnits === Units.H) return Units.H;
    return this.units ?? Units.F;
  }

  private setMeasurements(): void {
    const range = this.configuration.measurementRange;
    const max = range.max ?? 0;
    const min = range.min ?? 0;
    if (range.units === Units.C) {
      this.maxC = { value: max, given: true };
      this.minC = { value: min, given: true };
      this.maxF = { value: UnitConvert.convertTo(max, Units.F, Units.C), given: false };
      this.minF = { value: UnitConvert.convertTo(min, Units.F, Units.C), given: false };
    } else {
      this.maxF = { value: max, given: true };
      this.minF = { value: min, given: true };
      this.maxC = { value: UnitConvert.convertTo(max, Units.C, Units.F), given: false };
      this.minC = { value: UnitConvert.convertTo(min, Units.C, Units.F), given: false };
    }
  }

  // ---------------------------------------------------------------------------
  // Texts and flags

  get deviceIsReadOnly(): boolean {
    const role = this.userRole ?? '';
    return role === 'readonly' || role === 'none';
  }

  get deviceReadOnlyText(): string {
    return this.deviceIsReadOnly ? '(read only)' : '';
  }

  get highFieldLabel(): string {
    return `HIGH ${this.deviceReadOnlyText}`;
  }

  get lowFieldLabel(): string {
    return `LOW ${this.deviceReadOnlyText}`;
  }

  get highAlarmSwitchText(): string {
    return this.settings.includes(SettingsType.singleAlarmSwitch) ? `Alarm ${this.deviceReadOnlyText}` : `High Alarm ${this.deviceReadOnlyText}`;
  }

  get lowAlarmSwitchText(): string {
    return `Low Alarm ${this.deviceReadOnlyText}`;
  }

  get trimValueTitle(): string {
    return `Trim Value ${this.deviceReadOnlyText}`;
  }

  /** The stored alarm in the edit unit, written whole; the model's default without one. */
  get highValue(): string {
    const { highAlarm, highUnits } = this.channel;
    if (highAlarm === undefined) return this.defaultHighValue;
    return String(roundHalfAwayFromZero(UnitConvert.convertTo(highAlarm, this.editUnit, highUnits)));
  }

  get lowValue(): string {
    const { lowAlarm, lowUnits } = this.channel;
    if (lowAlarm === undefined) return this.defaultLowValue;
    return String(roundHalfAwayFromZero(UnitConvert.convertTo(lowAlarm, this.editUnit, lowUnits)));
  }

  private defaultInEditUnit(fahrenheit: number): string {
    if (this.editUnit === Units.F) return String(fahrenheit);
    return String(roundHalfAwayFromZero(UnitConvert.convertTo(fahrenheit, this.editUnit, Units.F)));
  }

  /** The model's default high alarm (a whole °F value) in the edit unit; empty for a model without defaults. */
  get defaultHighValue(): string {
    if (!capabilities(this.configuration).alarms) return '';
    const high = this.configuration.defaultAlarms.high;
    return high === undefined ? '' : this.defaultInEditUnit(high);
  }

  /** 32 °F in the edit unit. */
  get defaultLowValue(): string {
    if (!capabilities(this.configuration).alarms) return '';
    return this.defaultInEditUnit(32);
  }

  /** One switch serves both alarms on a model with a single alarm switch. */
  get lowEnabled(): boolean {
    const flag = this.settings.includes(SettingsType.singleAlarmSwitch) ? this.channel.highAlarmEnabled : this.channel.lowAlarmEnabled;
    return flag === true;
  }

  get ringColor(): string {
    return RingColorHelper.toLabelText(this.channel.ringColor);
  }

  get colorItemList(): string[] {
    return ringColorOrder.map((color) => RingColorHelper.toLabelText(color));
  }

  /** The display colour (ARGB) of the ring colour a label names. */
  getRingColor(label: string): number {
    return RingColorHelper.toColor(UnitsSetting.toRingColor(label));
  }

  get hasActiveFan(): boolean {
    return this.channel.probeNumber === 4 && this.fanPresent;
  }

  /** The fan's set temperature (°F) in the edit unit; "225" without one. */
  get fanTemp(): string {
    if (this.fanTemperature === null) return '225';
    return String(UnitConvert.convertTo(this.fanTemperature, this.editUnit, Units.F));
  }

  get canDisableChannel(): boolean {
    return this.channel.probeNumber !== 1 || capabilities(this.configuration).canDisableChannel1;
  }

  get calibrationRange(): string[] {
    return this.configuration.getCalibrationRange(this.editUnit);
  }

  /** Red for the selected trim, black for the others (ARGB). */
  getTrimColor(text: string): number {
    return text === this.trimText ? MaterialColors.red : MaterialColors.black;
  }

  get settings(): SettingsType[] {
    return this.configuration.settings;
  }

  // ---------------------------------------------------------------------------
  // Validation

  /** The form of a number text: "Empty text", "Numeric only", "Wrong Format", or nothing. */
  validateNumber(text: string | null | undefined): string | null {
    if (text === null || text === undefined || text === '') return 'Empty text';
    if (!numericOnly.test(text)) return 'Numeric only';
    if (!wellFormed.test(text)) return 'Wrong Format';
    return null;
  }

  private rangeMessage(n: number): string | null {
    const humidity = this.channel.valueUnits === Units.H || this.units === Units.H;
    if (!humidity && (this.units === null || this.units === Units.F)) {
      if (n >= this.maxF.value) return `Over ${boundText(this.maxF)} °F`;
      if (n <= this.minF.value) return `Under ${boundText(this.minF)} °F`;
      return null;
    }
    if (humidity) {
      if (n > 100) return 'Over 100%RH';
      if (n < 0) return 'Under 0%RH';
      return null;
    }
    if (n >= this.maxC.value) return `Over ${boundText(this.maxC)} °C`;
    if (n <= this.minC.value) return `Under ${boundText(this.minC)} °C`;
    return null;
  }

  /**
   * Checks one alarm text against the form, the range and the opposite alarm's text
   * (`other`, not checked when absent or empty); the fan channel's alarms pass unchecked.
   */
  validateAlarm(isHigh: boolean, value: string | null | undefined, other: string | null | undefined): string | null {
    if (this.fanPresent && this.channel.probeNumber === 4) return null;
    const form = this.validateNumber(value);
    if (form) return form;
    const n = wholeNumber(value) as number;
    const range = this.rangeMessage(n);
    if (range) return range;
    if (other !== null && other !== undefined && other !== '') {
      const opposite = wholeNumber(other);
      if (opposite !== null) {
        if (isHigh && opposite >= n) return 'High value under Low';
        if (!isHigh && n >= opposite) return 'Low value over High';
      }
    }
    return null;
  }

  /** The fan set temperature's form and range; everything passes without an active fan. */
  validateFanValue(text: string | null | undefined): string | null {
    if (!this.hasActiveFan) return null;
    const form = this.validateNumber(text);
    if (form) return form;
    const n = wholeNumber(text) as number;
    if (this.editUnit === Units.F) {
      if (n >= this.maxF.value) return `Over ${boundText(this.maxF)} °F`;
      if (n <= this.minF.value) return `Under ${boundText(this.minF)} °F`;
      return null;
    }
    if (n >= this.maxC.value) return `Over ${boundText(this.maxC)} °C`;
    if (n <= this.minC.value) return `Under ${boundText(this.minC)} °C`;
    return null;
  }

  // ---------------------------------------------------------------------------
  // Recording

  /** Sets the pending change of `type`; a change made before keeps its place. */
  addToChangedSettings(type: SettingsType, value: unknown): void {
    this.changedSettings.set(type, value);
  }

  /**
   * The one-degree rule: a text within 1.0 of the stored value (in the edit unit) is no
   * change, and takes back a change recorded for it before (an earlier keystroke);
   * any other whole-number text is recorded. Whether it was recorded.
   */
  private recordUnlessStored(type: SettingsType, text: string | null | undefined, stored: number | undefined, storedUnit: Units | undefined): boolean {
    const n = wholeNumber(text);
    if (n === null) return false;
    if (stored !== undefined && Math.abs(UnitConvert.convertTo(stored, this.editUnit, storedUnit) - n) < 1.0) {
      this.changedSettings.delete(type);
      return false;
    }
    this.addToChangedSettings(type, n);
    return true;
  }

  onHighSaved(text: string | null | undefined): boolean {
    return this.recordUnlessStored(SettingsType.highAlarmValue, text, this.channel.highAlarm, this.channel.highUnits);
  }

  onLowSaved(text: string | null | undefined): boolean {
    return this.recordUnlessStored(SettingsType.lowAlarmValue, text, this.channel.lowAlarm, this.channel.lowUnits);
  }

  /** The fan's stored set temperature is in °F unless the channel says otherwise. */
  onFanSaved(text: string | null | undefined): boolean {
    return this.recordUnlessStored(SettingsType.fanValue, text, this.fanTemperature ?? undefined, this.channel.extraUnits ?? Units.F);
  }

  /** "CH " and the channel number for an absent or empty name. */
  filterName(name: string | null | undefined): string {
    return name === null || name === undefined || name === '' ? StringsResource.getChannelWithNumber(this.channel.probeNumber) : name;
  }

  onNameSave(name: string | null | undefined): void {
    if (name !== this.channel.label) this.addToChangedSettings(SettingsType.channelName, this.filterName(name));
  }

  onHighDualSwitchChanged(value: boolean): void {
    if (this.deviceIsReadOnly) return;
    const type = this.settings.includes(SettingsType.singleAlarmSwitch) ? SettingsType.singleAlarmSwitch : SettingsType.highAlarmSwitch;
    this.addToChangedSettings(type, value);
    this.channel.highAlarmEnabled = value;
  }

  onLowSwitchChanged(value: boolean): void {
    if (this.deviceIsReadOnly) return;
    this.addToChangedSettings(SettingsType.lowAlarmSwitch, value);
    this.channel.lowAlarmEnabled = value;
  }

  set averageTempEnabled(value: boolean) {
    this.channel.showAvgTemp = value;
  }

  get averageTempEnabled(): boolean {
    return this.channel.showAvgTemp === true;
  }

  // ---------------------------------------------------------------------------
  // Operations that act at once; a read-only device refuses them all.

  async setEnabled(value: boolean): Promise<void> {
    if (this.deviceIsReadOnly) return;
    await Logging.logEvent('enable_channel', { value });
    this.channel.enabled = value;
    this.addToChangedSettings(SettingsType.enableSwitch, value);
  }

  async onRingChanged(label: string): Promise<void> {
    if (this.deviceIsReadOnly) return;
    await Logging.logEvent('ring_color', { color: label });
    this.addToChangedSettings(SettingsType.ringColor, label);
  }

  async onTrimChanged(text: string): Promise<void> {
    if (this.deviceIsReadOnly) return;
    this.trimText = text;
    await Logging.logEvent('trim_set', { value: text });
    const value = UnitsSetting.toNum(text);
    if (value !== null) this.addToChangedSettings(SettingsType.trim, value);
  }

  /** Writes the rate-of-change display switch to the channel document at once. */
  async updateShowRateOfChange(show: boolean): Promise<void> {
    if (this.deviceIsReadOnly) return;
    await this.fireStoreWrite.updateChannelShowRateOfChange(this.deviceId, this.channel.probeNumber ?? -1, show);
  }

  /**
   * Asks the cloud to clear the channel's minimum and maximum; the local ones are cleared
   * only when it answered that it did. Whether it did.
   */
  async resetMaxMin(): Promise<boolean> {
    if (this.deviceIsReadOnly) return false;
    await Logging.logEvent('reset_max_min_channel', { type: TypeHelper.toReadable(this.configuration.deviceType) });
    const result = await this.cloudCall.makeCall(
      { deviceId: this.deviceId, channelId: String(this.channel.probeNumber) },
      CloudCallName.resetChannelMinMax,
    );
    if (result?.code !== 200) return false;
    this.channel.maximum = undefined;
    this.channel.minimum = undefined;
    return true;
  }

  logEvent(params?: Record<string, string> | null): Promise<void> {
    return Logging.logEvent('widget_view', params ?? null);
  }

  // ---------------------------------------------------------------------------
  // Trim choices

  private setTrimValues(): void {
    this.trimList = this.calibrationRange;
    this.trimText = this.trimList.includes('0.0') ? '0.0' : '0';
    const { trim, trimUnits } = this.channel;
    if (trim !== undefined) this.trimText = this.convertTrim(trim, trimUnits ?? this.editUnit);
  }

  /** A trim (a temperature difference, so no offset) as text in the edit unit. */
  convertTrim(value: number, unit: Units): string {
    if (unit === this.editUnit) return String(value);
    if (unit === Units.C) return roundToDecimals(value * 1.8, 1).toFixed(1);
    return roundToDecimals(value / 1.8, 1).toFixed(1);
  }

  /** Snaps the shown trim to the first choice close to it, or to zero; nothing is recorded. */
  private verifyTrimElement(): void {
    if (this.trimList.includes(this.trimText)) return;
    const tenths = this.trimList.includes('0.0');
    const tolerance = tenths ? 0.01 : 0.5;
    const shown = UnitsSetting.toNum(this.trimText);
    const near = shown === null ? undefined : this.trimList.find((item) => Math.abs((UnitsSetting.toNum(item) ?? Number.NaN) - shown) < tolerance);
    this.trimText = near ?? (tenths ? '0.0' : '0');
  }
}
