import { AccountSetting } from '../../models/user_model';
import type { SliderContent } from '../../models/slider_content';
import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { NotificationBatch } from '../../platform/state/notification_batch';
import { debugPrint, errorText } from '../../platform/system/diagnostics';
import type { DeviceListProvidersHelper } from '../../providers/device_list/device_list_providers_helper';
import type { SingleDeviceProvider } from '../../providers/single_device/single_device_provider';
import type { UserAuth } from '../../providers/user_auth';
import { CloudResultHelper } from '../../utils/cloud_functions';
import { AccountSettingHelper, TypeHelper } from '../../utils/display_helpers';
import { Logging } from '../../utils/logging';
import { fetchSliderContent } from '../../utils/slider_content_fetch';
import { DeviceCellViewModel } from './device_cell_view_model';
import { DeviceListOrderHelper } from './device_list_order_helper';
import { reorderedIds } from './device_list_reorder';

/** What the removal asks of the screen: the wait dialog and the message. */
export interface RemovalScreen {
  showWaiting(): void;
  hideWaiting(): void;
  showMessage(text: string): void;
}

export const removalFailedText = 'Error in Device Removal';

/**
 * Cards in the slider's order: every advertisement before every blog post, and the newer
 * card first within each kind. A new list.
 */
export function sortSliderContents(cards: readonly SliderContent[]): SliderContent[] {
  const time = (card: SliderContent) => card.date?.toMillis() ?? -Infinity;
  return [...cards].sort((a, b) => {
    const adA = a.isAd === true;
    const adB = b.isAd === true;
    if (adA !== adB) return adA ? -1 : 1;
    return time(b) - time(a) || 0;
  });
}

/**
 * Whether the account allows the content slider: only the bool false under
 * "contentSliderEnabled" in the account's settings turns it off (the text "false" does not).
 */
export function isContentSliderEnabled(userAuth: UserAuth): boolean {
  const settings = userAuth.accountModel?.settings;
  if (!settings) return true;
  const key = AccountSettingHelper.stringValue(AccountSetting.contentSliderEnabled);
  return !(Object.hasOwn(settings, key) && settings[key] === false);
}

/** How long a cell's change waits for the other cells' to be drawn with them. */
export const cellGatherMs = 1000;

export interface DeviceListPageModelOptions {
  /** Loads further content cards; the app's loader by default. */
  readonly fetchCards?: (existing: readonly SliderContent[]) => Promise<SliderContent[] | undefined | null>;
  readonly orderHelper?: DeviceListOrderHelper;
}

/**
 * The device list page's state: one cell view model per shown device in the user's
 * order, the order keeper and the content cards. It listens to the account device list
 * (which it does not own) and notifies whenever the shown list may have changed.
 */
export class DeviceListPageModel extends ChangeNotifier {
  providersHelper: DeviceListProvidersHelper | null = null;
  readonly orderHelper: DeviceListOrderHelper;
  viewModels: DeviceCellViewModel[] = [];
  sliderContents: SliderContent[] = [];
  private readonly fetchCards: NonNullable<DeviceListPageModelOptions['fetchCards']>;
  private fetchedCards = false;
  /** The cells' changes of one while, drawn together. */
  private readonly cellChanges = new NotificationBatch(cellGatherMs);
  private readonly update = (): void => this.updateDeviceList();

  constructor(
    readonly userAuth: UserAuth,
    options: DeviceListPageModelOptions = {},
  ) {
    super();
    this.fetchCards = options.fetchCards ?? fetchSliderContent;
    this.orderHelper = options.orderHelper ?? new DeviceListOrderHelper(userAuth);
    this.orderHelper.addListener(this.update);
  }

  private get holders(): readonly SingleDeviceProvider[] {
    return this.providersHelper?.providers ?? [];
  }

  /** The first frame's step: takes the account device list, follows it and starts loading the cards. */
  attach(providersHelper: DeviceListProvidersHelper | null): void {
    if (this.providersHelper || !providersHelper || this.isDisposed) return;
    this.providersHelper = providersHelper;
    this.updateDeviceList();
    providersHelper.addListener(this.update);
    if (isContentSliderEnabled(this.userAuth)) void this.loadSliderContent();
  }

