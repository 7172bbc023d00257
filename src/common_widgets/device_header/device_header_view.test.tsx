/*
 * Mounts the header on a test platform with a stopped clock and checks its texts, pictures,
 * redraws and tap reports. `showHeader` builds a holder and a view model, renders them, then goes
 * online; a test changes the holder or clicks, and reads the result from the page. View models
 * made on the way gather in `open` and are disposed after each test. The fake clock has to be
 * running before a view model is made, since the helper behind it starts a 5 s timer at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useLocalPlatform as localPlatformForEachTest } from '../../test/local_platform_setup';
import { renderScreen } from '../../test/render_screen';
import { changeDevice, fan, headerHolder, headerNow, minutesAgo, setOnline } from '../../test/device_header_builders';
import { DeviceType } from '../../configurations/device_configuration';
import type { DeviceModel } from '../../models/device_model';
import { FanState } from '../../models/fan/fan_state';
import { DeviceHeaderView } from './device_header_view';
import { DeviceHeaderViewModel } from './device_header_view_model';
import { HeaderBannerType } from './header_banner_type';

const world = localPlatformForEachTest();
/**
 * Filled by `showHeader` and emptied in `afterEach`, so a test that fails halfway still has its
 * view model disposed.
 */
const open: DeviceHeaderViewModel[] = [];

beforeEach(() => {
  // The expected times and ages are exact strings, so the clock stands at `headerNow` until a test
  // moves it.
  vi.useFakeTimers({ now: headerNow });
  // Gives whatever animates on mounting an object to pause, play, cancel and retime, with methods
  // that do nothing.
  HTMLElement.prototype.animate = vi.fn(
    () => ({ pause() {}, play() {}, cancel() {}, currentTime: 0, effect: { updateTiming() {} } }) as unknown as Animation,
  );
});
afterEach(() => {
  // `splice(0)` empties the list as it hands out the entries. Disposal comes before the real
  // timers return, so that a waiting cache check is cleared on the same fake clock that set it.
  for (const viewModel of open.splice(0)) viewModel.dispose();
  vi.useRealTimers();
  // Deleting the stub uncovers whatever the prototype inherits. The `Partial` cast is there
  // because TypeScript lets `delete` work on optional properties only.
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

async function showHeader(type: DeviceType, fields: Partial<DeviceModel> = {}) {
  // The fields of the test are spread last, so they win over the default session, which is 90
  // minutes old.
  const holder = headerHolder(type, { sessionLabel: 'Brisket', sessionStart: minutesAgo(90), ...fields });
  const viewModel = new DeviceHeaderViewModel(holder, 'en-US');
  open.push(viewModel);
  // One list for both callbacks, with the kind of tap in front, so a test can check order and
  // origin together.
  const taps: string[] = [];
  renderScreen(
    <DeviceHeaderView
      viewModel={viewModel}
      onBannerTap={(banner) => taps.push(`body ${banner}`)}
      onBannerIconTap={(banner) => taps.push(`icon ${banner}`)}
    />,
    { platform: world.platform },
  );
  // Going online can change the banners; inside `act` the redraw is finished before the test reads
  // the page.
  await act(() => setOnline(world.platform, true));
  return { holder, viewModel, taps, header: screen.getByTestId('deviceHeader') };
}

/**
 * Null means the element is absent, while an empty string means it is there without text.
 */
const shown = (testId: string) => screen.queryByTestId(testId)?.textContent ?? null;

describe('DeviceHeaderView', () => {
  it('shows a Pelvane with picture, name, status row, last-seen time, session line and age', async () => {
    await showHeader(DeviceType.pelvane, { battery: 85, batteryState: 'discharging' });
    expect(screen.getByRole('img', { name: 'Pelvane' })).toBeTruthy();
    expect(shown('deviceHeaderName')).toBe('Backyard');
    const icons = within(screen.getByTestId('deviceHeaderStatusIcons'));
    expect(icons.getByRole('img', { name: 'Battery' })).toBeTruthy();
    expect(icons.getByRole('img', { name: 'Wi-Fi' })).toBeTruthy();
    expect(shown('deviceHeaderLastSeen')).toBe('Fri, May 1  at 11:59:30 AM');
    expect(shown('deviceHeaderSession')).toBe('Session: Brisket');
    expect(shown('deviceHeaderSessionAge')).toBe('Started: 1 hour, 30 minutes ago');
  });

  // Both devices do have a running session, so the nulls come from their capabilities: the first
  // has no session block at all, the second has the session line but no age.
  it.each([
    [DeviceType.skellan, null, null],
    [DeviceType.ossic, 'Session: Brisket', null],
  ])('shows the %s session block as %s with age %s', async (type, session, age) => {
    await showHeader(type);
    expect([shown('deviceHeaderSession'), shown('deviceHeaderSessionAge')]).toEqual([session, age]);
  });

  it('shows a spinner without a view model', () => {
    renderScreen(<DeviceHeaderView viewModel={null} onBannerTap={() => {}} onBannerIconTap={() => {}} />, { platform: world.platform });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('deviceHeader')).toBeNull();
  });

  it('redraws on a shown change, with the age worked out anew', async () => {
    const { holder } = await showHeader(DeviceType.pelvane);
    // Passing 30 minutes also ends the cache check, but that alters nothing shown here, so the old
    // age stays on the page. The label change then causes the redraw: 90 + 30 = 120 minutes, read
    // as 2 hours, 0 minutes.
    await act(() => vi.advanceTimersByTimeAsync(30 * 60_000));
    expect(shown('deviceHeaderSessionAge')).toBe('Started: 1 hour, 30 minutes ago');
    act(() => changeDevice(holder, { label: 'Shed' }));
    expect([shown('deviceHeaderName'), shown('deviceHeaderSessionAge')]).toEqual(['Shed', 'Started: 2 hours, 0 minutes ago']);
  });

  it('reports icon and body taps apart, and every fan banner tap as a body tap', async () => {
    const { taps } = await showHeader(DeviceType.pelvane, {
      isPublic: true,
      fan: fan({ setTemp: 225, state: FanState.on, connected: true }),
    });
    // `textContent` joins the fan banner's two lines without a gap, hence "°FFan".
    const banners = screen.getAllByTestId('deviceWarningBanner');
    expect(banners.map((banner) => [banner.getAttribute('data-banner'), banner.textContent])).toEqual([
      [HeaderBannerType.sharing, 'This Device is currently being shared'],
      [HeaderBannerType.fanConnected, 'Set Temp: 225 °FFan is Blowing'],
    ]);
    // The single "icon sharing" entry expected for this click also proves that it does not go on
    // to count as a body tap.
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    fireEvent.click(screen.getByRole('button', { name: 'This Device is currently being shared' }));
    fireEvent.click(banners[0]);
    // The fan's picture reports a body tap, unlike the icon of the sharing banner. `getByRole`
    // would throw on a second button, so the next line also proves that the fan banner has just
    // one.
    fireEvent.click(within(banners[1]).getByRole('img', { name: 'Fan' }));
    fireEvent.click(within(banners[1]).getByRole('button'));
    expect(taps).toEqual(['icon sharing', 'body sharing', 'body sharing', 'body fanConnected', 'body fanConnected']);
  });
});
