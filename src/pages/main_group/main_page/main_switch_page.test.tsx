/*
 * Drives the signed-in app from `RootPage` as a user would: the drawer, the back action, device
 * taps, the add button and a failed sign-out. `openMainPage` prepares the user's document, signs
 * in, renders and waits for the "Devices" title, so each test starts on the device list. It hands
 * back helpers that look the title and drawer up afresh on each call. Much of the screen follows
 * documents or loads its code late, which is why most checks wait for their result.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { doc } from '../../../platform/cloud/documents';
import { useLocalWorld } from '../../../test/local_world_setup';
import { registerDeviceServices } from '../../../test/app_services';
import { renderScreen } from '../../../test/render_screen';
import { TestKeys } from '../../../utils/test_keys';
import { RootPage } from '../root_page';
import { serviceLocator } from '../../../platform/state/service_registry';
import { AuthError } from '../../../platform/cloud/auth';
import { UserAuth } from '../../../providers/user_auth';
import { preloadSignedInScreens } from '../../../test/signed_in_screens';

describe('main page on screen', () => {
  const local = useLocalWorld();
  // Loads the signed-in screens once before the tests, so that this time is not taken from the
  // first test's own waits. The hook gets 60 seconds for it.
  beforeAll(preloadSignedInScreens, 60_000);

  async function openMainPage(userFields: Record<string, unknown> = {}) {
    registerDeviceServices();
    // The once-only start prompts (the mailing-list invitation) have had their turn: the shell is what is tested here.
    const fields = { system: { hasPromptedEmailList: true, hasWarnedAnon: true }, ...userFields };
    // Written before sign-in, so the page starts with these fields. `userFields` is spread last
    // and only one level deep: a test that passes its own `system` replaces both prompt flags and
    // has to set them again.
    await local.platform.documents.unrestricted.setDoc(doc('users', local.world.fixture.user.uid), fields, { merge: true });
    await local.signIn();
    const view = renderScreen(<RootPage />);
    // The signed-in screens load their code after sign-in.
    await screen.findByTestId(TestKeys.mainSwitchPage, {}, { timeout: 10_000 });
    await waitFor(() => expect(screen.getByTestId('mainSwitchTitle').textContent).toBe('Devices'));
    const back = () => act(() => view.platform.appLifecycle.pressBack());
    const openDrawer = async () => {
      fireEvent.click(screen.getByTestId(TestKeys.drawerButtton));
      // The queries are bound to the drawer element found now. After the drawer has closed, a test
      // has to call `openDrawer` again and use the new result, as the guide and about test does.
      return within(await screen.findByTestId('mainSwitchDrawer'));
    };
    const title = () => screen.getByTestId('mainSwitchTitle').textContent;
    return { view, back, openDrawer, title };
  }

  it('the drawer shows the version, the user and every entry; impersonation only when allowed', async () => {
    const { openDrawer } = await openMainPage();
    const drawer = await openDrawer();
    // Matches a text such as "v: 1.2.3 + 45": three numbers, then the build number.
    expect(drawer.getByTestId('drawerVersion').textContent).toMatch(/^v: \d+\.\d+\.\d+ \+ \d+$/);
    expect(drawer.getByText(local.world.fixture.user.displayName)).toBeTruthy();
    expect(drawer.getByText(local.world.fixture.user.email)).toBeTruthy();
    const entries = drawer.getAllByRole('button').map((entry) => entry.textContent);
    // Compares the whole list in order, so an additional entry fails too. That is how this test
    // shows that "Impersonate User" is absent for an ordinary user.
    expect(entries).toEqual([
      'Dashboard',
      'User Settings',
      'User Notifications',
      'Chef-Recommended Temperatures',
      'Help Center',
      'Contact Support',
      'Shop',
      'Blog',
      'Zellomar Cloud',
      'About',
    ]);
  });

  it('an impersonation-allowed user also gets "Impersonate User"', async () => {
    const { openDrawer } = await openMainPage({ allowImpersonation: true });
    const drawer = await openDrawer();
    expect(drawer.getByRole('button', { name: 'Impersonate User' })).toBeTruthy();
  });

  it('back never leaves the main page: from a body to the list, on the list nothing, with the drawer open it closes', async () => {
    const { view, back, openDrawer, title } = await openMainPage();
    expect(screen.getByTestId(TestKeys.addDeviceButton)).toBeTruthy();
    const drawer = await openDrawer();
    fireEvent.click(drawer.getByRole('button', { name: 'User Settings' }));
    await waitFor(() => expect(title()).toBe('Settings'));
    expect(screen.queryByTestId(TestKeys.addDeviceButton)).toBeNull();
    back();
    await waitFor(() => expect(title()).toBe('Devices'));
    // Already on the list, so this back has nowhere to go: the title must stay, and the exit count
    // at the end must still be 0.
    back();
    expect(title()).toBe('Devices');
    await openDrawer();
    back();
    await waitFor(() => expect(screen.queryByTestId('mainSwitchDrawer')).toBeNull());
    // No back asked the platform to leave the app, and the bodies were switched within the page,
    // without pushing a route.
    expect(view.platform.appLifecycle.exits).toBe(0);
    expect(view.navigator.depth).toBe(0);
  });

  it('a device tap shows its model\'s name and header; back returns to the list', async () => {
    const { back, title } = await openMainPage();
    // The Ossic: jsdom has no Web Animations for a fan's spin.
    const ossic = local.world.fixture.devices.find((device) => device.device === 'ossic')!;
    const cell = await screen.findByTestId(`${ossic.id}_key`);
    fireEvent.click(cell);
    await waitFor(() => expect(title()).toBe('OSSIC'));
    // The list stays mounted under a hidden ancestor while the device page shows. The cell found
    // before the tap is kept for the identity check after back.
    expect(cell.closest('[style*="display: none"]')).not.toBeNull();
    // The device page's code loads on first use.
    const page = within(await screen.findByTestId('singleDevicePage', {}, { timeout: 10_000 }));
    // Searched within the device page, because the hidden list is still in the document and its
    // cell may hold the same label.
    expect(await page.findByText(ossic.label)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Session' })).toBeTruthy();
    back();
    await waitFor(() => expect(title()).toBe('Devices'));
    // The list shows again as it was, not built anew.
    expect(screen.getByTestId(`${ossic.id}_key`)).toBe(cell);
    expect(cell.closest('[style*="display: none"]')).toBeNull();
  });

  it('offers no add button to a member who may only read their location, and brings it when the role changes', async () => {
    const location = local.world.fixture.account.location.id;
    // The world's cook, made a plain reader of the location.
    await openMainPage({ accountRoles: { accountAdmin: false, locationsAdmin: false }, locationRoles: { [location]: { role: 'READONLY' } } });
    expect(screen.queryByTestId(TestKeys.addDeviceButton)).toBeNull();
    // Changes the role while the page is open, with no new render or sign-in. The merge leaves
    // both admin roles false, so the location role alone, from READONLY to USER, brings the
    // button.
    await act(() =>
      local.platform.documents.unrestricted.setDoc(doc('users', local.world.fixture.user.uid), { locationRoles: { [location]: { role: 'USER' } } }, { merge: true }),
    );
    expect(await screen.findByTestId(TestKeys.addDeviceButton)).toBeTruthy();
  });

  it('the add button opens "Add A Device", which back leaves', async () => {
    const { view, back } = await openMainPage();
    fireEvent.click(screen.getByTestId(TestKeys.addDeviceButton));
    // The grid's code loads on first use: on a busy machine that can take more than a second.
    expect(await screen.findByText('Add A Device', undefined, { timeout: 10_000 })).toBeTruthy();
    // The grid is a route of its own on the navigator, unlike the drawer's bodies, so back pops it
    // and the depth returns to 0.
    expect(view.navigator.currentName).toBe('addDeviceGrid');
    back();
    await waitFor(() => expect(view.navigator.depth).toBe(0));
  });

  it('"Chef-Recommended Temperatures" opens the guide and "About" the about box with the version', async () => {
    const { openDrawer } = await openMainPage();
    let drawer = await openDrawer();
    fireEvent.click(drawer.getByRole('button', { name: 'Chef-Recommended Temperatures' }));
    expect(await screen.findByTestId(TestKeys.tempGuideAlertDialog)).toBeTruthy();
    // The button press is also logged, with the place it came from. The check looks for this one
    // pair among all events, so others may be logged around it.
    expect(local.platform.analytics.events.map((event) => [event.name, event.params.location])).toContainEqual(['chef_rec_button_press', 'drawer']);
    // Looked up inside the guide, so a "Close" elsewhere on the screen cannot be hit by mistake.
    fireEvent.click(within(screen.getByTestId(TestKeys.tempGuideAlertDialog)).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId(TestKeys.tempGuideAlertDialog)).toBeNull());
    drawer = await openDrawer();
    fireEvent.click(drawer.getByRole('button', { name: 'About' }));
    const about = within(await screen.findByTestId('aboutDialog'));
    expect(about.getByTestId('aboutVersion').textContent).toMatch(/ \+ /);
  });

  it('after a failed sign-out the main page shows the account\'s devices again', async () => {
    const { openDrawer, title } = await openMainPage();
    const userAuth = serviceLocator.get(UserAuth);
    // Only the sign-out call fails; the account stays signed in, which the last line of the test
    // confirms.
    vi.spyOn(userAuth, 'signOut').mockRejectedValue(new AuthError('network-request-failed', 'The network is down.'));
    // Counts by the `_key` ending of the cells' test ids. Cells under a hidden ancestor count as
    // well, since the selector does not look at visibility.
    const cells = () => document.querySelectorAll('[data-testid$="_key"]').length;
    // Fixes the count before the sign-out is tried, so that the same 8 at the end means the list
    // has come back in full.
    await waitFor(() => expect(cells()).toBe(8));
    fireEvent.click((await openDrawer()).getByRole('button', { name: 'User Settings' }));
    await waitFor(() => expect(title()).toBe('Settings'));
    fireEvent.click(screen.getByTestId(TestKeys.userProfileLogoutButton));
    // Logging out takes two steps; the second button is looked up inside the confirmation dialog.
    fireEvent.click(within(await screen.findByTestId(TestKeys.userProfileLogoutDialog)).getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('The network is down.')).toBeTruthy();
    // The wait dialog must be gone after the failure too, otherwise it would stay over the page
    // and the user could not go on.
    expect(screen.queryByTestId('waitingDialog')).toBeNull();
    fireEvent.click((await openDrawer()).getByRole('button', { name: 'Dashboard' }));
    await waitFor(() => expect(title()).toBe('Devices'));
    await waitFor(() => expect(cells()).toBe(8));
    expect(userAuth.isLoggedIn).toBe(true);
  });
});
