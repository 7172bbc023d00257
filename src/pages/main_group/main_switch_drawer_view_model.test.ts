/*
 * Tests the side drawer's view model against a local world with a signed-in user, a switchable
 * connection and recorded analytics events, opened addresses and function calls. One helper builds
 * the model with stubbed page, close and dismiss callbacks that write to a shared list of steps,
 * so a test can check their order as well as their effect. The cases cover links, page entries,
 * the displayed values with and without a user record, and impersonation. State arrives
 * asynchronously, so tests wait for it before they act or compare.
 */
import { describe, expect, it, vi } from 'vitest';
import { doc } from '../../platform/cloud/documents';
import { createAppNavigation } from '../../platform/state/app_navigation';
import { serviceLocator } from '../../platform/state/service_registry';
import { SystemChangeProvider } from '../../providers/system_change_provider';
import { constants } from '../../app_constants';
import { useLocalWorld } from '../../test/local_world_setup';
import { registerDeviceServices } from '../../test/app_services';
import { MainSwitchDrawerViewModel, internetNeededText, linkErrorText, type DrawerLink } from './main_switch_drawer_view_model';
import { Pages } from './main_page/pages';

describe('side drawer view model', () => {
  const local = useLocalWorld();

  // Returns a model that is ready to use: the user is signed in, the user record is loaded and the
  // connection is known to be up. Services have to be registered before the sign-in, because the
  // returned userAuth is what the following wait observes.
  async function signedInDrawer() {
    const { userAuth } = registerDeviceServices();
    await local.signIn();
    // Both conditions are needed, since a login can be reported before the user record is there,
    // and the model's texts depend on that record.
    await vi.waitFor(() => expect(userAuth.isLoggedIn === true && userAuth.userModel !== null).toBe(true));
    const system = serviceLocator.get(SystemChangeProvider);
    await vi.waitFor(() => expect(system.hasInternet).toBe(true));
    const navigation = createAppNavigation(() => local.platform.appLifecycle);
    const steps: string[] = [];
    const onPageTap = vi.fn(async (page: Pages) => void steps.push(`page ${page}`));
    const onClose = vi.fn(async () => {
      // Records the connection state at the moment of closing, which lets a test tell what the
      // provider knew at that point. The true answer lets the model carry on.
      steps.push(`close (online ${system.hasInternet})`);
      return true;
    });
    const onDismiss = vi.fn(() => void steps.push('dismiss'));
    const model = new MainSwitchDrawerViewModel({ services: serviceLocator, navigation, onPageTap, onClose, onDismiss });
    // Changing the platform's connection is not enough: the provider has to have noticed it, or
    // the next call could still run as if online.
    const goOffline = async () => {
      local.platform.connectivity.setKind('none');
      await vi.waitFor(() => expect(system.hasInternet).toBe(false));
    };
    const events = () => local.platform.analytics.events.map((event) => [event.name, event.params]);
    return { model, navigation, steps, onPageTap, goOffline, events, userAuth, system };
  }

  // A function and not a constant, because the fixture is to be read while a test runs and not
  // while the suite is being declared. The link tests expect these two ids in every event, so
  // 'shop' carries location, userId and accountId.
  const ids = () => ({ userId: local.world.fixture.user.uid, accountId: local.world.fixture.account.id });

  it.each([
    ['help', 'help_center', {}, () => constants.helpUrl],
    ['support', 'support_button', {}, () => constants.supportUrl],
    ['shop', 'shop_button', { location: 'drawer' }, () => constants.shopUrl],
    ['blog', 'blog_button', {}, () => constants.blogUrl],
    ['cloud', 'cloud_button', {}, () => constants.webAppUrl],
  ] as const)('link %s: online the drawer closes, "%s" is sent, the address opens; offline a message only', async (link, event, params, url) => {
    const { model, navigation, steps, goOffline, events } = await signedInDrawer();
    await model.openLink(link as DrawerLink);
    expect(steps).toEqual(['close (online true)']);
    expect(events()).toEqual([[event, { ...params, ...ids() }]]);
    // Waited for, as the address may be opened after openLink has already completed.
    await vi.waitFor(() => expect(local.platform.urlLauncher.opened).toEqual([url()]));
    expect(navigation.messageBar.current).toBeNull();

    await goOffline();
    await model.openLink(link as DrawerLink);
    // Still one event and one opened address, both from the online call: the offline call added
    // nothing but the message.
    expect(events()).toHaveLength(1);
    expect(local.platform.urlLauncher.opened).toHaveLength(1);
    expect(navigation.messageBar.current?.text).toBe(internetNeededText);
  });

  // The connection is up when openLink is called and drops while the drawer is closing. A check
  // made before the close would still see it as up and send the event, so the empty event list
  // proves the order.
  it('the connectivity check of a link runs after the drawer has closed', async () => {
    const { model, navigation, steps, events, system } = await signedInDrawer();
    // The model exposes the same mock that the helper passed in, so its next call can be replaced
    // here; vi.mocked only changes the type.
    const close = model.onClose;
    vi.mocked(close).mockImplementationOnce(async () => {
      steps.push('close');
      local.platform.connectivity.setKind('none');
      // The replaced close completes only after the provider has seen the loss, which keeps the
      // outcome from depending on timing.
      await vi.waitFor(() => expect(system.hasInternet).toBe(false));
      return true;
    });
    await model.openLink('help');
    expect(steps).toEqual(['close']);
    expect(events()).toEqual([]);
    expect(navigation.messageBar.current?.text).toBe(internetNeededText);
  });

  // The event is sent although the address fails to open, so it counts taps and not successful
  // openings.
  it('a link the platform cannot open shows "Error loading Link" after its event', async () => {
    const { model, navigation, events } = await signedInDrawer();
    local.platform.urlLauncher.nothingOpens = true;
    await model.openLink('blog');
    await vi.waitFor(() => expect(navigation.messageBar.current?.text).toBe(linkErrorText));
    expect(events().map(([name]) => name)).toEqual(['blog_button']);
  });

  // Online, the steps hold the page tap alone, so the model itself does not call onClose for these
  // entries. Offline, 'dismiss' is added and no second page tap. Neither path sends an event.
  it.each([Pages.userSettings, Pages.notifications, Pages.addChecklistDevice])(
    'body entry %s: online the page is tapped; offline the drawer closes at once with a message',
    async (page) => {
      const { model, navigation, steps, goOffline, events } = await signedInDrawer();
      await model.openOnlinePage(page);
      expect(steps).toEqual([`page ${page}`]);
      await goOffline();
      await model.openOnlinePage(page);
      expect(steps).toEqual([`page ${page}`, 'dismiss']);
      expect(navigation.messageBar.current?.text).toBe(internetNeededText);
      expect(events()).toEqual([]);
    },
  );

  it('values without a user record, and with one', async () => {
    const { model, userAuth } = await signedInDrawer();
    expect([model.userName, model.userEmail, model.allowImpersonation, model.showRollvaneDeviceAdd]).toEqual([
      local.world.fixture.user.displayName,
      local.world.fixture.user.email,
      false,
      false,
    ]);
    expect(model.appVersion).toMatch(/ \+ /);
    // Clearing the record on the live provider changes the answers of the same model, which shows
    // that its values are read afresh and not copied at construction. The fallbacks are fixed
    // texts, 'F' for the units and no right to impersonate.
    userAuth.userModel = null;
    expect([model.userName, model.userEmail, model.preferredUnits, model.allowImpersonation]).toEqual(['Name: Not Available', 'Email: Not Available', 'F', false]);
    expect(model.userPhoto).toBe('https://app.zellomar.example/assets/img/default_user.png');
  });

  describe('impersonation', () => {
    // Merged into the user's document, so the fields already there are kept.
    const allow = () => local.platform.documents.unrestricted.setDoc(doc('users', local.world.fixture.user.uid), { allowImpersonation: true }, { merge: true });
    const tokenCalls = () => local.platform.functions.calls.filter((call) => call.name === 'getTokenToImpersonateUser');

    // The capitals must not matter for the lookup: exactly one token is requested, for the
    // member's own uid. The change of user is waited for because it can arrive after the call has
    // completed.
    it('an address typed in capitals finds the user and signs in as them', async () => {
      const { model, userAuth } = await signedInDrawer();
      await allow();
      const member = local.world.fixture.members[0]!;
      await model.handleImpersonateUser(member.email.toUpperCase());
      expect(tokenCalls().map((call) => call.data)).toEqual([{ userId: member.uid }]);
      await vi.waitFor(() => expect(userAuth.authUser?.uid).toBe(member.uid));
    });

    // Permission is granted here too, which leaves the unknown address as the reason that no token
    // is requested. The original user stays signed in, and neither a message nor a dialog tells
    // that the address was not found.
    it('an unknown address: nothing happens, nothing is shown', async () => {
      const address = 'nobody@zellomar.local';
      const { model, userAuth, navigation } = await signedInDrawer();
      await allow();
      await model.handleImpersonateUser(address);
      expect(tokenCalls()).toEqual([]);
      expect(userAuth.authUser?.uid).toBe(local.world.fixture.user.uid);
      expect(navigation.messageBar.current).toBeNull();
      expect(navigation.dialogs.openKinds).toEqual([]);
    });
  });
});
