// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { useLocalPlatform as localPlatformForEachTest } from '../../test/local_platform_setup';
import { withFakeClock } from '../../test/fake_clock';
import { headerNow } from '../../test/device_header_builders';
import { devicePagesForEachTest } from '../../test/device_page_builders';
import { constants } from '../../app_constants';
import { DeviceType } from '../../configurations/device_type';
import { SessionsModel } from '../../models/sessions_model';
import { FireStoreWrite } from '../../utils/firestore_writes/fire_store_write';
import { CallsEmailsUtil } from '../../utils/calls_emails_util';
import { TestKeys } from '../../utils/test_keys';
import { signInUserPreferring } from '../../test/live_readings_builders';
import { Units } from '../../models/units';
import { DevicePageDialogKind as Kind } from './device_page_screen';
import { sessionWebAddress } from './device_page_support';

/**
 * `pages` is built on `world`, so the platform fakes a test changes or reads through `world` are
 * the ones its page uses.
 */
const world = localPlatformForEachTest();
const clock = withFakeClock({ now: headerNow });
const pages = devicePagesForEachTest(world);

/**
 * Makes a new object at each call, so two sessions with the same id are still different instances.
 */
const session = (id: string) => Object.assign(new SessionsModel(), { id, label: 'Brisket' });

describe('probe warning', () => {
  // The mocked getter keeps answering 2 after the first reset, so a second write would go through
  // if the state did not remember that it had already reset in this visit.
  it('resets the first failed channel once per visit', async () => {
    const page = pages.open(DeviceType.pelvane);
    vi.spyOn(page.holder, 'failedProbeNum', 'get').mockReturnValue(2);
    const reset = vi.spyOn(FireStoreWrite.prototype, 'updateProbeFailed').mockResolvedValue(true);
    // Not awaited, because the promise ends only when the dialog closes, and the click below is
    // what closes it. Advancing by 0 ms lets the dialog render before its button is looked up.
    void page.state.support.showProbeFailedDialog();
    await clock.advance(0);
    fireEvent.click(screen.getByTestId(TestKeys.probeFailDialogResetBtt));
    void page.state.support.showProbeFailedDialog();
    await clock.advance(0);
    fireEvent.click(screen.getByTestId(TestKeys.probeFailDialogResetBtt));
    // Two clicks, one write: channel 2 of device `pelvane-1`. The second click still closes its
    // dialog.
    expect(reset.mock.calls).toEqual([['pelvane-1', 2]]);
    expect(page.dialogs()).toEqual([]);
  });

  // Calls the reset directly, without the dialog. `fireStoreWrite` staying null shows that the
  // writer is not even created when there is nothing to reset.
  it('writes nothing when no channel failed', () => {
    const page = pages.open(DeviceType.pelvane);
    const reset = vi.spyOn(FireStoreWrite.prototype, 'updateProbeFailed');
    page.state.support.resetProbeFailed();
    expect([reset.mock.calls.length, page.state.support.fireStoreWrite]).toEqual([0, null]);
  });

  // Each row gives the flag passed in, the operation made to reject, and the event and message
  // expected. The awaited call must still resolve: the failure is handled inside and does not
  // reach the button.
  it.each([
    ['e-mail', true, 'probeErrorEmail', 'device_email_error', 'Unable to send email'],
    ['call', false, 'callPhone', 'support_call_error', 'Unable to make call'],
  ] as const)('a failing %s is counted and told', async (_name, email, operation, event, message) => {
    const page = pages.open(DeviceType.pelvane);
    vi.spyOn(CallsEmailsUtil.prototype, operation).mockRejectedValue(new Error('no app'));
    await page.state.support.contactSupportForProbeFailed(email);
    expect(page.messages()).toEqual([message]);
    expect(world.platform.analytics.eventsNamed(event)).toHaveLength(1);
  });

  // Differs from the rejected e-mail above: here the composer itself reports the failure, and the
  // user sees no message.
  it('a composer that cannot send shows nothing', async () => {
    const page = pages.open(DeviceType.pelvane);
    world.platform.emailComposer.failCompose = true;
    await page.state.support.contactSupportForProbeFailed(true);
    expect(page.messages()).toEqual([]);
  });

  it('opens the probe shop, or says the link failed', async () => {
    const page = pages.open(DeviceType.pelvane);
    await page.state.support.onProbeShop();
    expect(world.platform.urlLauncher.opened).toEqual([constants.probeShopUrl]);
    expect(world.platform.analytics.eventsNamed('shop_probes_button')).toHaveLength(1);
    // From here the launcher opens nothing. `onProbeShop` then both shows the message and rejects,
    // so its caller has to expect the rejection as well.
    world.platform.urlLauncher.nothingOpens = true;
    await expect(page.state.support.onProbeShop()).rejects.toThrow(`Could not launch ${constants.probeShopUrl}`);
    expect(page.messages()).toEqual(['Error loading Link']);
  });
});

