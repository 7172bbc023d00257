/*
 * Drives the device list page's model through its life: cells made and dropped as the account list
 * changes, drags, gathered redraws, content cards and the removal of a device. `page` builds
 * device holders, puts them in a fake account list and attaches a real model to it, so a test
 * changes the list or a holder, notifies, and reads the cells that result. Time runs on a fake
 * clock, which lets the gathering of changes be stepped exactly. Analytics and opened addresses
 * are read from the local test platform, and the dialog steps from a recording screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType } from '../../configurations/device_configuration';
import { SliderContent } from '../../models/slider_content';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import type { DeviceListProvidersHelper } from '../../providers/device_list/device_list_providers_helper';
import type { SingleDeviceProvider } from '../../providers/single_device/single_device_provider';
import type { UserAuth } from '../../providers/user_auth';
import { registerDeviceServices } from '../../test/app_services';
import { headerHolder, headerNow } from '../../test/device_header_builders';
import { useLocalPlatform as localPlatformForEachTest } from '../../test/local_platform_setup';
import { account } from '../../test/record_builders';
import { DeviceModel } from '../../models/device_model';
import { cellGatherMs, DeviceListPageModel, removalFailedText, type RemovalScreen } from './device_list_page_model';

const world = localPlatformForEachTest();
const open: DeviceListPageModel[] = [];
beforeEach(() => {
  vi.useFakeTimers({ now: headerNow });
});
afterEach(() => {
  // Models go while the fake clock is still installed, because their timers were made on it.
  // `splice(0)` also empties the shared array, so the next test does not meet them again. A model
  // that its test has already disposed is disposed a second time here, which it must tolerate.
  for (const model of open.splice(0)) model.dispose();
  vi.useRealTimers();
});

/** The account device list as the page reads it. */
class FakeDeviceList extends ChangeNotifier {
  constructor(readonly providers: SingleDeviceProvider[]) {
    super();
  }
  getSingleProvider(id: string) {
    // Ids match without regard to case, and an unknown id gives null.
    return this.providers.find((holder) => holder.deviceId.toLowerCase() === id.toLowerCase()) ?? null;
  }
  /**
   * Changes the list silently: the model learns of it only when the test calls `notifyListeners`.
   * Each id must be present, since a missing one would give index -1 and `splice` would then take
   * out the last holder.
   */
  drop(...ids: string[]) {
    for (const id of ids) this.providers.splice(this.providers.indexOf(this.getSingleProvider(id)!), 1);
  }
}

function page(types: DeviceType[], options: { cards?: SliderContent[]; userAuth?: UserAuth } = {}) {
  const { userAuth } = registerDeviceServices();
  const holders = types.map((type, index) => headerHolder(type, { deviceId: `d${index}` }));
  // The fake list keeps this same array, so `drop` shortens the returned `holders` too.
  const list = new FakeDeviceList(holders);
  const fetchCards = vi.fn(async () => options.cards ?? []);
  const model = new DeviceListPageModel(options.userAuth ?? userAuth, { fetchCards });
  open.push(model);
  // Attaching makes the cells at once, so tests can read them without waiting; the cards arrive
  // later, through a promise.
  model.attach(list as unknown as DeviceListProvidersHelper);
  return { model, list, holders, fetchCards };
}

const shown = (model: DeviceListPageModel) => model.viewModels.map((viewModel) => viewModel.deviceId);

/**
 * All three callbacks write to one array, so a test can check their order as well as whether they
 * were called.
 */
function recordingScreen(): RemovalScreen & { steps: string[] } {
  const steps: string[] = [];
  return { steps, showWaiting: () => steps.push('wait'), hideWaiting: () => steps.push('done'), showMessage: (text) => steps.push(`message:${text}`) };
}

