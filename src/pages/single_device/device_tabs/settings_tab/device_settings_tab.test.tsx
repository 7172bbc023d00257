// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useLocalPlatform as localPlatformForEachTest } from '../../../../test/local_platform_setup';
import { changeDevice, headerHolder, headerNow, setOnline } from '../../../../test/device_header_builders';
import { renderScreen } from '../../../../test/render_screen';
import { registerDeviceServices } from '../../../../test/app_services';
import { SingleDeviceScope } from '../../../../common_widgets/single_device_scope';
import { instantReadConfigurations } from '../../../../configurations/configurations';
import type { DeviceConfiguration } from '../../../../configurations/device_configuration';
import { DeviceType } from '../../../../configurations/device_type';
import { DeviceModel } from '../../../../models/device_model';
import { SingleDeviceProvider } from '../../../../providers/single_device/single_device_provider';
import { TestKeys } from '../../../../utils/test_keys';
import { DeviceSettingsTab } from './device_settings_tab';
import { registeredHolderServices } from '../../../../providers/device_list/holder_services';

/**
 * The tab is rendered around a `SingleDeviceProvider` and checked through what a user meets: row
 * texts, roles, accessible names and disabled states, plus the analytics events and cloud calls
 * the test platform records. `showTab` does the rendering and sets the connection; later device
 * changes go through the same holder inside `act`, so the tab redraws before the next assertion.
 * Each holder shown is kept in a shared list until the clean-up closes it.
 */
const world = localPlatformForEachTest();
const holders: SingleDeviceProvider[] = [];

beforeEach(() => {
  vi.useFakeTimers({ now: headerNow });
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its holders, so none is closed twice. Closing
  // comes before the real timers return, because a timer made on the fake clock can only be
  // cleared there.
  for (const holder of holders.splice(0)) await holder.prepareToClose();
  vi.useRealTimers();
});

async function showTab(holder: SingleDeviceProvider, online = true) {
  // Recorded before rendering, so the holder is closed even when the render throws.
  holders.push(holder);
  const messages: string[] = [];
  const rendered = renderScreen(
    <SingleDeviceScope provider={holder}>
      <DeviceSettingsTab onWarningCallback={() => {}} showMessage={(text) => messages.push(text)} openAddDeviceGrid={() => {}} />
    </SingleDeviceScope>,
    { platform: world.platform },
  );
  // The connection is set after the first render, and awaiting it inside `act` applies the
  // resulting updates before a test reads the screen.
  await act(() => setOnline(world.platform, online));
  return { ...rendered, messages };
}

/** The rows of the list, each as its text with the spaces squeezed. */
const rowTexts = () =>
  within(screen.getByTestId(TestKeys.deviceSettingList))
    .getAllByRole('listitem')
    .map((row) => (row.textContent ?? '').replace(/\s+/g, ' ').trim());
const events = (name: string) => world.platform.analytics.eventsNamed(name).map((event) => event.params);