  /** Drops (at most) one gone device, adds a cell for each new one, sorts, and notifies. */
  updateDeviceList(): void {
    if (this.isDisposed) return;
    const ids = new Set(this.holders.map((holder) => holder.deviceId));
    let gone = -1;
    this.viewModels.forEach((viewModel, index) => {
      if (!ids.has(viewModel.deviceId)) gone = index;
    });
    if (gone >= 0) {
      const [removed] = this.viewModels.splice(gone, 1);
      removed!.dispose();
    }
    for (const holder of this.holders) {
      if (this.viewModels.some((viewModel) => viewModel.deviceId === holder.deviceId)) continue;
      try {
        this.viewModels.push(new DeviceCellViewModel(holder, undefined, this.cellChanges));
      } catch (error) {
        debugPrint(`A device cell could not be made: ${errorText(error)}`);
      }
    }
    this.reorder();
    this.notifyListeners();
  }

  /** Sorts the cells by the stored order; devices without a position keep the account list's order. */
  reorder(): void {
    const holders = this.holders;
    if (holders.length === 0) return;
    this.orderHelper.addDeviceIndex(holders);
    this.viewModels = this.orderHelper.sort(
      this.viewModels,
      holders.map((holder) => holder.deviceId),
    );
  }

  /** The slider is shown: cards are loaded, the main page allows it and so does the account. */
  shouldRenderSlider(showContentSlider: boolean): boolean {
    return this.sliderContents.length > 0 && showContentSlider && isContentSliderEnabled(this.userAuth);
  }

  /** Loads the content cards once per page. */
  async loadSliderContent(): Promise<void> {
    if (this.fetchedCards) return;
    this.fetchedCards = true;
    let cards: SliderContent[] | null | undefined;
    try {
      cards = await this.fetchCards(this.sliderContents);
    } catch (error) {
      debugPrint(`Content cards could not be loaded: ${errorText(error)}`);
      return;
    }
    if (!cards || cards.length === 0 || this.isDisposed) return;
    this.sliderContents = sortSliderContents([...this.sliderContents, ...cards]);
    this.notifyListeners();
  }

  /** A tap on a card: logged, then opened in the external browser when the phone can open it. */
  async handleContentClick(card: SliderContent): Promise<void> {
    const url = card.url ?? '';
    await Logging.logEvent('slider_clicked', { url });
    const launcher = platform().urlLauncher;
    if (url !== '' && (await launcher.canOpen(url))) await launcher.open(url);
  }

  /**
   * A finished drag, in the list's or the grid's report (see `reorderedIds`); stores the
   * new order and answers true, or answers false when nothing moved.
   */
  async setListOrder(oldIndex: number, newIndex: number, showContentSlider: boolean): Promise<boolean> {
    const ids = reorderedIds(
      this.viewModels.map((viewModel) => viewModel.deviceId),
      oldIndex,
      newIndex,
      this.shouldRenderSlider(showContentSlider),
    );
    if (!ids) return false;
    await this.orderHelper.reorderList(ids);
    return true;
  }

  /** The name the removal confirmation gives a device: its label, else its model's title, else nothing. */
  removalName(deviceId: string): string {
    const holder = this.providersHelper?.getSingleProvider(deviceId);
    if (!holder) return '';
    return (holder.deviceModel ?? holder.initialModel).label ?? holder.configuration.friendlyTitle ?? '';
  }

  /**
   * Takes the device out of the account: the wait dialog, the Bluetooth link cut first,
   * then the cloud call. A call that fails or whose answer is not a success shows
   * "Error in Device Removal"; the cell leaves once the account list drops the device.
   */
  async handleRemoveOfDevice(deviceId: string, screen: RemovalScreen): Promise<void> {
    const holder = this.providersHelper?.getSingleProvider(deviceId);
    if (!holder) return;
    screen.showWaiting();
    let success = false;
    try {
      if (holder.isBluetoothDevice()) await holder.linkKeeper.getBluetoothDeviceProvider()?.disconnect();
      success = CloudResultHelper.isSuccess(await holder.removeDevice());
    } catch (error) {
      debugPrint(`Device removal failed: ${errorText(error)}`);
    }
    screen.hideWaiting();
    void Logging.logEvent('slide_to_remove', { success, device: TypeHelper.toReadable(holder.configuration.deviceType) });
    this.updateDeviceList();
    if (!success) screen.showMessage(removalFailedText);
  }

  override dispose(): void {
    this.providersHelper?.removeListener(this.update);
    this.orderHelper.removeListener(this.update);
    this.orderHelper.dispose();
    for (const viewModel of this.viewModels) viewModel.dispose();
    this.viewModels = [];
    this.cellChanges.dispose();
    super.dispose();
  }
}
