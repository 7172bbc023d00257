/**
 * What the setup page view shows, decided from the page map and the wizard's flags alone:
 * which parts, which texts, which buttons. The view draws what these rules answer.
 */
import type { DeviceConfiguration } from '../../configurations/device_configuration';
import { SetupWidgets, type SetupPage } from '../../configurations/setup_instructions/setup_page';
import { Units } from '../../models/units';
import type { UserModel } from '../../models/user_model';
import { MaterialColors } from '../../styles/material_palette';
import { roundHalfAwayFromZero, UnitConvert } from '../../utils/unit_convert';
import type { SinglePageViewProps } from './single_page_view_props';

export const firmwareRequiredTitle = 'Firmware Update Required';
export const firmwareRequiredBody = 'A firmware update is required to complete the setup process. Tap "Complete Setup" to complete setup';
export const restartSetupText = 'Restart Setup';
export const searchingText = 'Searching...';
export const moreIntervalsText = 'Additional options in Channel Settings';
/** The longest interval the setup offers, in seconds. */
export const longestSetupInterval = 7200;

type Flags = Pick<SinglePageViewProps<unknown>, 'inError' | 'isLoading' | 'firmwareUpdateRequired' | 'errorType' | 'page'>;

/** One part of a page, in the order its `widgets` lists it. */
export type PagePart = 'header' | 'locationPermission' | 'contactSupport' | 'completeSetup' | 'restart';
/** What closes a page under its parts. */
export type PageEnd = 'gatewayNext' | 'navigation' | 'none';

export function has(page: SetupPage, widget: SetupWidgets): boolean {
  return page.widgets?.includes(widget) ?? false;
}

/**
 * The walk over `widgets`: the header (with its lists) for `title`, the Enable button,
 * the support block, and `restartSetup`, which ends the page.
 */
export function pageLayout(page: SetupPage, firmwareUpdateRequired: boolean, hasFailed: boolean): { parts: PagePart[]; end: PageEnd } {
  const parts: PagePart[] = [];
  for (const widget of page.widgets ?? []) {
    if (widget === SetupWidgets.title) parts.push('header');
    else if (widget === SetupWidgets.locationPermission) parts.push('locationPermission');
    else if (widget === SetupWidgets.contactSupport) parts.push('contactSupport');
    else if (widget === SetupWidgets.restartSetup) {
      parts.push(firmwareUpdateRequired ? 'completeSetup' : 'restart');
      return { parts, end: 'none' };
    }
  }
  if (has(page, SetupWidgets.gatewayHelpButton)) return { parts, end: 'gatewayNext' };
  return { parts, end: hasFailed ? 'none' : 'navigation' };
}

/** In its error state: in error, not busy, and the page has the error text in question. */
function showsError(flags: Flags, text: string | undefined): text is string {
  return flags.inError && !flags.isLoading && text !== undefined;
}

export function titleText(flags: Flags): string {
  if (flags.firmwareUpdateRequired) return firmwareRequiredTitle;
  if (showsError(flags, flags.page.errorTitle)) return flags.page.errorTitle;
  return flags.page.title ?? '';
}

/** The body; only drawn when `widgets` lists `body`. */
export function bodyText(flags: Flags): string {
  if (flags.firmwareUpdateRequired) return firmwareRequiredBody;
  const { page } = flags;
  if (showsError(flags, page.errorBody)) {
    const kindText = flags.errorType !== null ? page.errorMap?.[flags.errorType] : undefined;
    return kindText ?? page.errorBody;
  }
  return page.body ?? '';
}

/** The restart row shows when the setup failed or the title shown is "Restart Setup". */
export function showsRestartRow(hasFailed: boolean, title: string): boolean {
  return hasFailed || title === restartSetupText;
}

/** The progress text of the current delivery state; empty when the page has none for it. */
export function stateText(page: SetupPage, state: SinglePageViewProps<unknown>['wifiSetupState']): string {
  return (state !== null && page.wifiSetupState?.[state]) || '';
}

