/**
 * A device page's state over a test holder and a recording screen: no dialog is drawn, the
 * screen notes what it was asked in order and the test presses the buttons of what is open.
 */
import { afterEach, vi } from 'vitest';
import type { DeviceType } from '../configurations/device_type';
import type { DeviceModel } from '../models/device_model';
import { serviceLocator } from '../platform/state/service_registry';
import { BluetoothProvider } from '../providers/bluetooth_provider';
import type { SingleDeviceProvider } from '../providers/single_device/single_device_provider';
import { SystemChangeProvider } from '../providers/system_change_provider';
import { UserAuth } from '../providers/user_auth';
import { TempGuideUtil } from '../utils/temp_guide_util';
import type { SingleDevicePageCallbacks } from '../pages/single_device/device_page_context';
import type { DevicePageScreen, WifiFormRequest } from '../pages/single_device/device_page_screen';
import { SingleDevicePageState } from '../pages/single_device/single_device_page_state';
import { headerHolder } from './device_header_builders';

export interface PageSetting {
  /** The phone is online (`hasInternet`). */
  readonly online?: boolean;
  /** The device's Bluetooth link is up. */
  readonly connected?: boolean;
  readonly readOnly?: boolean;
  /** The device runs the latest firmware. */
  readonly firmwareCurrent?: boolean;
  /** Shown at once (the view's first effect); true by default. */
  readonly shown?: boolean;
}

/** A holder of `type` whose link, rights and firmware answer as `setting` says. */
export function pageHolder(type: DeviceType, setting: PageSetting, fields: Partial<DeviceModel>): SingleDeviceProvider {
  const holder = headerHolder(type, fields);
  vi.spyOn(holder, 'hasInternet').mockImplementation(async () => setting.online ?? true);
  vi.spyOn(holder, 'isConnectedToBluetooth').mockReturnValue(setting.connected ?? true);
  vi.spyOn(holder, 'deviceIsReadOnly').mockReturnValue(setting.readOnly ?? false);
  vi.spyOn(holder.firmwareRegistry, 'firmwareVersionIsCurrent').mockReturnValue(setting.firmwareCurrent ?? false);
  return holder;
}

/** The main page's callbacks, each noting itself in `seen`: "scan", "add device grid ossic ossic-1", ... */
export function recordingCallbacks(seen: string[]): SingleDevicePageCallbacks {
  return {
    tempGuideUtil: new TempGuideUtil(),
    onOpenWifiSetup: (configuration, deviceId) => seen.push(`wifi setup ${configuration.deviceType}${deviceId === undefined ? '' : ` ${deviceId}`}`),
    onStartScan: () => seen.push('scan'),
    onShowSessionDialog: () => seen.push('session dialog'),
    onBackToList: () => seen.push('back to list'),
    onOpenAddDeviceGrid: (configuration, deviceId) => seen.push(`add device grid ${configuration.deviceType} ${deviceId}`),
    onOpenAddDeviceGridAt: (configuration, deviceId, key) => seen.push(`add device grid ${configuration.deviceType} ${deviceId} at ${key}`),
  };
}

/** The page's state over `holder` and `screen`, shown unless `setting` says otherwise; its requests to the main page go to `seen`. */
export function pageState(holder: SingleDeviceProvider, screen: DevicePageScreen, setting: PageSetting, seen: string[]): SingleDevicePageState {
  const callbacks = recordingCallbacks(seen);
  const state = new SingleDevicePageState({
    holder,
    selectedDevice: holder.initialModel,
    screen,
    callbacks: () => callbacks,
    userAuth: serviceLocator.get(UserAuth),
    systemChange: serviceLocator.get(SystemChangeProvider),
    bluetooth: serviceLocator.get(BluetoothProvider),
    locale: 'en-US',
  });
  if (setting.shown ?? true) state.setShown(true);
  return state;
}

interface OpenEntry {
  readonly end: () => void;
  readonly buttons: Readonly<Record<string, () => void>>;
}

/** Answers every request of the page at once, except the dialogs, which stay open until pressed or closed. */
export class FakeDevicePageScreen implements DevicePageScreen {
  /** What the page asked, in order: "warning Internet Connection Needed", "close devicePageWaiting", ... */
  readonly asked: string[] = [];
  readonly messages: string[] = [];
  /** The Wi-Fi form last shown. */
  wifiForm: WifiFormRequest | null = null;
  private readonly open = new Map<string, OpenEntry>();

  /** The open dialog kinds, oldest first. */
  openKinds(): string[] {
    return [...this.open.keys()];
  }

  /** Presses `button` of the open dialog of `kind`. */
  press(kind: string, button: string): void {
    const action = this.open.get(kind)?.buttons[button];
    if (!action) throw new Error(`No "${button}" on an open ${kind}: open are ${this.openKinds().join(', ') || 'none'}`);
    action();
  }

