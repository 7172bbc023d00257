import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { useLocalPlatform } from '../../test/local_platform_setup';
import { registerDeviceServices } from '../../test/app_services';
import { renderScreen } from '../../test/render_screen';
import { device } from '../../test/record_builders';
import { ConfigurationResolver } from '../../configurations/configuration_resolver';
import { DeviceType } from '../../configurations/device_type';
import { SingleDeviceProvider } from '../../providers/single_device_provider';
import { SingleDeviceScope } from '../single_device_scope';
import { FirmwareUpdateDialog } from './firmware_update_dialog';
import { getLatestFirmwareVersion } from './firmware_update_provider';
import { OtaDialog } from './ota_dialog';

describe('the firmware dialogs', () => {
  const t = useLocalPlatform();
  let holder: SingleDeviceProvider;
  beforeEach(() => {
    registerDeviceServices();
    const model = device({ deviceId: 'c4:de:e2:10:00:99', deviceType: DeviceType.pelvane, label: 'Pelvane' });
    holder = new SingleDeviceProvider(model, ConfigurationResolver.fromDeviceType(DeviceType.pelvane)!);
  });

  it('the pre-update question names the device and calls its actions', () => {
    const onContinue = vi.fn();
    const onCancel = vi.fn();
    const view = renderScreen(<div />, { platform: t.platform });
    act(() => void view.dialogs.show('ota', () => <OtaDialog provider={holder} onContinue={onContinue} onCancel={onCancel} />));
    expect(screen.getByText(/^c4:de:e2:10:00:99 {2}needs to complete the firmware update process\. Tap 'Continue' to proceed\.$/, { normalizer: (text) => text })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('otaContinueButton'));
    expect(onContinue).toHaveBeenCalledWith(holder);
    expect(screen.getByTestId('otaContinueButton').textContent).toBe('Continue');
  });

  it('the update dialog shows the device, closes through its action only, and refuses back', () => {
    const onClose = vi.fn();
    const view = renderScreen(<div />, { platform: t.platform });
    act(
      () =>
        void view.dialogs.show('update', () => (
          <SingleDeviceScope provider={holder}>
            <FirmwareUpdateDialog onClose={onClose} onComplete={vi.fn()} provider={null as never} deviceId="c4:de:e2:10:00:99" />
          </SingleDeviceScope>
        )),
    );
    expect(screen.getByText('c4:de:e2:10:00:99')).toBeTruthy();
    act(() => view.platform.appLifecycle.pressBack());
    expect(view.dialogs.isOpen('update')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    [DeviceType.pelvane, true],
    [DeviceType.fumarel, true],
    [DeviceType.ossic, false],
    [DeviceType.quorrel, false],
    [DeviceType.unknown, false],
  ])('the latest firmware of %s comes from the catalogue: %s', (type, offered) => {
    const firmware = getLatestFirmwareVersion(type);
    const configuration = ConfigurationResolver.fromDeviceType(type);
    expect(firmware !== null).toBe(offered);
    if (offered) expect(firmware).toEqual(configuration!.getFirmwareModel());
  });
});