export interface StatusRow {
  readonly label: string;
  readonly connected: boolean;
  /** ARGB colour of the row's icon. */
  readonly color: number;
}

export type StatusRows = { readonly kind: 'none' } | { readonly kind: 'firmwareUpdating' } | { readonly kind: 'rows'; readonly rows: StatusRow[] };

function rowColor(connected: boolean, errorCode: number): number {
  if (errorCode !== 0) return MaterialColors.red;
  return connected ? MaterialColors.green : MaterialColors.grey;
}

/** The device's Wi-Fi and cloud rows, or the firmware-update notice; nothing while the page is in error. */
export function statusRows(props: Pick<SinglePageViewProps<unknown>, 'inError' | 'firmwareUpdating' | 'wifiConnected' | 'iotConnected' | 'wifiErrorCode' | 'iotErrorCode'>): StatusRows {
  if (props.inError) return { kind: 'none' };
  if (props.firmwareUpdating === true) return { kind: 'firmwareUpdating' };
  const rows: StatusRow[] = [];
  if (props.wifiConnected !== null) {
    rows.push({ label: 'Wi-Fi Connection Status', connected: props.wifiConnected, color: rowColor(props.wifiConnected, props.wifiErrorCode) });
  }
  if (props.iotConnected !== null) {
    rows.push({ label: 'Cloud Connection Status', connected: props.iotConnected, color: rowColor(props.iotConnected, props.iotErrorCode) });
  }
  return { kind: 'rows', rows };
}

export type Navigation = { readonly next: 'none' | 'enabled' | 'disabled' | 'alarms'; readonly previous: boolean };

/** The Next and Previous buttons of the navigation row. */
export function navigation(props: Pick<SinglePageViewProps<unknown>, 'page' | 'inError' | 'isLoading' | 'noValidation' | 'showPrevious'>): Navigation {
  const { page } = props;
  let next: Navigation['next'];
  if (has(page, SetupWidgets.channelAlarms)) next = 'alarms';
  else if (
    has(page, SetupWidgets.deviceScanner) ||
    has(page, SetupWidgets.intervalRate) ||
    has(page, SetupWidgets.tempCheckInterval) ||
    page.validation !== undefined
  )
    next = 'none';
  else next = props.inError || props.isLoading ? 'disabled' : 'enabled';
  return { next, previous: props.showPrevious };
}

export interface IntervalEntry {
  readonly label: string;
  readonly seconds: number;
  readonly battery?: string;
}

/** The estimated battery life the interval list shows beside an interval. */
export function batteryText(seconds: number): string {
  if (seconds === 1800) return 'Estimated Battery Life: 9 months 3 weeks';
  if (seconds === 3600) return 'Estimated Battery Life: 1 year 1 month';
  return 'Estimated Battery Life: 1 year 6 months';
}

function ascending(list: ReadonlyMap<string, number>): [string, number][] {
  return [...list.entries()].sort((a, b) => a[1] - b[1]);
}

/** The transmission intervals of up to two hours, each with its battery estimate. */
export function intervalEntries(configuration: DeviceConfiguration): IntervalEntry[] {
  return ascending(configuration.transmitIntervalList)
    .filter(([, seconds]) => seconds <= longestSetupInterval)
    .map(([label, seconds]) => ({ label, seconds, battery: batteryText(seconds) }));
}

/** Every sample rate of the model. */
export function checkIntervalEntries(configuration: DeviceConfiguration): IntervalEntry[] {
  return ascending(configuration.sampleRateList).map(([label, seconds]) => ({ label, seconds }));
}

/** The alarm tiles' starting values: the model's high default and 32 °F, in the user's unit, whole. */
export function alarmDefaults(configuration: DeviceConfiguration, user: UserModel | null): { high: number; low: number } {
  const unit = user?.preferredUnits ?? Units.F;
  const whole = (fahrenheit: number) => roundHalfAwayFromZero(UnitConvert.convertTo(fahrenheit, unit, Units.F));
  return { high: whole(configuration.defaultAlarms.high ?? 0), low: whole(32) };
}