describe('the shown devices', () => {
  it('makes one cell per device and drops at most one gone device per update', () => {
    const { model, list } = page([DeviceType.pelvane, DeviceType.quorrel, DeviceType.fumarel]);
    expect(shown(model)).toEqual(['d0', 'd1', 'd2']);
    // The cells are kept from before the drop, because the disposal checks need them after they
    // have left the model.
    const [first, , third] = model.viewModels;
    list.drop('d0', 'd2');
    list.notifyListeners();
    // Only the later of the two leaves; the other (no longer in the account) sorts last.
    expect(shown(model)).toEqual(['d1', 'd0']);
    expect(third!.isDisposed).toBe(true);
    // A second notification is needed to remove d0, as one update takes out a single cell. The
    // third finds nothing left to drop.
    list.notifyListeners();
    expect(shown(model)).toEqual(['d1']);
    expect(first!.isDisposed).toBe(true);
    list.notifyListeners();
    expect(model.viewModels).toHaveLength(1);
  });

  it('stores a drag and re-sorts; a drag of the slider or below it changes nothing', async () => {
    const cards = [new SliderContent('c1', 'https://img.example/1.png', 'https://blog.example/1', 'One', false)];
    const { model } = page([DeviceType.pelvane, DeviceType.quorrel, DeviceType.fumarel], { cards });
    // Moves no time, but lets the promise of the cards settle; until then there are no cards for
    // the slider to show.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.shouldRenderSlider(true)).toBe(true);
    // With three devices the slider sits at index 3, so this drags the slider itself. The next
    // call drops d0 at 4, behind the slider, and the last at 3, directly before it, which is a
    // real move to the end.
    expect(await model.setListOrder(3, 1, true)).toBe(false);
    expect(await model.setListOrder(0, 4, true)).toBe(false);
    expect(await model.setListOrder(0, 3, true)).toBe(true);
    expect(shown(model)).toEqual(['d1', 'd2', 'd0']);
    // Without the slider shown (the main page's flag) index 3 is an ordinary drop.
    expect(model.shouldRenderSlider(false)).toBe(false);
  });
});

