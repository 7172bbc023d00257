// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { useLocalPlatform as localPlatformForEachTest } from '../../test/local_platform_setup';
import { withFakeClock } from '../../test/fake_clock';
import { headerNow } from '../../test/device_header_builders';
import { devicePagesForEachTest } from '../../test/device_page_builders';
import { constants } from '../../app_constants';
import { DeviceType } from '../../configurations/device_type';
import { WifiSetupState } from '../../configurations/setup_instructions/wifi_setup_state';
import { SecurityType, WifiCredentials } from '../../models/wifi_credentials';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { WifiBtSetupProvider } from '../../providers/wifi_bt_setup_provider';
import { TestKeys } from '../../utils/test_keys';
import { DevicePageDialogKind as Kind } from './device_page_screen';

const world = localPlatformForEachTest();
/**
 * The tests move this clock themselves; advancing it by 0 lets started but unawaited work settle
 * before the dialogs are read.
 */
const clock = withFakeClock({ now: headerNow });
const pages = devicePagesForEachTest(world);

const credentials = new WifiCredentials('Home', 'secret-pass', SecurityType.wpa);
const registry = { registryId: 'reg-1', privateKey: 'KEY', projectId: 'proj', cloudRegion: 'us-central1' };

/** The open result or waiting dialog's texts. */
const dialogText = (testId: string) => screen.getByTestId(testId).textContent;
const resultTitle = () => within(screen.getByTestId('devicePageResultDialog')).getByTestId(TestKeys.titleIconTitle).textContent;
/**
 * A query and not a get, because a result may have no subtitle; that case reads as null, while a
 * missing title makes the helper above throw.
 */
const resultSubtitle = () => within(screen.getByTestId('devicePageResultDialog')).queryByTestId(TestKeys.titleIconSubtitle)?.textContent ?? null;

/** A delivery holder whose state the test sets. */
class FakeDelivery extends ChangeNotifier {
  state: WifiSetupState | null = null;
  /**
   * The state is set before the listeners are told, because the flow's listener takes no argument
   * and reads the state from the holder it follows.
   */
  move(state: WifiSetupState): void {
    this.state = state;
    this.notifyListeners();
  }
}

/** A Pelvane page whose firmware takes registry credentials (or not), with its writes recorded in order. */
function registryPage(options: { ready: boolean; answer?: typeof registry | null; written?: boolean }) {
  const page = pages.open(DeviceType.pelvane);
  const order: string[] = [];
  // Decides which way submit and cancel go: true sends the registry credentials first, false skips
  // that step entirely.
  vi.spyOn(page.holder.firmwareRegistry, 'isReadyForIotCore').mockReturnValue(options.ready);
  vi.spyOn(page.holder.firmwareRegistry, 'getIotCoreCredentials').mockImplementation(async () => {
    order.push('register');
    // Compared with undefined on purpose: leaving `answer` out gives the standard registry, while
    // an explicit null must stay null to play a registration without an answer. With `??` the null
    // would turn into the registry.
    return options.answer === undefined ? registry : options.answer;
  });
  const writeRegistry = vi.spyOn(page.holder.firmwareRegistry.iotCoreHelperOf(), 'writeCredentials').mockImplementation(async () => {
    order.push('registry credentials');
    return options.written ?? true;
  });
  // Spied on the prototype because the flow makes its own provider during submit, so the test has
  // no instance to spy on beforehand. The fake write changes no state, so no result dialog follows
  // from it.
  const writeWifi = vi.spyOn(WifiBtSetupProvider.prototype, 'writeCredentials').mockImplementation(async () => {
    order.push('wifi credentials');
  });
  return { page, order, writeRegistry, writeWifi };
}

