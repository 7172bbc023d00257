/**
 * The main page's app-lifecycle and companion-watch duty: every lifecycle change goes to
 * the account device list, a resume checks connectivity and rescans, and a watch
 * callback followed by an inactive transition frees the image cache and hides the
 * content slider for good. On iOS the watch bridge sends each device summary to the
 * watch over "watchChannel" and answers its request for all of them.
 */
import { platform } from '../../../platform/platform';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { debugPrint, errorText } from '../../../platform/system/diagnostics';
import type { AppLifecycle, AppLifecycleState } from '../../../platform/system/app_lifecycle';
import type { WatchChannel, WatchMethodCall } from '../../../platform/system/watch_channel';
import type { DeviceListProvidersHelper } from '../../../providers/device_list/device_list_providers_helper';
import { connectWatchChannel, DeviceListHelper } from '../../../providers/device_list_helper';
import type { SystemChangeProvider } from '../../../providers/system_change_provider';
import type { MainPageDuty, MainPageDutyFactory } from './main_switch_page_state';

/** What the duty reads of the main page and asks of it. */
export interface LifecycleDutyHost {
  providersHelper(): DeviceListProvidersHelper | null;
  /** The registered system state service; null when none is registered. */
  systemChangeProvider(): SystemChangeProvider | null;
  callToScan(): Promise<void>;
}

/** The platform parts the duty follows; the installed platform's by default. */
export interface LifecycleDutyPorts {
  readonly lifecycle: AppLifecycle;
  readonly watch: WatchChannel;
}

/**
 * The screens show images through plain `<img>` elements, which leave no decoded-image
 * cache of the app's own to clear; the visible effect of the clearing is the hidden
 * content slider.
 */
function clearImageCache(): void {}

export class AppLifecycleDuty extends ChangeNotifier {
  /** A watch callback has already led to the clearing; later callbacks no longer arm it. */
  watchCalledBack = false;
  /** A watch callback arrived: clear at the next inactive transition. */
  clearImagesOnInactive = false;
  /** Handed to the device list page; false once the image cache was cleared. */
  showContentSlider = true;
  /** The companion-watch bridge; made on iOS only. */
  deviceListHelper: DeviceListHelper | null = null;

  private readonly ports: LifecycleDutyPorts;
  private readonly undos: (() => void)[] = [];
  private gone = false;

  constructor(
    private readonly host: LifecycleDutyHost,
    ports: Partial<LifecycleDutyPorts> = {},
  ) {
    super();
    this.ports = { lifecycle: ports.lifecycle ?? platform().appLifecycle, watch: ports.watch ?? platform().watch };
  }

  /** The page's start: follows the app lifecycle and handles "watchChannel" calls, on every platform. */
  start(): void {
    if (this.gone || this.undos.length > 0) return;
    this.undos.push(this.ports.lifecycle.onStateChange((state) => this.handleLifecycleState(state)));
    this.undos.push(this.ports.watch.onMethodCall((call) => this.handleWatchCall(call)));
  }

  /** The page's post-frame step on iOS: the watch bridge over the account device list. */
  connectWatch(providersHelper: DeviceListProvidersHelper, locale: string | null | undefined): void {
    if (this.gone || this.deviceListHelper) return;
    const bridge = new DeviceListHelper(providersHelper, locale);
    this.deviceListHelper = bridge;
    const disconnect = connectWatchChannel(bridge, this.ports.watch);
    this.undos.push(() => {
      disconnect();
      bridge.dispose();
    });
  }

  /** The device list's reorder: the watch receives every summary again, in the new order. */
  handleDeviceReorder(): void {
    this.deviceListHelper?.requestAllDeviceData();
  }

  handleWatchCall(call: WatchMethodCall): void {
    if (this.gone || call.method !== 'watchCallback') return;
    if (!this.watchCalledBack) this.clearImagesOnInactive = true;
    const argument = call.argument;
    const message = typeof argument === 'object' && argument !== null ? (argument as Record<string, unknown>).message : undefined;
    if (typeof message !== 'string') {
      debugPrint('watchCallback without a text message');
      return;
    }
    // With a bridge, the watch connection answers "request_all" and writes the line itself.
    if (message === 'request_all' && !this.deviceListHelper) debugPrint(`******CALL_BACK: ${message}`);
  }

  handleLifecycleState(state: AppLifecycleState): void {
    if (this.gone) return;
    const helper = this.host.providersHelper();
    if (helper) void helper.stateManagement(state).catch((error: unknown) => debugPrint(errorText(error)));
    switch (state) {
      case 'resumed':
        debugPrint('LifecycleState: resumed');
        void this.host.systemChangeProvider()?.checkConnectivity().catch((error: unknown) => debugPrint(errorText(error)));
        if (helper) void this.host.callToScan();
        break;
      case 'inactive':
        debugPrint('*****LifecycleState: inactive');
        if (this.clearImagesOnInactive) {
          this.watchCalledBack = true;
          this.clearImagesOnInactive = false;
          clearImageCache();
          this.showContentSlider = false;
          this.notifyListeners();
        }
        break;
      case 'paused':
        debugPrint('*****LifecycleState: paused');
        break;
      case 'detached':
        debugPrint('*****LifecycleState: detached');
        break;
      default:
        break;
    }
  }

  /** The page has gone: the lifecycle, the watch channel and the bridge are let go. */
  override dispose(): void {
    this.gone = true;
    for (const undo of this.undos.splice(0)) undo();
    this.deviceListHelper = null;
    super.dispose();
  }
}

/**
 * The duty on the main page: the lifecycle and the watch channel are followed from the
 * page's start; the watch bridge is made on iOS after the first frame, over the device
 * list the page read then.
 */
export const appLifecycleDuty: MainPageDutyFactory = (page): MainPageDuty & { showsContentSlider(): boolean } => {
  const duty = new AppLifecycleDuty({
    providersHelper: () => page.providersHelper,
    systemChangeProvider: () => page.systemChangeProvider,
    callToScan: () => page.callToScan(),
  });
  duty.addListener(() => page.notifyListeners());
  duty.start();
  return {
    start: () => {
      const helper = page.providersHelper;
      if (helper && platform().deviceInfo.platform === 'ios') duty.connectWatch(helper, platform().deviceInfo.languageTag());
    },
    dispose: () => duty.dispose(),
    handleDeviceReorder: () => duty.handleDeviceReorder(),
    showsContentSlider: () => duty.showContentSlider,
  };
};
