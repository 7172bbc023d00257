/** A device page's state over a test holder, in the real app frame, recording what it asked of the main page. */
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
import { devicePageScreen } from '../pages/single_device/device_page_screen_dialogs';
import { SingleDevicePageState } from '../pages/single_device/single_device_page_state';
import { headerHolder } from './device_header_builders';
import { renderScreen, type RenderedScreen } from './render_screen';
import type { TestWorld } from './local_platform_setup';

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

export interface PageUnderTest {
  readonly state: SingleDevicePageState;
  readonly holder: SingleDeviceProvider;
  readonly screen: RenderedScreen;
  /** What the page asked of the main page, in order: "scan", "back to list", "add device grid ossic ossic-1", ... */
  readonly seen: string[];
  /** The texts shown in the message bar, in order. */
  messages(): string[];
  /** The open dialog kinds of the page, oldest first. */
  dialogs(): string[];
}

/** Pages made in a test are disposed, and their holders closed, after it. */
export function devicePagesForEachTest(world: TestWorld): { open(type: DeviceType, setting?: PageSetting, fields?: Partial<DeviceModel>): PageUnderTest } {
  const made: PageUnderTest[] = [];
  afterEach(async () => {
    for (const page of made.splice(0)) {
      page.state.dispose();
      page.screen.unmount();
      await page.holder.prepareToClose();
    }
  });
  return {
    open(type, setting = {}, fields = {}) {
      const holder = headerHolder(type, fields);
      vi.spyOn(holder, 'hasInternet').mockImplementation(async () => setting.online ?? true);
      vi.spyOn(holder, 'isConnectedToBluetooth').mockReturnValue(setting.connected ?? true);
      vi.spyOn(holder, 'deviceIsReadOnly').mockReturnValue(setting.readOnly ?? false);
      vi.spyOn(holder.firmwareRegistry, 'firmwareVersionIsCurrent').mockReturnValue(setting.firmwareCurrent ?? false);
      const screen = renderScreen(<div />, { platform: world.platform });
      const show = vi.spyOn(screen.messageBar, 'show');
      const seen: string[] = [];
      const callbacks: SingleDevicePageCallbacks = {
        tempGuideUtil: new TempGuideUtil(),
        onOpenWifiSetup: (configuration, deviceId) => seen.push(`wifi setup ${configuration.deviceType}${deviceId === undefined ? '' : ` ${deviceId}`}`),
        onStartScan: () => seen.push('scan'),
        onShowSessionDialog: () => seen.push('session dialog'),
        onBackToList: () => seen.push('back to list'),
        onOpenAddDeviceGrid: (configuration, deviceId) => seen.push(`add device grid ${configuration.deviceType} ${deviceId}`),
        onOpenAddDeviceGridAt: (configuration, deviceId, key) => seen.push(`add device grid ${configuration.deviceType} ${deviceId} at ${key}`),
      };
      const state = new SingleDevicePageState({
        holder,
        selectedDevice: holder.initialModel,
        screen: devicePageScreen(screen),
        callbacks: () => callbacks,
        userAuth: serviceLocator.get(UserAuth),
        systemChange: serviceLocator.get(SystemChangeProvider),
        bluetooth: serviceLocator.get(BluetoothProvider),
        locale: 'en-US',
      });
      if (setting.shown ?? true) state.setShown(true);
      const page: PageUnderTest = {
        state,
        holder,
        screen,
        seen,
        messages: () => show.mock.calls.map(([text]) => text),
        dialogs: () => screen.dialogs.openKinds,
      };
      made.push(page);
      return page;
    },
  };
}