describe('following the delivery', () => {
  it.each([
    [WifiSetupState.btFailure, 'Unable to Connect to Bluetooth', null],
    [WifiSetupState.wifiFailure, 'Unable to Connect to Wi-Fi', null],
    [WifiSetupState.timeout, 'Setup Failed', 'Please verify that your network name and password are correct and that your network is 2.4 GHz.'],
    [WifiSetupState.success, 'Your Pelvane Has Been Setup Successfully', null],
  ])('%s ends in the result "%s"', async (state, title, subtitle) => {
    const page = pages.open(DeviceType.pelvane);
    const delivery = new FakeDelivery();
    // The cast is enough because following a delivery uses just its state and its listeners, which
    // the fake has.
    page.state.wifi.followDelivery(delivery as unknown as WifiBtSetupProvider);
    delivery.move(state);
    await clock.advance(0);
    expect(page.dialogs()).toEqual([Kind.titleIcon]);
    expect([resultTitle(), resultSubtitle()]).toEqual([title, subtitle]);
    const icon = within(screen.getByTestId('devicePageResultDialog')).getByTestId(TestKeys.titleIconIcon);
    expect(icon.getAttribute('data-testid')).toBe(TestKeys.titleIconIcon);
    // Showing a result ends the following: the flow lets go of the holder and takes its listener
    // off, so a late state change cannot reach the page.
    expect(page.state.wifi.wifiSetupProvider).toBeNull();
    expect(delivery.hasListeners).toBe(false);
  });

  it.each([WifiSetupState.sending, WifiSetupState.waiting])('%s shows the sending wait once', async (state) => {
    const page = pages.open(DeviceType.pelvane);
    const delivery = new FakeDelivery();
    page.state.wifi.followDelivery(delivery as unknown as WifiBtSetupProvider);
    delivery.move(state);
    await clock.advance(0);
    // Moves on to the other running state, from sending to waiting or the reverse. The wait
    // already open must stay the single one.
    delivery.move(state === WifiSetupState.sending ? WifiSetupState.waiting : WifiSetupState.sending);
    await clock.advance(0);
    expect(page.dialogs()).toEqual([Kind.waiting]);
    // Message and subtitle are separate elements, and textContent joins them without a space,
    // hence "server.This".
    expect(dialogText('waitingDialog')).toBe('Sending Wi-Fi credentials and establishing connection to the server.This process may take up to 2 minutes.');
  });
});

describe('submit', () => {
  it('sends the registry credentials, by name, before the Wi-Fi credentials', async () => {
    const { page, order, writeRegistry, writeWifi } = registryPage({ ready: true });
    await page.state.wifi.onCredientalsComplete(credentials);
    // The order is the point: the registration is fetched, then written to the device, and only
    // then do the Wi-Fi credentials follow.
    expect(order).toEqual(['register', 'registry credentials', 'wifi credentials']);
    // The helper takes four separate strings, so this pins their positions: registry id, private
    // key, project id, cloud region.
    expect(writeRegistry).toHaveBeenCalledWith('reg-1', 'KEY', 'proj', 'us-central1');
    expect(writeWifi).toHaveBeenCalledWith(credentials, page.holder.configuration, 'v99');
    // The delivery is still being followed after submit returns, since no state has ended it yet.
    expect(page.state.wifi.wifiSetupProvider).not.toBeNull();
  });

  it('goes straight to the Wi-Fi credentials for firmware without registry support', async () => {
    const { page, order } = registryPage({ ready: false });
    await page.state.wifi.onCredientalsComplete(credentials);
    expect(order).toEqual(['wifi credentials']);
  });

  it.each([
    ['no registration answer', { answer: null }, ['register']],
    ['a failed registry write', { written: false }, ['register', 'registry credentials']],
  ])('%s shows the unexpected error and sends no Wi-Fi credentials', async (_name, options, expected) => {
    // The case's options are spread last and override one step each: a null answer fails before
    // anything is written, and `written: false` fails at the write itself.
    const { page, order } = registryPage({ ready: true, ...options });
    await page.state.wifi.onCredientalsComplete(credentials);
    await clock.advance(0);
    // The list stops at the step that failed; "wifi credentials" in it would mean the delivery
    // went on regardless.
    expect(order).toEqual(expected);
    expect(page.dialogs()).toEqual([Kind.titleIcon]);
    expect([resultTitle(), resultSubtitle()]).toEqual(['An Unexpected Error Has Occurred', `Please email ${constants.supportEmail} for further assistance`]);
    // The holder was made before the registry step, so the error dialog has to release it again,
    // or the next submit would reuse it.
    expect(page.state.wifi.wifiSetupProvider).toBeNull();
  });

  it('a new submit after a result makes a new delivery holder', async () => {
    const { page } = registryPage({ ready: false });
    await page.state.wifi.onCredientalsComplete(credentials);
    const first = page.state.wifi.wifiSetupProvider;
    // Any result dialog drops the current holder. That is why the second submit cannot pick up the
    // first one again.
    void page.state.wifi.showTitleIconDialog(true, 'Done');
    await page.state.wifi.onCredientalsComplete(credentials);
    expect(page.state.wifi.wifiSetupProvider).not.toBe(first);
  });
});