describe('stored sessions', () => {
  it('opens a session whose data is loaded without the wait', async () => {
    const page = pages.open(DeviceType.pelvane);
    const sessions = page.holder.sessionsProvider!;
    vi.spyOn(sessions, 'hasSessionData').mockReturnValue(true);
    const fetch = vi.spyOn(sessions, 'fetchSessionData');
    // Replacing the push keeps the session's page from being built; its second argument, the
    // page's name, is enough to tell what was opened.
    const pushed = vi.spyOn(page.screen.navigator, 'push').mockResolvedValue(undefined);
    await page.state.support.getSessionData(session('s1'));
    expect([fetch.mock.calls.length, page.dialogs(), pushed.mock.calls.map(([, name]) => name)]).toEqual([0, [], ['singleSession']]);
  });

  it('fetches with a wait; the session gets the model of the page', async () => {
    const page = pages.open(DeviceType.pelvane);
    // A separate instance from the session passed in below, so the later check shows that the
    // configuration is set on the fetched session.
    const fetched = session('s2');
    vi.spyOn(page.holder.sessionsProvider!, 'fetchSessionData').mockResolvedValue(fetched);
    const pushed = vi.spyOn(page.screen.navigator, 'push').mockResolvedValue(undefined);
    const opening = page.state.support.getSessionData(session('s2'));
    await clock.advance(50);
    await opening;
    expect(pushed).toHaveBeenCalledOnce();
    expect(fetched.configuration?.deviceType).toBe(DeviceType.pelvane);
    expect(page.dialogs()).toEqual([]);
  });

  // The last column counts the error events and also picks the timing. A fetch that never settles
  // has shown nothing at 9,999 ms and has failed by 10,049 ms, with one event. A null answer has
  // its message well before the limit and logs no event, as nothing timed out.
  it.each([
    ['held past 10 s', () => new Promise<SessionsModel | null>(() => {}), 1],
    ['without data', async () => null, 0],
  ])('a session %s shows "Failed To Get Session Data"', async (_name, answer, events) => {
    const page = pages.open(DeviceType.pelvane);
    vi.spyOn(page.holder.sessionsProvider!, 'fetchSessionData').mockImplementation(answer);
    const opening = page.state.support.getSessionData(session('s3'));
    await clock.advance(9999);
    expect(page.messages()).toEqual(events ? [] : ['Failed To Get Session Data']);
    await clock.advance(50);
    await opening;
    // In both cases the message comes exactly once and the waiting dialog is gone, so a failed
    // fetch does not leave the page blocked.
    expect([page.messages(), page.dialogs()]).toEqual([['Failed To Get Session Data'], []]);
    expect(world.platform.analytics.eventsNamed('fetch_session_data_error')).toHaveLength(events);
  });

  it('a missing session says so', () => {
    const page = pages.open(DeviceType.pelvane);
    page.state.support.showSessionDataPage(null);
    expect(page.messages()).toEqual(['An unexpected error occured. Please try again.']);
  });

  // An unencoded slash in an id would add a path segment, and `?` or `#` would cut the path short:
  // `a b/c` has to become `a%20b%2Fc` and `s?1#` become `s%3F1%23`.
  it('opens the session in the web app with its ids percent-encoded', async () => {
    expect(sessionWebAddress('a b/c', 's?1#')).toBe(`${constants.webAppUrl}/devices/a%20b%2Fc/archive/s%3F1%23`);
    const page = pages.open(DeviceType.pelvane);
    await page.state.support.openSession('s1');
    // A null id opens nothing, so the list below holds just the address for `s1`.
    await page.state.support.openSession(null);
    expect(world.platform.urlLauncher.opened).toEqual([`${constants.webAppUrl}/devices/pelvane-1/archive/s1`]);
  });
});

describe('chef-recommended temperatures', () => {
  // No user is signed in here, so there is no unit to show temperatures in. Both calls are made
  // before the clock moves, yet a single message appears: the second call adds neither a dialog
  // nor another error.
  it('opens once; without a user unit it closes and tells of the error', async () => {
    const page = pages.open(DeviceType.pelvane);
    void page.state.support.showChefRecommend();
    void page.state.support.showChefRecommend();
    await clock.advance(0);
    expect(page.dialogs()).toEqual([]);
    expect(page.messages()).toEqual(['An Unexpected Error Has Occurred']);
  });

  it('opens the guide once for a user with a unit', async () => {
    const page = pages.open(DeviceType.pelvane);
    signInUserPreferring(Units.F);
    void page.state.support.showChefRecommend();
    void page.state.support.showChefRecommend();
    // Checked without advancing the clock: the dialog is registered with the host during the call
    // itself, which is how the second call can find it open.
    expect(page.dialogs()).toEqual([Kind.chefRecommend]);
    page.state.support.closeChefRecommend();
    expect(page.dialogs()).toEqual([]);
  });
});