describe('DeviceSettingsTab', () => {
  it('shows a Sarvik Blue exactly its id, name form, battery, extremes, display unit and removal', async () => {
    // Must run before `registeredHolderServices()` is asked for below.
    registerDeviceServices();
    const sarvik = instantReadConfigurations().get(DeviceType.sarvikBlue) as DeviceConfiguration;
    const model = Object.assign(new DeviceModel(), { deviceId: 'sv-01ab', deviceType: DeviceType.sarvikBlue, battery: 80, batteryState: 'discharging' });
    await showTab(new SingleDeviceProvider(model, sarvik, registeredHolderServices()));
    // Comparing the whole array makes an extra row fail as well as a missing one. Texts run
    // together because `textContent` joins elements without spaces. It also leaves out what an
    // input holds, so the name is checked separately.
    expect(rowTexts()).toEqual([
      'Device ID:SV-01AB',
      expect.stringMatching(/^Device Name.*Update$/),
      'Battery:80%',
      'Min MaxResetReset all channels Min/Max values',
      'Display Units: Units shown on the device displayFahrenheit',
      'Remove DeviceRemove from accountRemove',
    ]);
    // The model was given no label, and the field then shows "Device".
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Device Name' }).value).toBe('Device');
  });

  it('titles a Skellan\'s sample rate "Temp Check Interval: " and shows it no display unit', async () => {
    await showTab(headerHolder(DeviceType.skellan, { recordingInterval: 600 }));
    const list = screen.getByRole('combobox', { name: /^Temp Check Interval:/ });
    // Accessible names are trimmed, so the title's trailing space can only be checked on the
    // labelling element. The lookup works while `aria-labelledby` holds a single id.
    expect(document.getElementById(list.getAttribute('aria-labelledby')!)?.textContent).toBe('Temp Check Interval: ');
    expect(list.textContent).toBe('10 minute');
    expect(screen.queryByRole('combobox', { name: /Display Units/ })).toBeNull();
  });

  it('offers a transmit interval the list lacks, selected among the others in order', async () => {
    await showTab(headerHolder(DeviceType.pelvane, { transmitInterval: 90 }));
    const list = screen.getByRole('combobox', { name: /^Transmission Interval Rate:/ });
    expect(list.textContent).toBe('1 minute ');
    // The Material UI select opens on mouse down; a click event alone would leave it closed.
    fireEvent.mouseDown(list);
    // The options are drawn in a popup outside the row, hence the search of the whole screen. 90
    // seconds appears as "1 minute " after the 60-second choice.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['15 second', '30 second', '60 second', '1 minute ']);
  });

  it('keeps a read-only device\'s name, lists and changing buttons off, titled "(read only)", and offers no removal', async () => {
    await showTab(headerHolder(DeviceType.pelvane, { accessLevel: 'readonly', label: 'Backyard Smoker' }));
    const name = screen.getByRole<HTMLInputElement>('textbox', { name: 'Device Name' });
    expect([name.disabled, name.value]).toEqual([true, 'Backyard Smoker']);
    for (const name of [/^Display Units: \(read only\)/, /^Transmission Interval Rate: \(read only\)/, /^Color of your Pelvane/]) {
      // The combobox is not a native form control, so its state is read from `aria-disabled`; the
      // buttons below have a real `disabled` property.
      expect(screen.getByRole('combobox', { name }).getAttribute('aria-disabled'), String(name)).toBe('true');
    }
    for (const name of ['Update Device Name', 'Reset Min Max', 'Update SSID/Password', 'Update Firmware']) {
      expect(screen.getByRole<HTMLButtonElement>('button', { name }).disabled, name).toBe(true);
    }
    // The removal row is left out of the list for a read-only device, not just turned off, so both
    // its button and its subtitle must be absent.
    expect(screen.queryByRole('button', { name: 'Remove Device' })).toBeNull();
    expect(screen.queryByText('Remove from account')).toBeNull();
    // The Bluetooth link stays usable: its press handler has no read-only check, unlike the Wi-Fi,
    // firmware and removal handlers.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: /^Bluetooth / }).disabled).toBe(false);
  });

  it('leaves the lists of a device the user may change open, titled with ": " alone', async () => {
    await showTab(headerHolder(DeviceType.pelvane));
    // A plain string must match the whole name, so this also proves that "(read only)" is not
    // there.
    const unit = screen.getByRole('combobox', { name: 'Display Units:' });
    expect(unit.getAttribute('aria-disabled')).toBeNull();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Device Name' }).disabled).toBe(false);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Update Device Name' }).disabled).toBe(false);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Remove Device' }).disabled).toBe(false);
  });

  it('shows the Wi-Fi strength and reports a missing one once, and offline "Unknown" without a report', async () => {
    const holder = headerHolder(DeviceType.dalvanetWifi, { wifiStrength: -67 });
    await showTab(holder);
    // A function, so that each call reads the row again after a change.
    const strength = () => within(screen.getByTestId('settingsWifiStrength')).getByText(/dBm|Unknown/).textContent;
    expect(strength()).toBe('Good (-67dBm)');
    act(() => changeDevice(holder, { wifiStrength: -71 }));
    expect(strength()).toBe('Poor (-71dBm)');
    expect(events('wifi_strength')).toEqual([]);
    await act(() => setOnline(world.platform, false));
    // Being offline hides a strength that is still known, and that "Unknown" must not be reported
    // as a missing strength.
    expect(strength()).toBe('Unknown');
    expect(events('wifi_strength')).toEqual([]);
  });

  it('reports a strength the device has not given once while online', async () => {
    const holder = headerHolder(DeviceType.fumarel);
    await showTab(holder);
    // Changing the label redraws the tab while the strength is still missing; a single event shows
    // that the redraw did not report it again.
    act(() => changeDevice(holder, { label: 'Gateway' }));
    expect(events('wifi_strength')).toEqual([expect.objectContaining({ level: '' })]);
  });

  it('reports the battery state once per value shown, not at every redraw', async () => {
    const holder = headerHolder(DeviceType.quorrel, { batteryState: 'discharging', battery: 50 });
    await showTab(holder);
    // From 50 to 49 the text changes but the charging state does not, so no event may follow. The
    // change to "charging" then adds the second one, giving false, true.
    act(() => changeDevice(holder, { battery: 49 }));
    act(() => changeDevice(holder, { batteryState: 'charging' }));
    expect(within(screen.getByTestId('settingsBattery')).getByText('charging')).toBeTruthy();
    expect(events('battery_state').map((params) => params.charging)).toEqual([false, true]);
  });

  it('asks "Confirm Removal" in the dialog host and sends nothing on "Cancel"', async () => {
    await showTab(headerHolder(DeviceType.corvaneWifi));
    // The async `act` lets the handler get past its awaited button log, after which it asks for
    // confirmation. The handler also needs `showTab`'s default of being online, or it would show a
    // message instead of the dialog.
    await act(async () => fireEvent.click(screen.getByTestId(TestKeys.removeDeivceButton)));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Confirm Removal')).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Cancelling makes the handler return before it disconnects anything or calls the holder's
    // `removeDevice`.
    expect(world.platform.functions.calls.filter((call) => call.name === 'accountRemoveDevice')).toEqual([]);
  });

  it('shows "Empty Field" under an emptied name', async () => {
    await showTab(headerHolder(DeviceType.quorrel));
    fireEvent.change(screen.getByRole('textbox', { name: 'Device Name' }), { target: { value: '' } });
    // The error is looked for after the press, since the press is what submits the emptied text.
    fireEvent.click(screen.getByRole('button', { name: 'Update Device Name' }));
    expect(screen.getByText('Empty Field')).toBeTruthy();
  });
});