describe('cancel', () => {
  async function openForm(page: ReturnType<typeof pages.open>) {
    // Not awaited, because the flow waits on the open form; the clock lets it appear instead.
    void page.state.wifi.showWifiDialog();
    await clock.advance(0);
    expect(page.dialogs()).toEqual([Kind.wifi]);
  }

  it('only closes the form for firmware without registry support', async () => {
    const { page, order } = registryPage({ ready: false });
    await openForm(page);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await clock.advance(0);
    // No registry step, no dialog left open and no snack bar message: cancelling has no effect
    // beyond closing the form.
    expect([order, page.dialogs(), page.messages()]).toEqual([[], [], []]);
  });

  it('resends the registry credentials and closes without a message', async () => {
    const { page, order } = registryPage({ ready: true });
    await openForm(page);
    // Called directly and not through the button, so that the test can await the registry step to
    // its end.
    await page.state.wifi.skipWifi();
    await clock.advance(0);
    expect([order, page.dialogs(), page.messages()]).toEqual([['register', 'registry credentials'], [], []]);
  });

  it('shows the unexpected error when the registry step fails; "Close" closes everything', async () => {
    // A null answer fails the step before any write, which is enough to bring up the error dialog.
    const { page } = registryPage({ ready: true, answer: null });
    await openForm(page);
    await page.state.wifi.skipWifi();
    await clock.advance(0);
    expect(page.dialogs()).toEqual([Kind.titleIcon]);
    expect(resultTitle()).toBe('An Unexpected Error Has Occurred');
    // The result's "Close" asks for both the form and the result to be closed, so nothing may
    // remain afterwards.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await clock.advance(0);
    expect(page.dialogs()).toEqual([]);
  });
});

describe('the form', () => {
  it('starts with the phone network name and the last Wi-Fi connection; offline it does not open', async () => {
    world.platform.connectivity.setWifiName('KitchenNet');
    const page = pages.open(DeviceType.pelvane);
    await clock.advance(0);
    void page.state.wifi.showWifiDialog();
    await clock.advance(0);
    // The name set on the platform above must arrive as the field's starting value, ready to be
    // changed.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Network Name' }).value).toBe('KitchenNet');
    expect(screen.getByTestId(TestKeys.wifiSetupPage).textContent).toContain('Last Wi-Fi Connection:1 minute ago');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();

    const offline = pages.open(DeviceType.pelvane, { online: false });
    void offline.state.wifi.showWifiDialog();
    await clock.advance(0);
    // Without internet the flow shows its result dialog in place of the form.
    expect(offline.dialogs()).toContain(Kind.titleIcon);
  });

  it('a Pelvane out of reach gets "Bluetooth Connection Needed"', async () => {
    // The device supports the change over Bluetooth, so the flow gets as far as the connection
    // check and stops there with a message and no dialog.
    const page = pages.open(DeviceType.pelvane, { connected: false });
    await page.state.wifi.prepareBTWifiSetup();
    expect([page.messages(), page.dialogs()]).toEqual([['Bluetooth Connection Needed'], []]);
  });

  it('on Android the location prompt comes first and the form only when granted', async () => {
    world.platform.deviceInfo.platform = 'android';
    // Denied for good, so the permission check fails both before the prompt and after it.
    world.platform.permissions.set({ location: 'permanentlyDenied' });
    const page = pages.open(DeviceType.pelvane);
    // Awaiting this would hang the test, since the flow pauses until the prompt is answered by the
    // click below.
    void page.state.wifi.prepareBTWifiSetup();
    await clock.advance(0);
    expect(page.dialogs()).toEqual(['locationPermission']);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await clock.advance(0);
    // After "Cancel" the flow checks the permission again, finds it still denied and ends without
    // the form.
    expect(page.dialogs()).toEqual([]);
  });
});
