/*
 * Tests the profile page's view model against a local platform whose documents, permissions,
 * preferences and cloud functions can be set up and read back. The construction tests stay signed
 * out and put records straight into userAuth; the change tests sign in first and compare what
 * reaches the stored documents. Order matters throughout: services are registered before a view
 * model is made, and records are in place before its constructor reads them. Messages meant for
 * the user are collected in a shared array that starts empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalWorld } from '../../test/local_world_setup';
import { registerDeviceServices, untilSignedIn } from '../../test/app_services';
import { account, user } from '../../test/record_builders';
import { serviceLocator } from '../../platform/state/service_registry';
import { doc } from '../../platform/cloud/documents';
import { DeviceSettings } from '../../device_settings';
import { AccountRole } from '../../models/user_model';
import { Units } from '../../models/units';
import type { UserAuth } from '../../providers/user_auth';
import { MarketingSubscriptionState } from '../../utils/cloud_functions';
import { MARKETING_READ_LIMIT_MS, NotificationSetting, UserSettingsViewModel, nameUpdatedMessage } from './user_settings_view_model';

describe('UserSettingsViewModel', () => {
  const local = useLocalWorld();
  // The default for makeViewModel. The expectations depend on whether the map has entries, not on
  // the names.
  const twoDevices = new Map([
    ['d1', 'Smoker d1'],
    ['d2', 'Cooler d2'],
  ]);

  let userAuth: UserAuth;
  let settings: DeviceSettings;
  let messages: string[];

  beforeEach(async () => {
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ userAuth } = registerDeviceServices());
    // New for each test, so a phone name or wake lock set by one does not reach the next.
    settings = new DeviceSettings();
    // The view model gets no settings argument, so this must be registered before makeViewModel
    // runs.
    serviceLocator.register(DeviceSettings, settings);
    messages = [];
    // Let the signed-out state be handled before a test puts records in place.
    await vi.waitFor(() => expect(userAuth.isLoggedIn).toBe(false));
  });

  afterEach(() => {
    // Runs after a failed test too, so fake timers left on midway do not stop the clock for the
    // next test.
    vi.useRealTimers();
  });

  // The logout and page callbacks do nothing here; the message callback fills the array that the
  // tests inspect.
  function makeViewModel(devices: ReadonlyMap<string, string> = twoDevices): UserSettingsViewModel {
    return new UserSettingsViewModel(
      () => {},
      async () => {},
      async () => {},
      (text) => messages.push(text),
      devices,
    );
  }

  describe('UserSettingsViewModel at construction', () => {
    // A function, so each case gets its own record. Units.K, 24-hour time and the continuous flag
    // differ from what an empty record gives, which shows that the values were really copied.
    const storedUser = () =>
      user({
        displayName: 'Pat',
        preferredUnits: Units.K,
        use24Time: true,
        notificationsEnabled: true,
        emailNotification: true,
        deviceNotification: false,
        continuousAlerts: true,
        accountRoles: [AccountRole.accountAdmin],
      });

    // The user's own flag is true in these four cases, so the account alone decides. No account
    // yet gives account flag true but switch false; a loaded account without notification settings
    // gives false for both. Media content is off only for an explicit false: a missing field or a
    // missing account reads true.
    it.each([
      {
        name: 'account loaded and enabled',
        account: account({ notificationSettings: { enabled: true }, settings: { contentSliderEnabled: false } }),
        expected: { accountNotificationsEnabled: true, notificationsEnabled: true, mediaContentEnabled: false },
      },
      {
        name: 'account not loaded yet',
        account: null,
        expected: { accountNotificationsEnabled: true, notificationsEnabled: false, mediaContentEnabled: true },
      },
      {
        name: 'account notifications "enabled" false',
        account: account({ notificationSettings: { enabled: false }, settings: { contentSliderEnabled: true } }),
        expected: { accountNotificationsEnabled: false, notificationsEnabled: false, mediaContentEnabled: true },
      },
      {
        name: 'account without "contentSliderEnabled" or notification settings',
        account: account({ settings: {} }),
        expected: { accountNotificationsEnabled: false, notificationsEnabled: false, mediaContentEnabled: true },
      },
    ])('$name', ({ account: accountRecord, expected }) => {
      // Both records must be set before makeViewModel, because the values checked below are taken
      // at construction.
      userAuth.userModel = storedUser();
      userAuth.accountModel = accountRecord;
      const viewModel = makeViewModel();
      // No await lies between construction and this check, so marketingState null and permission
      // 'denied' are the starting values, before the permission read has answered.
      expect(viewModel).toMatchObject({
        ...expected,
        displayName: 'Pat',
        units: Units.K,
        use24Time: true,
        emailNotification: true,
        deviceNotification: false,
        continuousAlerts: true,
        isAccountAdmin: true,
        hasDevices: true,
        marketingState: null,
        pushPermissionStatus: 'denied',
      });
      expect(viewModel.nameController.text).toBe('Pat');
      // Gating shows the switch off; the user's stored flag stays as it was.
      expect(userAuth.userModel.notificationsEnabled).toBe(true);
    });

    // Each row names just the fields it probes, as toMatchObject ignores the others. A
    // devicesAdmin role does not make an account administrator, and an empty user record falls
    // back to Fahrenheit, 12-hour time and flags off.
    it.each([
      ['no roles', user({ displayName: 'Pat' }), twoDevices, { isAccountAdmin: false, hasDevices: true }],
      ['roles without the administrator', user({ accountRoles: [AccountRole.devicesAdmin] }), twoDevices, { isAccountAdmin: false }],
      ['no devices', user({ accountRoles: [AccountRole.accountAdmin] }), new Map<string, string>(), { isAccountAdmin: true, hasDevices: false }],
      [
        'an empty user record',
        user(),
        twoDevices,
        { displayName: '', units: Units.F, use24Time: false, emailNotification: false, deviceNotification: false, continuousAlerts: false },
      ],
    ] as const)('%s', (_name, record, devices, expected) => {
      userAuth.userModel = record;
      // The account is enabled, so a false flag in these rows comes from the user record and not
      // from the account's gate.
      userAuth.accountModel = account({ notificationSettings: { enabled: true } });
      expect(makeViewModel(devices)).toMatchObject(expected);
    });

    it('takes the phone settings as they are: no phone name reads empty, a stored wake lock off reads off', () => {
      settings.phoneName = null;
      settings.wakeLock = false;
      const viewModel = makeViewModel();
      expect(viewModel.phoneName).toBe('');
      expect(viewModel.wakeLockEnabled).toBe(false);
    });

    it('reads the notification permission once made, and notifies', async () => {
      // Set before construction, since the view model asks for the status by itself once made.
      local.platform.permissions.set({ notification: 'granted' });
      const viewModel = makeViewModel();
      const heard = vi.fn();
      // Early enough although the view model already exists: the status arrives asynchronously,
      // after this synchronous code.
      viewModel.addListener(heard);
      await vi.waitFor(() => expect(viewModel.pushPermissionStatus).toBe('granted'));
      expect(heard).toHaveBeenCalled();
      expect(local.platform.permissions.calls).toContainEqual({ op: 'status', kind: 'notification' });
    });
  });

  describe('UserSettingsViewModel changes and writes (signed in to the local world)', () => {
    // A function, so the id is read while a test runs and not while the tests are being collected.
    const uid = () => local.world.fixture.user.uid;
    // The empty object stands in for a missing document, so a comparison fails with a readable
    // difference instead of a TypeError.
    const userDocument = async () => (await local.platform.documents.unrestricted.getDoc(doc('users', uid()))).data() ?? {};

    // Runs after the outer beforeEach, so the services are registered and the signed-out state is
    // settled before the sign-in starts.
    beforeEach(async () => {
      await local.signIn();
      // Signing in returns before userAuth has necessarily caught up; this polls with real timers
      // until it has.
      await untilSignedIn(userAuth, (ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    });

    // Rows also list a field they did not change: "Celsius" must still write use24Time false, and
    // "24 Hour" must still write unit F.
    it.each([
      ['unit "Celsius"', (vm: UserSettingsViewModel) => vm.handleUnitChange('Celsius'), { preferredUnits: 'C', use24Time: false }],
      ['unit "Fahrenheit"', (vm: UserSettingsViewModel) => vm.handleUnitChange('Fahrenheit'), { preferredUnits: 'F' }],
      ['clock "24 Hour"', (vm: UserSettingsViewModel) => vm.handleClockPreferenceChange('24 Hour'), { use24Time: true, preferredUnits: 'F' }],
      ['clock "12 Hour"', (vm: UserSettingsViewModel) => vm.handleClockPreferenceChange('12 Hour'), { use24Time: false }],
    ])('%s shows at once, changes the held record and writes the profile', async (_name, change, written) => {
      const viewModel = makeViewModel();
      const heard = vi.fn();
      viewModel.addListener(heard);
      // Kept without awaiting, so the next line can check that listeners heard exactly one
      // notification before the write finished.
      const done = change(viewModel);
      expect(heard).toHaveBeenCalledTimes(1);
      await done;
      expect(await userDocument()).toMatchObject({ displayName: 'Local Cook', ...written });
      // A row without preferredUnits, such as "12 Hour", expects the held record to keep
      // Fahrenheit.
      expect(userAuth.userModel).toMatchObject({ preferredUnits: 'preferredUnits' in written ? written.preferredUnits : Units.F });
    });

    it('a notification switch changes only itself and writes all five flags', async () => {
      const viewModel = makeViewModel();
      // Returns nothing to wait for: the new value is checked at once, and the write is polled for
      // below.
      viewModel.handleNotificationSettingChange(NotificationSetting.email, false);
      expect(viewModel.emailNotification).toBe(false);
      // toEqual demands exactly these five flags, including smsNotification, which has no switch
      // on the tab. Only emailNotification may have changed.
      await vi.waitFor(async () =>
        expect((await userDocument()).notificationSettings).toEqual({
          deviceNotification: true,
          emailNotification: false,
          smsNotification: false,
          enabled: true,
          continuousAlerts: false,
        }),
      );
      // Turning the main switch off must not clear the flags below it: the device flag stays true
      // on screen and in the document, so turning it on again brings back the old choice.
      viewModel.handleNotificationSettingChange(NotificationSetting.notifications, false);
      expect(viewModel).toMatchObject({ notificationsEnabled: false, deviceNotification: true, continuousAlerts: false });
      await vi.waitFor(async () => expect((await userDocument()).notificationSettings).toMatchObject({ enabled: false, deviceNotification: true }));
    });

    it('the media switch writes the account setting; the wake lock is stored on the phone', async () => {
      const viewModel = makeViewModel();
      await viewModel.handleMediaEnabledChange(false);
      const accountDocument = await local.platform.documents.unrestricted.getDoc(doc('accounts', local.world.fixture.account.id));
      // Read from the account's document, not the user's.
      expect(accountDocument.data()?.settings).toEqual({ contentSliderEnabled: false });
      await viewModel.handleWakeLockEnabledChange(false);
      expect(await local.platform.preferences.getBool('wakeLock')).toBe(false);
      expect(viewModel.wakeLockEnabled).toBe(false);
    });

    describe('the name update', () => {
      it('writes the name as typed, an empty one too, and says so', async () => {
        const viewModel = makeViewModel();
        // An empty string is a valid name here; it is written, not skipped.
        viewModel.nameController.setText('');
        await viewModel.handleDisplayNameUpdate();
        expect((await userDocument()).displayName).toBe('');
        expect(messages).toEqual([nameUpdatedMessage]);
      });

      it('says nothing when the write was refused', async () => {
        const viewModel = makeViewModel();
        // The write fails, yet the handler's promise must still resolve; the missing message is
        // the visible sign, and the stored name stays.
        local.platform.documents.refuseNextWrite(doc('users', uid()));
        viewModel.nameController.setText('Chef');
        await viewModel.handleDisplayNameUpdate();
        expect(messages).toEqual([]);
        expect((await userDocument()).displayName).toBe('Local Cook');
      });

      it('counts a write still pending at its 3 s limit as made', async () => {
        const viewModel = makeViewModel();
        // Switched on after the sign-in and construction, which need the real clock.
        vi.useFakeTimers();
        // A promise that never settles, so the time limit alone can end the update.
        vi.spyOn(local.platform.documents, 'updateDoc').mockReturnValue(new Promise(() => {}));
        const done = viewModel.handleDisplayNameUpdate();
        // 2999 ms is one short of the limit and must give no message; the 1 ms below reaches 3000
        // and does. The async form also lets promise callbacks run between timers.
        await vi.advanceTimersByTimeAsync(2999);
        expect(messages).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        await done;
        expect(messages).toEqual([nameUpdatedMessage]);
      });
    });

    describe('the mailing-list read', () => {
      // Null registers no function, which the view model meets as "no sign-up yet" and turns into
      // unset. Status 500 gives no state, so marketingState stays null.
      it.each([
        ['no sign-up yet (404)', null, MarketingSubscriptionState.unset],
        ['subscribed', { status: 200, subscriptionState: 'Subscribed' }, MarketingSubscriptionState.subscribed],
        ['an unknown status', { status: 500 }, null],
      ] as const)('%s gives %s', async (_name, answer, state) => {
        if (answer) local.platform.functions.register('marketingInfo', () => answer);
        const viewModel = makeViewModel();
        await viewModel.setMarketingSubscriptionState();
        expect(viewModel.marketingState).toBe(state);
      });

      // Two different outcomes: an answer without a usable status clears the state, while a read
      // that runs out of time rejects and leaves it alone.
      it('an empty answer turns a known state back to none; the 8 s limit fails and keeps the state', async () => {
        const viewModel = makeViewModel();
        await viewModel.setMarketingSubscriptionState();
        expect(viewModel.marketingState).toBe(MarketingSubscriptionState.unset);
        // The state is unset at this point, so null afterwards proves that it was cleared and not
        // merely left at its starting value.
        local.platform.functions.register('marketingInfo', () => ({ status: 302 }));
        await viewModel.setMarketingSubscriptionState();
        expect(viewModel.marketingState).toBeNull();

        // Puts a known state in place, so the timeout below has something to preserve.
        local.platform.functions.register('marketingInfo', () => ({ status: 200, subscriptionState: 'Subscribed' }));
        await viewModel.setMarketingSubscriptionState();
        vi.useFakeTimers();
        local.platform.functions.register('marketingInfo', () => new Promise(() => {}));
        const read = viewModel.setMarketingSubscriptionState();
        // The expectation is attached before the clock moves. Otherwise the rejection would occur
        // with no handler and be reported as unhandled.
        const failed = expect(read).rejects.toThrow(`${MARKETING_READ_LIMIT_MS} ms`);
        await vi.advanceTimersByTimeAsync(MARKETING_READ_LIMIT_MS);
        await failed;
        expect(viewModel.marketingState).toBe(MarketingSubscriptionState.subscribed);
      });
    });

    it('returning from the attach-e-mail page notifies; from the mailing-list page reads the state again', async () => {
      // Each is replaced by a promise's resolve function when its page opens, so the test decides
      // when the user "returns".
      let closeAttach = () => {};
      let closeList = () => {};
      // Built directly, because makeViewModel's page callbacks resolve at once and would leave no
      // moment with the page open.
      const viewModel = new UserSettingsViewModel(
        () => {},
        () => new Promise<void>((resolve) => (closeAttach = resolve)),
        () => new Promise<void>((resolve) => (closeList = resolve)),
        () => {},
        twoDevices,
      );
      const heard = vi.fn();
      viewModel.addListener(heard);
      const attach = viewModel.handleAttachEmail();
      await Promise.resolve();
      // A baseline instead of a fixed number, since the permission read made at construction also
      // notifies.
      const before = heard.mock.calls.length;
      closeAttach();
      await attach;
      expect(heard.mock.calls.length).toBe(before + 1);

      const reads = () => local.platform.functions.calls.filter((call) => call.name === 'marketingInfo').length;
      // Waits for the first mailing-list read to show up, so that the counts below start from one.
      await vi.waitFor(() => expect(reads()).toBe(1));
      const prompt = viewModel.handleEmailSubscribePrompt();
      // Still one while the page is open: the second read must wait for the return, when the user
      // may have subscribed.
      expect(reads()).toBe(1);
      closeList();
      await prompt;
      await vi.waitFor(() => expect(reads()).toBe(2));
    });
  });
});