  private show(kind: string, note: string, buttons: (close: () => void) => Record<string, () => void> = () => ({})): Promise<void> {
    if (this.open.has(kind)) return Promise.resolve();
    this.asked.push(note);
    return new Promise<void>((resolve) => {
      const close = () => void this.close(kind);
      this.open.set(kind, { end: resolve, buttons: buttons(close) });
    });
  }

  private closing(close: () => void, then: () => void): () => void {
    return () => {
      close();
      then();
    };
  }

  isOpen(kind: string): boolean {
    return this.open.has(kind);
  }

  close(kind: string): boolean {
    const entry = this.open.get(kind);
    if (!entry) return false;
    this.open.delete(kind);
    this.asked.push(`close ${kind}`);
    entry.end();
    return true;
  }

  showMessage(text: string): void {
    this.messages.push(text);
  }

  showWarning(text: string): Promise<void> {
    return this.show('devicePageWarning', `warning ${text}`, (close) => ({ Ok: close }));
  }

  showWaiting(title: string, subtitle?: string): Promise<void> {
    return this.show('devicePageWaiting', `waiting ${title}${subtitle ? ` / ${subtitle}` : ''}`);
  }

  showBluetoothOff(): Promise<void> {
    return this.show('bluetoothOff', 'Bluetooth off', (close) => ({ Cancel: close }));
  }

  async verifyLocationPermissions(): Promise<void> {
    this.asked.push('location prompt');
  }

  showWifiForm(form: WifiFormRequest): Promise<void> {
    if (!this.open.has('devicePageWifi')) this.wifiForm = form;
    return this.show('devicePageWifi', `wifi form ${form.ssid}`, () => ({
      Submit: () => {},
      Cancel: form.onCancel,
    }));
  }

  showResult({ success, title, subtitle }: { success: boolean; title: string; subtitle?: string }, onClose: () => void): Promise<void> {
    return this.show('devicePageResult', `result ${success ? 'success' : 'failure'} ${title}${subtitle ? ` / ${subtitle}` : ''}`, () => ({ Close: onClose }));
  }

  showNetworkPrompt(deviceName: string, onContinue: () => void): Promise<void> {
    return this.show('devicePageNetworkPrompt', `network prompt ${deviceName}`, (close) => ({ Continue: this.closing(close, onContinue) }));
  }

  showSameFirmware(firmware: string, onContinue: () => void): Promise<void> {
    return this.show('devicePageSameFirmware', `same firmware ${firmware}`, (close) => ({ Continue: this.closing(close, onContinue), Cancel: close }));
  }

  showOtaPowerCheck(onContinue: () => void): Promise<void> {
    return this.show('devicePageOtaPower', 'power check', (close) => ({ Continue: this.closing(close, onContinue), Cancel: close }));
  }

  showSetToOta(onContinue: () => void): Promise<void> {
    return this.show('devicePageOta', 'firmware update', (close) => ({ Continue: this.closing(close, onContinue), Cancel: close }));
  }

  showChefRecommend({ onClose, onError }: { onClose: () => void; onError: () => void }): Promise<void> {
    return this.show('devicePageChefRecommend', 'chef recommend', () => ({ Close: onClose, error: onError }));
  }

  showProbeWarning(actions: { onShop: () => void; onEmail: () => void; onCall: () => void; onClose: () => void; onReset: () => void }): Promise<void> {
    return this.show('devicePageProbeFailed', 'probe warning', () => ({
      Shop: actions.onShop,
      Email: actions.onEmail,
      Call: actions.onCall,
      Close: actions.onClose,
      Reset: actions.onReset,
    }));
  }

  pushSessionPage({ session, deviceId }: { session: { id?: string | null }; deviceId: string }): void {
    this.asked.push(`session page ${deviceId} ${session.id ?? ''}`);
  }
}

export interface PageOnFakeScreen {
  readonly state: SingleDevicePageState;
  readonly holder: SingleDeviceProvider;
  readonly screen: FakeDevicePageScreen;
  /** What the page asked of the main page, in order. */
  readonly seen: string[];
}

/** Pages made in a test are disposed, and their holders closed, after it. */
export function fakeScreenPagesForEachTest(): { open(type: DeviceType, setting?: PageSetting, fields?: Partial<DeviceModel>): PageOnFakeScreen } {
  const made: PageOnFakeScreen[] = [];
  afterEach(async () => {
    for (const page of made.splice(0)) {
      page.state.dispose();
      await page.holder.prepareToClose();
    }
  });
  return {
    open(type, setting = {}, fields = {}) {
      const holder = pageHolder(type, setting, fields);
      const screen = new FakeDevicePageScreen();
      const seen: string[] = [];
      const state = pageState(holder, screen, setting, seen);
      const page = { state, holder, screen, seen };
      made.push(page);
      return page;
    },
  };
}
