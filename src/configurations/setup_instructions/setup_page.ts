import type { DeviceConfiguration } from '../device_configuration';
import type { CloudResultErrorType } from '../../models/cloud_result_error_type';
import type { WifiSetupState } from './wifi_setup_state';
import type { SetupOnDispose, SetupOnLoad, SetupPageKey, SetupPageType, SetupValidate, SetupWidgets } from './setup_vocabulary';

export { CloudResultErrorType } from '../../models/cloud_result_error_type';
export { WifiSetupState } from './wifi_setup_state';
export * from './setup_vocabulary';

/** The body shown in error per kind of failed registration. */
export type SetupErrorMap = Partial<Readonly<Record<CloudResultErrorType, string>>>;

/** The progress text per state of the credential delivery; a state without one shows nothing. */
export type SetupStateTexts = Partial<Readonly<Record<WifiSetupState, string>>>;

/**
 * One page of a setup script. Every key may be missing: a page holds only what it needs,
 * and the wizard never changes a page.
 */
export interface SetupPage {
  /** Which view draws the page; a page without a known one is a fault of its script. */
  readonly pageType?: SetupPageType;
  /** Names the page as a jump target; lookups take the first page with the key. */
  readonly pageKey?: SetupPageKey;
  readonly title?: string;
  readonly body?: string;
  /**
   * The header icon (shown when `widgets` lists `icon`): a key of the app's icon table
   * (`AppIcons`), or the path of an image asset drawn in black; anything else shows nothing.
   */
  readonly icon?: string;
  /** An image asset shown in the header below the title. */
  readonly assets?: string;
  /** A circle of this colour (0xAARRGGBB) that flashes. */
  readonly flashingIcon?: number;
  /** The model the script was made for; no reader uses it. */
  readonly configuration?: DeviceConfiguration;
  /** The parts the page shows, in order. */
  readonly widgets?: readonly SetupWidgets[];
  readonly onPageLoad?: SetupOnLoad;
  readonly onPageDispose?: SetupOnDispose;
  /** The rule for leaving the page forward; none: the page always passes. */
  readonly validation?: SetupValidate;
  /** Exactly true: tested once while the page list is built, kept only when its rule fails. */
  readonly preValidation?: boolean;
  readonly errorTitle?: string;
  readonly errorBody?: string;
  /** Used only on pages that have an `errorBody`. */
  readonly errorMap?: SetupErrorMap;
  readonly wifiSetupState?: SetupStateTexts;
  /** Where the skip action of a credentials page goes. */
  readonly skipToPage?: SetupPageKey;
  /** Only whether the key is there counts. */
  readonly connectionMovesToLastPage?: boolean;
}
