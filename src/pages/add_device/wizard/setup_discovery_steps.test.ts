/*
 * Each stage of the wizard is tested against the local world: scanning, registration, the wait for
 * a state holder, the Bluetooth link, leaving, support contact and the location permission. A test
 * opens a short script with just the pages it needs and seeds the state with what earlier pages
 * would have left there. It then starts a step, often without awaiting it, and advances the time
 * so that timeouts and page changes can happen. Results show in the current page, the error flags,
 * the analytics events and the recorded calls. The last two groups set up their own world, because
 * they choose the signed-in member or the permission status themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType } from '../../../configurations/device_type';
import { ScanHelper } from '../../../configurations/scan_helper';
import { CloudResultErrorType } from '../../../configurations/setup_instructions/setup_page';
import type { UserModel } from '../../../models/user_model';
import { doc } from '../../../platform/cloud/documents';
import { CallableFunctionError } from '../../../platform/cloud/functions';
import { serviceLocator } from '../../../platform/state/service_registry';
import { BluetoothProvider } from '../../../providers/bluetooth_provider';
import { DeviceListProvidersHelper } from '../../../providers/device_list/device_list_providers_helper';
import { registerDeviceServices, untilSignedIn } from '../../../test/app_services';
import { scanResultOf } from '../../../test/bluetooth_road_builders';
import { useLocalWorld } from '../../../test/local_world_setup';
import {
  accountPage,
  advance,
  connectPage,
  donePage,
  FakeDeviceHolder,
  openWizard,
  page,
  providerPage,
  scanPage,
  scripted, seed,
  useWizardWorld
} from '../../../test/setup_wizard_builders';
import type { CloudResult } from '../../../utils/cloud_functions';
import { locationDeniedDialogKind } from './setup_screen';

const accountQuorrel = 'd8:a9:8b:40:00:01';
const newQuorrel = 'd8:a9:8b:40:00:07';

describe('the setup wizard finding, registering and connecting a device', () => {
  const world = useWizardWorld({ deviceList: true });
  const t = world.t;
  let user: UserModel;
  let deviceList: DeviceListProvidersHelper;
  beforeEach(() => void ({ user, deviceList } = world));

  const events = (name: string) => t.platform.analytics.eventsNamed(name);
  // A function, so the scan result is built from the platform of the test that is running.
  const newQuorrelResult = () => scanResultOf(t.platform, t.world.simulatedDevices.newQuorrel);

  describe('the scan list', () => {
    // With `null` the wizard opens as for a new device; with an id it opens to set up that device
    // again. The simulated device is added before opening, so it can be found as soon as a scan
    // starts.
    async function scanWith(deviceId: string | null) {
      t.platform.ble.add(t.world.simulatedDevices.newQuorrel);
      const opened = await openWizard({ configuration: scripted(DeviceType.quorrel, [page({ title: 'Power On' }), scanPage, donePage]), user, deviceList, deviceId });
      return opened.state;
    }

    // Lower case and sorting make the comparison independent of spelling and order of arrival.
    // Duplicates are kept on purpose: a device listed twice gives two entries and fails the test.
    const listed = (ids: { scanResults: readonly { peer: { id: string } }[] }) => ids.scanResults.map((r) => r.peer.id.toLowerCase()).sort();

    it('lists each new device of the model once, no other model and no account device', async () => {
      const state = await scanWith(null);
      // A result while the scan page is not showing is dropped.
      serviceLocator.get(BluetoothProvider).scanResultStream!.add(newQuorrelResult());
      expect(state.scanResults).toEqual([]);

      // The promise is kept, the time advanced and only then the promise awaited; awaiting it
      // first could block on time that nobody moves forward.
      const move = state.nextPage();
      await advance(5000);
      await move;
      expect(state.scanPageActive).toBe(true);
      // Loading stays on although a device is already listed, because the scan page is still
      // active.
      expect(state.isLoading).toBe(true);
      expect(listed(state)).toEqual([newQuorrel]);
    });

    it('lists the account device when the setup runs again for exactly that device', async () => {
      // The id given at opening lifts the account filter for this one device, so both the
      // account's Quorrel and the new one are expected.
      const state = await scanWith(accountQuorrel);
      const move = state.nextPage();
      await advance(5000);
      await move;
      expect(listed(state)).toEqual([accountQuorrel, newQuorrel]);
    });

    describe('a device removed from the account a moment ago is listed by the next scan', () => {
      const removeAccountQuorrel = async () => {
        const holder = deviceList.getSingleProvider(accountQuorrel)!;
        await holder.removeDevice();
      };
      const scanOn = async (state: Awaited<ReturnType<typeof scanWith>>) => {
        const move = state.nextPage();
        await advance(5000);
        await move;
        return listed(state);
      };

      // In the last two rows the device still belongs to the account when the wizard opens, so ids
      // remembered from that moment would wrongly hide it. The last row also gives the list three
      // seconds to catch up before the scan.
      it.each([
        { when: 'removed right before the wizard opened', removeFirst: true, settle: 0 },
        { when: 'removed after the wizard opened', removeFirst: false, settle: 0 },
        { when: 'removed after the wizard opened, the list settled', removeFirst: false, settle: 3000 },
      ])('$when', async ({ removeFirst, settle }) => {
        if (removeFirst) await removeAccountQuorrel();
        const state = await scanWith(null);
        if (!removeFirst) await removeAccountQuorrel();
        await advance(settle);
        expect(await scanOn(state)).toEqual([accountQuorrel, newQuorrel]);
      });

      it('while its holder is still closing', async () => {
        const holder = deviceList.getSingleProvider(accountQuorrel)!;
        // Taken before the spy replaces the method. Looked up later, it would be the mock itself,
        // which would then call itself without end.
        const close = holder.prepareToClose.bind(holder);
        // The link and the last upload take their time: the holder stays listed, closed, meanwhile.
        vi.spyOn(holder, 'prepareToClose').mockImplementation(async () => {
          // The real close starts at once but is not waited for; the caller is held for another 60
          // seconds by the timer below.
          void close();
          await new Promise((resolve) => setTimeout(resolve, 60_000));
        });
        await removeAccountQuorrel();
        const state = await scanWith(null);
        // Confirms the situation the test is about: the closing holder is still in the list when
        // the scan starts, and must not count as an account device.
        expect(deviceList.providers).toContain(holder);
        expect(await scanOn(state)).toEqual([accountQuorrel, newQuorrel]);
        // Lets the delayed close run out within this test, so its timer is not left pending.
        await advance(60_000);
      });
    });

    it('takes nothing after the scan page went, and stops the scan', async () => {
      const state = await scanWith(null);
      const move = state.nextPage();
      await advance(5000);
      await move;
      // Left unawaited, as selecting a device moves the wizard on to the next page; 300 ms is
      // enough for "Done" to show.
      void state.onDeviceSelected(state.scanResults[0]!);
      await advance(300);
      expect(state.currentPage?.title).toBe('Done');
      expect(state.scanPageActive).toBe(false);
      expect(serviceLocator.get(BluetoothProvider).isScanning).toBe(false);
      expect(state.selectedResult?.peer.id.toLowerCase()).toBe(newQuorrel);
    });
  });

  describe('registration', () => {
    // An `answer` replaces the cloud function and has to be registered before the wizard calls it.
    // Without one, the local world's own function handles the call, so the success case also
    // covers the data sent.
    async function register(answer?: () => unknown) {
      if (answer) t.platform.functions.register('accountAddDevice', answer);
      const { state } = await openWizard({ configuration: scripted(DeviceType.quorrel, [accountPage, donePage]), user, deviceList });
      // Supplies the choice the scan page would have made, as this script starts directly at
      // registration.
      seed(state, { selectedResult: newQuorrelResult() });
      void state.verifyDeviceOwnership();
      await advance(300);
      return state;
    }

    it('passes on "Success" and keeps going', async () => {
      const state = await register();
      expect(state.currentPage?.title).toBe('Done');
      expect(state.hasError).toBe(false);
      expect(events('add_device_type').at(-1)?.params.type).toBe('Quorrel');
      const call = t.platform.functions.calls.find((c) => c.name === 'accountAddDevice');
      // `toMatchObject` lets the call carry further fields; only these four are fixed here.
      expect(call?.data).toMatchObject({ deviceId: newQuorrel, accountId: user.accountId, device: 'quorrel', type: 'bbq' });
    });

    // The rows reach the error by different routes. The first stores a document owned by another
    // account and lets the usual function refuse; the second makes the function throw; the last
    // two return without success. An empty answer and an "unsuccessful" one give the same kind,
    // but only the latter sends an event.
    it.each([
      {
        name: 'a device of another account (409)',
        before: (set: (path: string, data: Record<string, unknown>) => Promise<void>) => set(`devices/${newQuorrel}`, { accountId: 'another' }),
        answer: undefined,
        kind: CloudResultErrorType.deviceAlreadyAttached,
        event: 'device_ownership_error',
      },
      {
        name: 'a 503',
        before: undefined,
        answer: () => {
          throw new CallableFunctionError('unavailable', 'The registry is down 503');
        },
        kind: CloudResultErrorType.iotCoreError,
        event: 'iot_core_add_error',
      },
      { name: 'no answer', before: undefined, answer: () => ({}), kind: CloudResultErrorType.unknown, event: null },
      { name: 'an "unsuccessful" answer', before: undefined, answer: () => ({ status: 'unsuccessful' }), kind: CloudResultErrorType.unknown, event: 'unknown_add_error' },
    ])('$name stays in error with its kind and event', async ({ before, answer, kind, event }) => {
      // Rows without `before` skip this step. The path has exactly two parts, collection and id,
      // which is what the cast to a pair tells `doc`.
      await before?.((path: string, data: Record<string, unknown>) => t.platform.documents.unrestricted.setDoc(doc(...(path.split('/') as [string, string])), data));
      const state = await register(answer);
      expect(state.currentPage?.title).toBe('Setting Up Your Device');
      // A refused registration sets `hasError` but not `hasFailed`, and the page stays where it
      // is. The timeouts tested further down set `hasFailed` as well.
      expect([state.errorType, state.hasError, state.isLoading, state.hasFailed]).toEqual([kind, true, false, false]);
      const own = ['device_ownership_error', 'iot_core_add_error', 'unknown_add_error'];
      const sent = own.filter((name) => events(name).length > 0);
      // Filtering all three names checks the absence of the other events too: a 503 must send
      // `iot_core_add_error` and neither of the others.
      expect(sent).toEqual(event ? [event] : []);
      if (event) expect(events(event).at(-1)?.params).toMatchObject({ user: user.uid, device_type: 'Quorrel', deviceId: ScanHelper.getDeviceID(newQuorrelResult()), index: 0 });
    });
  });

  describe('the wait for the state holder', () => {
    /** Registration answers success, and the device document reaches the account only after `ms`. */
    async function registerWithDocumentAfter(ms: number) {
      // The replaced function reports success without writing a document, so the timer below alone
      // decides when the device appears in the account.
      t.platform.functions.register('accountAddDevice', () => ({ status: 'Success' }));
      const { state } = await openWizard({ configuration: scripted(DeviceType.quorrel, [accountPage, providerPage, donePage]), user, deviceList });
      seed(state, { selectedResult: newQuorrelResult() });
      void state.verifyDeviceOwnership();
      setTimeout(
        () => void t.platform.documents.unrestricted.setDoc(doc('devices', newQuorrel), { accountId: user.accountId, device: 'quorrel', type: 'bbq', label: 'Quorrel' }),
        ms,
      );
      return state;
    }

    it('moves on when the holder shows up 10 s after the page loaded', async () => {
      const state = await registerWithDocumentAfter(10_000);
      await advance(11_000);
      expect(state.currentPage?.title).toBe('Done');
      expect(state.deviceProvider?.deviceId).toBe(newQuorrel);
      // Brings the total to 21 s, past the 18 s limit. A timeout still running after the holder
      // was found would set `hasFailed` here.
      await advance(10_000);
      expect(state.hasFailed).toBe(false);
      expect(events('timeout_for_provider')).toEqual([]);
    });

    it('fails at 18 s: a holder after that comes too late', async () => {
      // The document arrives half a second after the limit, and the check at 19 s shows that it no
      // longer moves the wizard on.
      const state = await registerWithDocumentAfter(18_500);
      await advance(19_000);
      expect(state.currentPage?.title).toBe('Verifying Device Setup');
      expect([state.hasFailed, state.hasError]).toEqual([true, true]);
      expect(events('timeout_for_provider')).toHaveLength(1);
    });
  });

  describe('the Bluetooth connection', () => {
    // The holder is seeded before `connectBluetooth` runs, since that step needs it at once;
    // `null` produces the case without a holder.
    async function connectWith(holder: FakeDeviceHolder | null, deviceId: string | null = null) {
      const { state, closes } = await openWizard({ configuration: scripted(DeviceType.quorrel, [connectPage, donePage]), user, deviceList, deviceId });
      seed(state, { selectedResult: newQuorrelResult() });
      seed(state, { deviceProvider: holder?.asHolder ?? null });
      void state.connectBluetooth();
      // Lets work that is already due run without moving the time on, so the delays in the tests
      // count from the start of the connection.
      await advance(0);
      return { state, closes };
    }

    // The two rows lie on either side of the time limit: a link after 20 s is accepted, one after
    // 22 s is not.
    it.each([
      { at: 20_000, moves: true },
      { at: 22_000, moves: false },
    ])('a link up $at ms after the page loaded moves on: $moves', async ({ at, moves }) => {
      const holder = new FakeDeviceHolder(newQuorrel);
      const { state } = await connectWith(holder);
      expect(holder.connects).toHaveLength(1);
      // The link comes up 1 ms before the stated time, at 19,999 or 21,999 ms. In the second case
      // the wizard has failed by then, and the late link must not bring it to "Done".
      await advance(at - 1);
      holder.setLink('connected');
      await advance(300);
      expect(state.currentPage?.title).toBe(moves ? 'Done' : 'Connecting');
      expect(events('bluetooth_connection_error')).toHaveLength(moves ? 0 : 1);
      expect(state.hasFailed).toBe(!moves);
      // Giving up also takes the new device out of the account again, while a successful
      // connection leaves it there.
      expect(holder.removed).toEqual(moves ? [] : [newQuorrel]);
    });

    it('fails at once without a holder', async () => {
      const { state } = await connectWith(null);
      expect(state.hasFailed).toBe(true);
      expect(events('bluetooth_provider_error')).toHaveLength(1);
    });

    it('copies the holder status for the status rows', async () => {
      const holder = new FakeDeviceHolder(newQuorrel);
      const { state } = await connectWith(holder);
      // Changing the fields alone informs nobody; the state takes the values over when the holder
      // notifies its listeners. `iotErrorCode` is not assigned here and is expected to stay 0.
      Object.assign(holder, { iotConnected: true, wifiConnected: false, wifiErrorCode: 3 });
      holder.notifyListeners();
      expect([state.iotConnected, state.wifiConnected, state.wifiErrorCode, state.iotErrorCode]).toEqual([true, false, 3, 0]);
    });
  });

  describe('leaving: failure, restart and back', () => {
    // Every call makes its own holder, so the removals of two wizards opened in one test stay
    // apart.
    async function holding(deviceId: string | null, script = [connectPage, donePage]) {
      const holder = new FakeDeviceHolder(newQuorrel);
      const removeFromList = vi.spyOn(deviceList, 'removeSingleProvider');
      const opened = await openWizard({ configuration: scripted(DeviceType.quorrel, script), user, deviceList, deviceId });
      seed(opened.state, { deviceProvider: holder.asHolder });
      return { ...opened, holder, removeFromList };
    }

    it.each([
      { how: 'failure', act: (s: Awaited<ReturnType<typeof holding>>) => s.state.onCatastrophicFailure() },
      { how: 'restart', act: (s: Awaited<ReturnType<typeof holding>>) => s.state.restartSetup() },
      { how: 'back', act: (s: Awaited<ReturnType<typeof holding>>) => s.state.onBackPressed() },
    ])('$how takes a new device out of the account, never one set up again', async ({ act }) => {
      // A `null` id marks the device as added by this run, so leaving undoes the addition. The
      // second wizard gets the device's own id, meaning it was there before, and the same exit
      // must remove nothing.
      const fresh = await holding(null);
      await act(fresh);
      expect(fresh.holder.removed).toEqual([newQuorrel]);
      expect(fresh.removeFromList).toHaveBeenCalledWith(fresh.holder.asHolder);

      const again = await holding(newQuorrel);
      await act(again);
      expect(again.holder.removed).toEqual([]);
    });

    it('restart closes without values; back removes the listeners and closes nothing', async () => {
      const restart = await holding(null);
      await restart.state.restartSetup();
      // One close with no value gives `[undefined]`, whereas no close at all gives `[]`, as
      // expected after going back.
      expect(restart.closes).toEqual([undefined]);

      const back = await holding(null);
      seed(back.state, { selectedResult: newQuorrelResult() });
      // Connecting is what attaches the listeners. Checking that they are there first gives the
      // later check for their absence its meaning.
      void back.state.connectBluetooth();
      await advance(0);
      expect(back.holder.hasListeners).toBe(true);
      expect(await back.state.onBackPressed()).toBe(true);
      expect(back.holder.hasListeners).toBe(false);
      expect(back.state.deviceProvider).toBeNull();
      expect(back.closes).toEqual([]);
    });

    it('back on the last page keeps the device', async () => {
      // With "Done" as the only page, the wizard opens on its last page, where setup counts as
      // finished and back no longer undoes it.
      const { state, holder } = await holding(null, [donePage]);
      await state.onBackPressed();
      expect(holder.removed).toEqual([]);
    });
  });

  describe('support', () => {
    async function inError(kind: CloudResultErrorType) {
      const opened = await openWizard({ configuration: scripted(DeviceType.quorrel, [accountPage]), user, deviceList });
      seed(opened.state, { selectedResult: newQuorrelResult() });
      seed(opened.state, { errorType: kind });
      // These spies still call the real methods; a test that needs a particular outcome sets it
      // itself.
      const remove = vi.spyOn(opened.state.supportContact, 'removeDeviceEmail');
      const unexpected = vi.spyOn(opened.state.supportContact, 'unexpectedErrorEmail');
      return { ...opened, remove, unexpected };
    }

    // Only a device attached to another account leads to the removal mail, which carries the
    // device id and the account id. Other kinds send the general mail with the user's address and
    // the account id.
    it.each([
      { kind: CloudResultErrorType.deviceAlreadyAttached, mail: 'remove' as const },
      { kind: CloudResultErrorType.iotCoreError, mail: 'unexpected' as const },
      { kind: CloudResultErrorType.unknown, mail: 'unexpected' as const },
    ])('the e-mail after $kind is the $mail mail', async ({ kind, mail }) => {
      const { state, remove, unexpected } = await inError(kind);
      // The argument picks the channel: `true` writes an e-mail, `false` starts a phone call.
      await state.contactSupport(true);
      if (mail === 'remove') {
        expect(remove).toHaveBeenCalledWith(ScanHelper.getDeviceID(newQuorrelResult()), user.accountId);
        expect(unexpected).not.toHaveBeenCalled();
      } else {
        expect(unexpected).toHaveBeenCalledWith(user.email, user.accountId);
        expect(remove).not.toHaveBeenCalled();
      }
    });

    it('a mail that cannot go and a call that cannot start are reported', async () => {
      const { state, messageBar, unexpected } = await inError(CloudResultErrorType.unknown);
      // The two channels fail in different ways: the mail resolves to `false`, while the call
      // below rejects. Both have to end in an analytics event, and neither may throw out of
      // `contactSupport`.
      unexpected.mockResolvedValue(false);
      await state.contactSupport(true);
      expect(messageBar.current?.text).toBe('Unable to send email');
      expect(events('device_email_error').length).toBeGreaterThan(0);

      vi.spyOn(state.supportContact, 'callPhone').mockRejectedValue(new Error('no dialler'));
      await state.contactSupport(false);
      await advance(10_000);
      expect(events('support_call_error')).toHaveLength(1);
    });

    it('without a device id there is nothing to write about', async () => {
      const { state, messageBar, remove, unexpected } = await inError(CloudResultErrorType.unknown);
      // Clears the result that `inError` seeded, so no device id can be derived; the user sees a
      // message and neither mail is attempted.
      seed(state, { selectedResult: null });
      await state.contactSupport(true);
      expect(messageBar.current?.text).toBe('Error Adding Device');
      expect([remove.mock.calls.length, unexpected.mock.calls.length]).toEqual([0, 0]);
    });
  });

  it('keeps the registration credentials of a successful answer', async () => {
    const { state } = await openWizard({ configuration: scripted(DeviceType.quorrel, [accountPage, donePage]), user, deviceList });
    // Handed directly to the callback, so no cloud call is involved. The four values differ from
    // one another, which makes a swapped field show up.
    const answer = Object.assign(new (class {})() as CloudResult, { status: 'Success', registryId: 'r', privateKey: 'k', projectId: 'p', cloudRegion: 'c' });
    void state.handleAddDeviceCallback(answer);
    await advance(300);
    expect([state.registryId, state.privateKey, state.projectId, state.cloudRegion]).toEqual(['r', 'k', 'p', 'c']);
  });
});

