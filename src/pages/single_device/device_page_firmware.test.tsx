// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { useLocalPlatform as localPlatformForEachTest } from '../../test/local_platform_setup';
import { withFakeClock } from '../../test/fake_clock';
import { headerNow } from '../../test/device_header_builders';
import { devicePagesForEachTest, type PageSetting } from '../../test/device_page_builders';
import { ConfigHelper } from '../../configurations/config_helper';
import { DeviceType } from '../../configurations/device_type';
import { TestKeys } from '../../utils/test_keys';
import { DevicePageDialogKind as Kind } from './device_page_screen';

const world = localPlatformForEachTest();
/**
 * The flow's pauses run on this clock, so the tests can stop one millisecond before a step is due.
 */
const clock = withFakeClock({ now: headerNow });
const pages = devicePagesForEachTest(world);

/** A Pelvane page whose update-mode write answers `written` and whose link teardown ends when the test says. */
function pelvanePage(written: boolean, setting: PageSetting = {}) {
  const page = pages.open(DeviceType.pelvane, setting);
  // No command goes out; the mocked answer alone decides whether the flow goes on to the teardown
  // or stops.
  const write = vi.spyOn(page.holder.settingWriter, 'addToWriteOperations').mockResolvedValue(written);
  // Does nothing until destroyConnection has been called, which puts the real resolver here.
  let endTeardown = () => {};
  const teardown = vi.spyOn(page.holder.linkKeeper, 'destroyConnection').mockImplementation(
    () =>
      new Promise<void>((resolve) => {
        endTeardown = resolve;
      }),
  );
  // The wrapper looks the variable up at call time. Returning `endTeardown` itself would hand out
  // the empty function it holds now.
  return { page, write, teardown, endTeardown: () => endTeardown() };
}

describe('firmware preamble', () => {
  it('confirms power and start, writes the update mode, and after 3500 ms, the teardown and 10 s scans and goes back', async () => {
    const { page, write, teardown, endTeardown } = pelvanePage(true);
    page.state.firmware.prepareForFirmware();
    await clock.advance(0);
    expect(screen.getByTestId('otaDialog').textContent).toContain('Check Power');
    fireEvent.click(screen.getByTestId(TestKeys.otaContinueButton));
    await clock.advance(0);
    expect(page.dialogs()).toEqual([Kind.ota]);
    expect(screen.getByTestId('firmwareUpdateConfirmDialog').textContent).toContain("Firmware UpdateTap 'Continue' to get started.");
    fireEvent.click(within(screen.getByTestId('firmwareUpdateConfirmDialog')).getByRole('button', { name: 'Continue' }));
    await clock.advance(0);
    expect(write).toHaveBeenCalledWith([ConfigHelper.toOtaConfig(page.holder.configuration).otaModeWrite]);
    expect(page.dialogs()).toEqual([Kind.waiting]);
    // The 3500 ms count from just before the write, so at 3499 the link still has to be up.
    await clock.advance(3499);
    expect(teardown).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(teardown).toHaveBeenCalledOnce();
    // The 10 s wait starts only when the teardown has ended. Twice that time with the teardown
    // still pending must therefore bring no scan.
    await clock.advance(20_000);
    expect(page.seen).toEqual([]);
    endTeardown();
    // One millisecond short of the 10 s: nothing has been called and the waiting dialog is still
    // up.
    await clock.advance(9999);
    expect([page.seen, page.dialogs()]).toEqual([[], [Kind.waiting]]);
    await clock.advance(1);
    // Closing the waiting dialog takes a further zero-length pause before the scan and the way
    // back are asked for.
    await clock.advance(50);
    expect([page.seen, page.dialogs()]).toEqual([['scan', 'back to list'], []]);
  });

  it('stops when the device did not take the update mode: the link and the page stay', async () => {
    const { page, teardown } = pelvanePage(false);
    // Can be awaited without moving the clock: the write fails before the waiting dialog has had
    // its turn, so the close drops the request and has nothing to wait for.
    await page.state.firmware.setDeviceToOTA();
    // Longer than 3500 ms and 10 s together, so a teardown or scan that was wrongly still
    // scheduled would show up.
    await clock.advance(15_000);
    expect([teardown.mock.calls.length, page.seen, page.dialogs(), page.messages()]).toEqual([0, [], [], ['Bluetooth Connection Needed']]);
  });

  it('a second request while the power check or the confirmation is open opens nothing', async () => {
    const { page } = pelvanePage(true);
    page.state.firmware.prepareForFirmware();
    page.state.firmware.prepareForFirmware();
    // Skips the Bluetooth check and meets the guard of the power check directly.
    page.state.firmware.showOTAPowerWarning();
    await clock.advance(0);
    expect(page.dialogs()).toEqual([Kind.otaPower]);
    // The confirmation looks only for another confirmation, so it opens over the power check. The
    // two calls after it find it open and add nothing.
    page.state.firmware.showSetToOtaDialog();
    page.state.firmware.prepareForFirmware();
    page.state.firmware.showSetToOtaDialog();
    await clock.advance(0);
    expect(page.dialogs()).toEqual([Kind.otaPower, Kind.ota]);
  });

  it('cancel at the power check or the confirmation ends it', async () => {
    const { page, write } = pelvanePage(true);
    page.state.firmware.prepareForFirmware();
    await clock.advance(0);
    fireEvent.click(within(screen.getByTestId('otaDialog')).getByRole('button', { name: 'Cancel' }));
    // Opened directly, because a cancelled power check never leads here.
    page.state.firmware.showSetToOtaDialog();
    await clock.advance(0);
    fireEvent.click(within(screen.getByTestId('firmwareUpdateConfirmDialog')).getByRole('button', { name: 'Cancel' }));
    await clock.advance(0);
    expect([page.dialogs(), write.mock.calls.length]).toEqual([[], 0]);
  });

  it('asks first whether to update firmware that is current already', async () => {
    const { page } = pelvanePage(true, { firmwareCurrent: true });
    page.state.firmware.showSameFirmwareVersionDialog();
    await clock.advance(0);
    const question = screen.getByTestId('sameFirmwareDialog');
    expect(within(question).getByTestId(TestKeys.titleIconTitle).textContent).toBe('Your device firmware v99 is up-to-date. Do you want to update anyway?');
    // Leads to prepareForFirmware, so the power check is not skipped for a device that is up to
    // date.
    fireEvent.click(within(question).getByRole('button', { name: 'Continue' }));
    await clock.advance(0);
    expect(page.dialogs()).toEqual([Kind.otaPower]);
  });

  it('a gateway is never switched over Bluetooth', async () => {
    const page = pages.open(DeviceType.fumarel);
    const write = vi.spyOn(page.holder.settingWriter, 'addToWriteOperations');
    // Returns at its first check, before the waiting dialog or the write, and so leaves no trace
    // on the page.
    await page.state.firmware.setDeviceToOTA();
    expect([write.mock.calls.length, page.dialogs()]).toEqual([0, []]);
  });
});
