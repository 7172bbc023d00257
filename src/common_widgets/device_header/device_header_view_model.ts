import { colors } from '../../app_config';
import type { DeviceConfiguration } from '../../configurations/device_configuration';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import type { SingleDeviceProvider } from '../../providers/single_device/single_device_provider';
import type { SystemChangeProvider } from '../../providers/system_change_provider';
import type { StatusIconViewModel } from '../device_status_icons/status_icon_view_model';
import { DeviceHeaderHelper } from './device_header_helper';
import type { DeviceWarningBannerViewModel } from './header_banner_type';

/**
 * The values the device header shows. It recomputes them on every change of its helper
 * and notifies only when one of them changed, so the header redraws only then.
 */
export class DeviceHeaderViewModel extends ChangeNotifier {
  readonly helper: DeviceHeaderHelper;
  /** The page's locale tag ("en-US"), for the last-seen text. */
  readonly locale: string;
  label: string;
  lastSeenText: string;
  /** Taken once: a change of configuration alone never redraws the header. */
  readonly configuration: DeviceConfiguration;
  statusIconViewModel: StatusIconViewModel;
  thumbnailColor: number;
  readonly labelColor = colors.white;
  readonly lastSeenColor = colors.white;
  readonly sessionColor = colors.white;
  sessionName: string;
  bannerViewModels: DeviceWarningBannerViewModel[];
  private readonly listenToHelper = (): void => this.detectChanges();

  constructor(provider: SingleDeviceProvider, locale: string, systemChangeProvider?: SystemChangeProvider) {
    super();
    this.helper = new DeviceHeaderHelper(provider, systemChangeProvider);
    this.locale = locale;
    this.helper.addListener(this.listenToHelper);
    this.label = this.helper.deviceLabel;
    this.lastSeenText = this.helper.getLastSeenText(locale);
    this.sessionName = this.helper.sessionName;
    this.statusIconViewModel = this.helper.statusViewModel;
    this.bannerViewModels = this.helper.getDeviceHeaderViewModels();
    this.configuration = provider.configuration;
    this.thumbnailColor = this.helper.getDeviceThumbnailColor();
  }

  /** The session's age, worked out afresh at each read: it moves on whenever the header redraws. */
  get sessionTimeAgo(): string {
    return this.helper.getTimeAgo();
  }

  /** Compares the shown values again now (after the page changed what a banner rule reads). */
  refresh(): void {
    this.detectChanges();
  }

  private detectChanges(): void {
    const helper = this.helper;
    let changed = false;
    const label = helper.deviceLabel;
    if (this.label !== label) {
      this.label = label;
      changed = true;
    }
    const lastSeen = helper.getLastSeenText(this.locale);
    if (this.lastSeenText !== lastSeen) {
      this.lastSeenText = lastSeen;
      changed = true;
    }
    if (this.takeBanners(helper.getDeviceHeaderViewModels())) changed = true;
    const sessionName = helper.sessionName;
    if (this.sessionName !== sessionName) {
      this.sessionName = sessionName;
      changed = true;
    }
    const status = helper.statusViewModel;
    if (this.statusIconViewModel.compare(status)) {
      this.statusIconViewModel = status;
      changed = true;
    }
    const thumbnailColor = helper.getDeviceThumbnailColor();
    if (this.thumbnailColor !== thumbnailColor) {
      this.thumbnailColor = thumbnailColor;
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /**
   * Takes a new banner list when the kinds shown differ; otherwise copies changed fan
   * values into the shown banners. Whether anything changed.
   */
  private takeBanners(fresh: DeviceWarningBannerViewModel[]): boolean {
    const shown = this.bannerViewModels;
    if (fresh.length !== shown.length || fresh.some((banner, index) => banner.type !== shown[index].type)) {
      this.bannerViewModels = fresh;
      return true;
    }
    let changed = false;
    for (const banner of shown) {
      const next = fresh.find((candidate) => candidate.type === banner.type);
      if (next && banner.fanDiffers(next)) {
        banner.takeFan(next);
        changed = true;
      }
    }
    return changed;
  }

  override dispose(): void {
    this.helper.removeListener(this.listenToHelper);
    this.helper.dispose();
    super.dispose();
  }
}