describe('registration by each member of the account', () => {
  // The fake clock starts at a fixed moment before the world loads, so that loading already runs
  // on it.
  const t = useLocalWorld({ beforeLoad: () => vi.useFakeTimers({ now: new Date('2026-12-01T12:00:00Z') }) });
  const members = {
    cook: { email: 'cook@zellomar.local', password: 'grill-and-chill' },
    helper: { email: 'helper@zellomar.local', password: 'prep-and-plate' },
    viewer: { email: 'viewer@zellomar.local', password: 'look-dont-touch' },
  };

  // Fake timers are global, so they are put back to keep later tests from running on them.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { member: 'cook' as const, added: true },
    { member: 'helper' as const, added: true },
    { member: 'viewer' as const, added: false },
  ])('$member adds a new device: $added', async ({ member, added }) => {
    // The order matters: services first, then sign-in, then the list, which is created once the
    // user is known and gets 1.5 s to fill.
    const { userAuth } = registerDeviceServices();
    await t.platform.auth.signInWithEmailAndPassword(members[member].email, members[member].password);
    await untilSignedIn(userAuth, advance);
    const deviceList = new DeviceListProvidersHelper();
    await advance(1500);
    const { state } = await openWizard({ configuration: scripted(DeviceType.quorrel, [accountPage, donePage]), user: userAuth.userModel, deviceList });
    seed(state, { selectedResult: scanResultOf(t.platform, t.world.simulatedDevices.newQuorrel) });
    void state.verifyDeviceOwnership();
    await advance(300);
    const stored = (await t.platform.documents.unrestricted.getDoc(doc('devices', newQuorrel))).data();
    // For the viewer no document is expected, so `stored?.accountId` is `undefined` and differs
    // from the account id; for the cook and the helper the two are equal.
    expect(stored?.accountId === userAuth.userModel?.accountId).toBe(added);
    expect(state.currentPage?.title).toBe(added ? 'Done' : 'Setting Up Your Device');
    expect(state.hasError).toBe(!added);
    // This test created the list itself, so it also closes the holders and disposes of the list.
    await deviceList.removeAllProviders();
    deviceList.dispose();
  });
});