describe('the cells drawn together', () => {
  const rename = (holder: SingleDeviceProvider, label: string) => {
    holder.updateDevice(Object.assign(new DeviceModel(), { label }));
    holder.notifyListeners();
  };

  // The wait runs from the first change and later ones do not extend it: d0 changes at 0, d1 and
  // d0 again at half time, and one full `cellGatherMs` after the start both are heard. d0 stays
  // first although it changed again after d1.
  it("passes the cells' changes of one while on together once it is over, and none after the page went", () => {
    const { model, holders } = page([DeviceType.pelvane, DeviceType.quorrel, DeviceType.fumarel]);
    const heard: string[] = [];
    for (const viewModel of model.viewModels) viewModel.addListener(() => heard.push(`${viewModel.deviceId} ${viewModel.label}`));
    rename(holders[0]!, 'Smoker');
    vi.advanceTimersByTime(cellGatherMs / 2);
    rename(holders[1]!, 'Oven');
    rename(holders[0]!, 'Smoker, left');
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(cellGatherMs / 2);
    // Each changed cell once, with its latest; the unchanged one not at all.
    expect(heard).toEqual(['d0 Smoker, left', 'd1 Oven']);
    rename(holders[2]!, 'Fridge');
    // The change of d2 is still waiting at this point. Disposing must drop it and stop its timer,
    // which the timer count of 0 confirms.
    model.dispose();
    vi.advanceTimersByTime(cellGatherMs);
    expect(heard).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the content cards', () => {
  it('loads no cards for an account that switched the slider off', async () => {
    const userAuth = { accountModel: account({ settings: { contentSliderEnabled: false } }), userModel: null, userStream: { listen: () => () => {} } } as unknown as UserAuth;
    const { fetchCards, model } = page([DeviceType.pelvane], { userAuth, cards: [new SliderContent('c1')] });
    await vi.advanceTimersByTimeAsync(0);
    // A card is on offer, so a hidden slider alone would not prove the point: the setting has to
    // prevent the request itself.
    expect(fetchCards).not.toHaveBeenCalled();
    expect(model.shouldRenderSlider(true)).toBe(false);
  });

  it('logs a tap and opens the address in the browser only when it can be opened', async () => {
    const { model } = page([]);
    world.platform.urlLauncher.unopenable.add('https://blog.example/closed');
    await model.handleContentClick(new SliderContent('a', 'i', 'https://blog.example/open'));
    await model.handleContentClick(new SliderContent('b', 'i', 'https://blog.example/closed'));
    // Both taps are logged, so the event does not depend on whether the address can be opened.
    expect(world.platform.analytics.eventsNamed('slider_clicked').map((event) => event.params.url)).toEqual([
      'https://blog.example/open',
      'https://blog.example/closed',
    ]);
    expect(world.platform.urlLauncher.opened).toEqual(['https://blog.example/open']);
  });
});

describe('removing a device', () => {
  const removalEvents = () => world.platform.analytics.eventsNamed('slide_to_remove').map((event) => [event.params.success, event.params.device]);

  it('cuts the Bluetooth link before the cloud call, then waits for the account list to drop the device', async () => {
    const { model, holders } = page([DeviceType.quorrel]);
    const order: string[] = [];
    // The link and the removal write to the same `order` array, which is what makes their sequence
    // visible.
    const link = { disconnect: vi.fn(async () => (order.push('disconnect'), true)) };
    vi.spyOn(holders[0]!, 'isBluetoothDevice').mockReturnValue(true);
    vi.spyOn(holders[0]!.linkKeeper, 'getBluetoothDeviceProvider').mockReturnValue(link as never);
    vi.spyOn(holders[0]!, 'removeDevice').mockImplementation(async () => (order.push('remove'), { status: 'success', code: 200 }));
    const screen = recordingScreen();
    await model.handleRemoveOfDevice('d0', screen);
    expect(order).toEqual(['disconnect', 'remove']);
    expect(screen.steps).toEqual(['wait', 'done']);
    expect(removalEvents()).toEqual([[true, 'Quorrel']]);
    // The fake list still holds the device and has sent no notification, so the cell stays even
    // after a successful removal.
    expect(shown(model)).toEqual(['d0']);
  });

  // A failure can come as an answer with a failure status, as null or as a rejected promise; each
  // has to end in the same steps, and the rejection must not escape the handler.
  it.each<[string, () => Promise<unknown>]>([
    ['a refused removal (a failure answer)', async () => ({ status: 'failure', message: 'permission-denied' })],
    ['an empty answer', async () => null],
    ['a call that throws', async () => Promise.reject(new Error('offline'))],
  ])('shows the error for %s and keeps the cell', async (_name, answer) => {
    const { model, holders } = page([DeviceType.fumarel]);
    vi.spyOn(holders[0]!, 'removeDevice').mockImplementation(answer as never);
    const screen = recordingScreen();
    await model.handleRemoveOfDevice('d0', screen);
    // The waiting dialog closes before the message appears, so the two are not open together.
    expect(screen.steps).toEqual(['wait', 'done', `message:${removalFailedText}`]);
    expect(removalEvents()).toEqual([[false, 'Fumarel Gateway']]);
    expect(shown(model)).toEqual(['d0']);
  });

  it('does nothing for a device that has gone meanwhile', async () => {
    const { model } = page([DeviceType.fumarel]);
    const screen = recordingScreen();
    await model.handleRemoveOfDevice('gone', screen);
    // The device is looked up before anything is shown, so neither a waiting dialog nor an event
    // comes from an unknown id.
    expect(screen.steps).toEqual([]);
    expect(removalEvents()).toEqual([]);
  });

  it('names the device in the confirmation by label, else its model', () => {
    const { model, holders } = page([DeviceType.fumarel]);
    expect(model.removalName('d0')).toBe('Backyard');
    // The label is cleared without a notification, so the second name has to be read from the
    // holder at the time of the call.
    holders[0]!.deviceModel!.label = undefined;
    expect(model.removalName('d0')).toBe(holders[0]!.configuration.friendlyTitle);
  });
});
