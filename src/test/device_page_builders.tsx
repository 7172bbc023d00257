/** A device page's state over a test holder, on the app's screen in the real app frame, recording what it asked of the main page. */
import { afterEach, vi } from 'vitest';
import type { DeviceType } from '../configurations/device_type';
import type { DeviceModel } from '../models/device_model';
import type { SingleDeviceProvider } from '../providers/single_device/single_device_provider';
import { devicePageScreen } from '../pages/single_device/device_page_screen_dialogs';
import type { SingleDevicePageState } from '../pages/single_device/single_device_page_state';
import { pageHolder, pageState, type PageSetting } from './device_page_fake_screen';
import { renderScreen, type RenderedScreen } from './render_screen';
import type { TestWorld } from './local_platform_setup';

export type { PageSetting };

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
      const holder = pageHolder(type, setting, fields);
      const screen = renderScreen(<div />, { platform: world.platform });
      const show = vi.spyOn(screen.messageBar, 'show');
      const seen: string[] = [];
      const state = pageState(holder, devicePageScreen(screen), setting, seen);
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
