/*
 * Renders the status icon row and the device picture and checks what reaches the DOM: order,
 * accessible names, picture sources, and computed sizes and colours. The pictures get their colour
 * as a background, so their tint is read from backgroundColor, while a glyph's is read from color.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppConfigContext, baseAppConfig, colors } from '../../app_config';
import { initializeDeviceConfigurations } from '../../configurations/configurations';
import { ConfigurationResolver } from '../../configurations/configuration_resolver';
import { DeviceType, type DeviceConfiguration } from '../../configurations/device_configuration';
import { DeviceStatusIconsView } from './device_status_icons_view';
import { DeviceTypeIcon } from './device_type_icon';
import { StatusIconViewModel } from './status_icon_view_model';

// Running this before the tests is early enough, because configurations are looked up only inside
// test bodies and not in the case table.
beforeAll(() => initializeDeviceConfigurations());

/** The computed values of the named style properties. */
const styleOf = (element: Element, ...names: (keyof CSSStyleDeclaration)[]) =>
  Object.fromEntries(names.map((name) => [name, getComputedStyle(element)[name]]));

const pelvane = () => ConfigurationResolver.fromDeviceType(DeviceType.pelvane) as DeviceConfiguration;

describe('DeviceStatusIconsView', () => {
  it('draws glyphs and tinted pictures in list order, and nothing without a view model', () => {
    // Level 15 while discharging is low enough for the alert glyph, and the unblocked flag keeps
    // the 24 hour icon out of the row.
    const viewModel = new StatusIconViewModel({
      configuration: pelvane(),
      hasActiveWifi: true,
      isHeader: true,
      bluetoothState: 'connected',
      batteryState: 'discharging',
      batteryLevel: 15,
      iotCoreBlocked: false,
      fanConnected: true,
      isCached: false,
    });
    const { rerender } = render(<DeviceStatusIconsView testId="row" viewModel={viewModel} />);
    const icons = [...screen.getByTestId('row').querySelectorAll('[data-status-icon]')];
    // The fan is a picture without a glyph, so its data-glyph falls back to the icon kind, "fan".
    expect(icons.map((icon) => icon.getAttribute('data-glyph'))).toEqual(['battery_alert', 'wifi', 'bluetooth', 'fan']);
    expect(styleOf(screen.getByRole('img', { name: 'Battery low' }), 'color', 'fontSize')).toEqual({ color: 'rgb(244, 67, 54)', fontSize: '15px' });
    const fan = screen.getByRole('img', { name: 'Fan' });
    expect(fan.getAttribute('data-src')).toBe('assets/images/icons/fan_icon.png');
    // White and 13px are the fan's header values; the battery glyph above is 15px.
    expect(styleOf(fan, 'width', 'height', 'backgroundColor')).toEqual({ width: '13px', height: '13px', backgroundColor: 'rgb(255, 255, 255)' });

    // The row element itself stays when the view model goes away; only its icons disappear.
    rerender(<DeviceStatusIconsView testId="row" viewModel={null} />);
    expect(screen.getByTestId('row').children).toHaveLength(0);
  });
});

describe('DeviceTypeIcon', () => {
  it.each([
    ['phone', false, '50px', '30px'],
    ['tablet', true, '60px', '40px'],
  ])('fits the model picture, tinted, into the %s box', (_name, isTablet, width, height) => {
    // The tablet flag alone picks the default box. The scale of 0.8 must not shrink it: the phone
    // width stays 50px, not 40px.
    const config = Object.assign(baseAppConfig(), { isTablet });
    render(
      <AppConfigContext.Provider value={config}>
        <DeviceTypeIcon configuration={pelvane()} color={colors.deviceBlue} scale={0.8} />
      </AppConfigContext.Provider>,
    );
    const picture = screen.getByRole('img', { name: 'Pelvane' });
    expect(picture.getAttribute('data-src')).toBe('assets/images/devices/pelvane.png');
    expect(styleOf(picture, 'width', 'height', 'backgroundColor')).toEqual({ width, height, backgroundColor: 'rgb(0, 130, 214)' });
  });

  it('shows the generic picture in dark grey without a configuration or colour', () => {
    // A given box wins over the phone default of 50 x 30, and the missing configuration also makes
    // the spoken name "Device".
    render(
      <AppConfigContext.Provider value={baseAppConfig()}>
        <DeviceTypeIcon scale={1} width={40} height={60} />
      </AppConfigContext.Provider>,
    );
    const picture = screen.getByRole('img', { name: 'Device' });
    expect(picture.getAttribute('data-src')).toBe('assets/images/devices/unknown_device.png');
    expect(styleOf(picture, 'width', 'height', 'backgroundColor')).toEqual({ width: '40px', height: '60px', backgroundColor: 'rgb(66, 66, 66)' });
  });
});