describe('the location request', () => {
  const t = useLocalWorld({ beforeLoad: () => vi.useFakeTimers({ now: new Date('2026-12-01T12:00:00Z') }) });

  afterEach(() => {
    vi.useRealTimers();
  });

  // A plain denial may be asked about again. A permanent one must not trigger a request and leads
  // to the settings dialog instead.
  it.each([
    { status: 'denied' as const, requested: true, dialog: false },
    { status: 'permanentlyDenied' as const, requested: false, dialog: true },
  ])('a $status permission: asked again $requested, settings dialog $dialog', async ({ status, requested, dialog }) => {
    registerDeviceServices();
    t.platform.deviceInfo.platform = 'android';
    t.platform.permissions.set({ location: status, locationWhenInUse: status });
    // Neither a user nor a device list is passed, as the permission request depends on neither.
    const { state, dialogs } = await openWizard({ configuration: scripted(DeviceType.quorrel, [donePage]), user: null });
    await state.requestLocationPermission();
    // The second request checks repetition: after a permanent denial exactly one dialog may be
    // open, not two.
    await state.requestLocationPermission();
    const asked = t.platform.permissions.calls.filter((call) => call.op === 'request');
    expect(asked.length > 0).toBe(requested);
    expect(dialogs.openKinds).toEqual(dialog ? [locationDeniedDialogKind] : []);
  });
});
