/** The device settings tab's model on a test holder, with a screen that writes down what it was asked. */
import type { PlatformKind } from '../platform/system/device_info';
import type { SingleDeviceProvider } from '../providers/single_device/single_device_provider';
import type { CloudCall } from '../utils/cloud_functions';
import { DeviceSettingsTabModel, type SettingsTabScreen } from '../pages/single_device/device_tabs/settings_tab/device_settings_tab_model';

export interface TabSetting {
  readonly online?: boolean;
  readonly bluetoothOn?: boolean;
  readonly locationGranted?: boolean;
  readonly platform?: PlatformKind;
  /** "Remove" (true) or "Cancel" in the removal confirmation. */
  readonly confirmRemoval?: boolean;
  /** "Continue" (true) or "Cancel" in the sample-rate warning. */
  readonly continueSampleRate?: boolean;
  readonly cloudCall?: CloudCall;
}

export interface TabUnderTest {
  readonly model: DeviceSettingsTabModel;
  /** What the screen was asked, in order: "message <text>", "wait <text>", "hide wait", ... */
  readonly seen: string[];
  /** Changes the phone's network for the tab. */
  online: boolean;
}

export function settingsTab(holder: SingleDeviceProvider, setting: TabSetting = {}): TabUnderTest {
  const seen: string[] = [];
  const state = { online: setting.online ?? true };
  const screen: SettingsTabScreen = {
    showMessage: (text) => seen.push(`message ${text}`),
    showWaiting: (text) => seen.push(`wait ${text}`),
    hideWaiting: () => seen.push('hide wait'),
    bluetoothDialog: async () => {
      seen.push('bluetooth off dialog');
    },
    verifyLocationPermissions: async () => {
      seen.push('location prompt');
    },
    confirmRemoval: async () => {
      seen.push('confirm removal');
      return setting.confirmRemoval ?? true;
    },
    confirmSampleRate: async (warning) => {
      seen.push(`warning ${warning}`);
      return setting.continueSampleRate ?? true;
    },
    onWarningCallback: (action) => seen.push(`callback ${action}`),
    openAddDeviceGrid: (args) => seen.push(`add device grid ${args.deviceId ?? 'without id'}`),
  };
  const model = new DeviceSettingsTabModel(
    holder,
    {
      isOnline: () => state.online,
      bluetoothReady: async () => setting.bluetoothOn ?? true,
      locationGranted: async () => setting.locationGranted ?? true,
      platformKind: () => setting.platform ?? 'ios',
      cloudCall: setting.cloudCall,
    },
    () => screen,
  );
  return {
    model,
    seen,
    get online() {
      return state.online;
    },
    set online(value: boolean) {
      state.online = value;
    },
  };
}
