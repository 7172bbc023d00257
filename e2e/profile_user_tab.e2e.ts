/*
 * Drives the profile page's User tab in Chromium and checks both what the screen shows and what
 * reaches the harness: stored documents, preferences, recorded function calls and analytics
 * events. One browser serves the whole suite, while each test puts a fresh page into the shared
 * `page` variable, which the helpers and the cleanup read. A test therefore assigns `page` first,
 * then opens the profile for a given user, and only then clicks. Where a call has to wait, fail or
 * be cancelled, a script string handed to `openProfile` prepares the harness inside the page.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, screenshotOnFailure } from './support/browser';
import { harnessRecords } from './support/harness';
import { callsOf, openProfile, shoot, storedDocument, worldAccountDocument, worldUser, worldUserDocument } from './support/profile';

const userTab = { user: worldUser, page: 'userSettings' };

describe('the profile page\'s User tab in Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The `?.` matters when the launch itself failed: `browser` is then undefined, and the cleanup
    // must not add a second error on top of the first.
    await browser?.close();
  });
  afterEach(async (context) => {
    // The screenshot has to come before the context is closed, because closing takes the page with
    // it. Runs of non-word characters become one underscore, so the first test's name gives a file
    // name starting `_Celsius_and_24_Hour_show`.
    if (context.task.result?.state === 'fail') await screenshotOnFailure(page, context.task.name.replace(/\W+/g, '_'));
    await page?.context().close();
  });

  // The option is looked up on the whole page, not inside the combobox, so it is found wherever
  // the open list is rendered. Both clicks wait for their target, so no extra wait is needed
  // between them.
  const choose = async (row: string, item: string) => {
    await page.getByRole('combobox', { name: row }).click();
    await page.getByRole('option', { name: item }).click();
  };

  it('"Celsius" and "24 Hour" show at once and write the profile', async () => {
    page = await newPhonePage(browser);
    await openProfile(page, userTab);
    await shoot(page, 'user_tab');
    await choose('Preferred Unit', 'Celsius');
    // The label is read once, straight after the click, so it must not wait for the write. The
    // stored document is polled instead, because the write may land later.
    expect(await page.getByRole('combobox', { name: 'Preferred Unit' }).textContent()).toBe('Celsius');
    await expect.poll(async () => (await storedDocument(page, worldUserDocument))?.preferredUnits).toBe('C');
    await choose('Clock', '24 Hour');
    await expect.poll(async () => (await storedDocument(page, worldUserDocument))?.use24Time).toBe(true);
    // Matching both fields after the second choice shows that writing the clock setting neither
    // dropped the unit nor touched the name.
    expect(await storedDocument(page, worldUserDocument)).toMatchObject({ preferredUnits: 'C', displayName: 'Local Cook' });
  });

  it('a new name and "Update" write it and say so; a refused write says nothing', async () => {
    page = await newPhonePage(browser);
    await openProfile(page, userTab);
    const name = page.getByTestId('userProfileName');
    await name.fill('Pit Master');
    await page.getByRole('button', { name: 'Update' }).click();
    await page.getByText('User Name was Updated').waitFor();
    // No polling here: the message has already appeared, so the name must be in the document by
    // the time the page says it was updated.
    expect((await storedDocument(page, worldUserDocument))?.displayName).toBe('Pit Master');

    // Armed only after the first update has succeeded, so the refusal hits the second one. The
    // path travels as an argument because the function runs in the page and cannot see this file's
    // variables.
    await page.evaluate((path) => window.harness!.refuseNextWrite(path), worldUserDocument);
    await name.fill('Nobody');
    await page.getByRole('button', { name: 'Update' }).click();
    // The first message's 3 s run out; no second one follows the refused write.
    await page.clock.runFor(5000);
    await expect.poll(() => page.getByText('User Name was Updated').count()).toBe(0);
    // The field now holds "Nobody", but the document must still hold the last name that was
    // accepted.
    expect((await storedDocument(page, worldUserDocument))?.displayName).toBe('Pit Master');
  });

  it('"Media Content" off writes the account setting; "Screen Always On" off is stored on the phone', async () => {
    page = await newPhonePage(browser);
    await openProfile(page, userTab);
    await page.getByRole('switch', { name: 'Media Content' }).click();
    // `toEqual` compares the whole `settings` map, so the test also fails if the switch writes any
    // other setting beside this one.
    await expect.poll(async () => (await storedDocument(page, worldAccountDocument))?.settings).toEqual({ contentSliderEnabled: false });
    expect(await page.getByRole('switch', { name: 'Media Content' }).isChecked()).toBe(false);

    // The starting value is checked first; without it, the `false` at the end would not prove that
    // the switch changed anything.
    expect((await harnessRecords(page)).wakeLockEnabled).toBe(true);
    await page.getByRole('switch', { name: 'Screen Always On' }).click();
    // The switch has two effects, checked separately: the stored preference, which is polled
    // because it is read asynchronously, and the wake lock state in the harness records.
    await expect.poll(() => page.evaluate(() => window.harness!.platform.preferences.getBool('wakeLock'))).toBe(false);
    expect((await harnessRecords(page)).wakeLockEnabled).toBe(false);
  });

  describe('the mailing list', () => {
    /** Holds "marketingUpdate" until `window.releaseSignUp()`. */
    const holdSignUp = `(() => {
      const functions = window.harness.platform.functions;
      const call = functions.call.bind(functions);
      let release;
      const released = new Promise((resolve) => (release = resolve));
      window.releaseSignUp = () => release();
      functions.call = (name, data, options) => (name === 'marketingUpdate' ? released.then(() => call(name, data, options)) : call(name, data, options));
    })()`;

    it('before a sign-up "Subscribe" opens the page; subscribing waits, closes it, logs and reads "Subscribed"', async () => {
      page = await newPhonePage(browser);
      // The script replaces `functions.call` with a wrapper. Other function names pass straight
      // through, while "marketingUpdate" is chained to a promise that stays pending, so the
      // waiting dialog remains for as long as the test needs it. `bind` keeps the original
      // method's `this` intact.
      await openProfile(page, userTab, holdSignUp);
      await page.getByRole('button', { name: 'Subscribe' }).click();
      await page.getByText('Subscribe to Our Email List').waitFor();
      await shoot(page, 'email_list_prompt');
      // The same button name is used twice: the first click is on the tab and opens the prompt,
      // this one is inside the prompt and starts the sign-up.
      await page.getByRole('button', { name: 'Subscribe' }).click();
      await page.getByText('Adding your email to our mailing list').waitFor();
      await shoot(page, 'email_list_waiting');
      // The cast is needed because `releaseSignUp` is put on `window` by the injected script and
      // is unknown to the `Window` type.
      await page.evaluate(() => (window as unknown as { releaseSignUp(): void }).releaseSignUp());
      await page.getByText('Subscription Status').waitFor();
      // Text matching is by substring and ignores case unless `exact` is set, so a longer sentence
      // containing the word could otherwise satisfy this wait.
      await page.getByText('Subscribed', { exact: true }).waitFor();
      expect(await page.getByTestId('waitingDialog').count()).toBe(0);
      expect(await page.getByTestId('emailListPrompt').count()).toBe(0);
      expect((await harnessRecords(page)).analyticsEvents.map((event) => event.name)).toContain('email_list_add');
      // Comparing the whole list proves that exactly one call was made, with exactly this data.
      expect(await callsOf(page, 'marketingUpdate')).toEqual([{ subscriptionState: 'Subscribed' }]);
    });

    it('a "status" of 300 explains the failure with the sign-up address; "Ok" closes it, the wait and the page', async () => {
      page = await newPhonePage(browser);
      // The call itself succeeds here; the failure is carried only by the `status` in its data.
      // The page must therefore look at the answer and not rely on a thrown error.
      await openProfile(page, userTab, `window.harness.answerFunction('marketingUpdate', { data: { status: 300 } })`);
      await page.getByRole('button', { name: 'Subscribe' }).click();
      await page.getByRole('button', { name: 'Subscribe' }).click();
      const dialog = page.getByTestId('titleIconDialog');
      await dialog.getByText('Subscription Error').waitFor();
      expect(await dialog.getByTestId('titleIconSubtitle').textContent()).toBe(
        'There was an error adding your email to our mailing list. Please visit https://www.zellomar.example/email_subscribe to subscribe.',
      );
      await shoot(page, 'email_list_error');
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await page.getByTestId('userProfileMainCard').waitFor();
      expect(await page.getByTestId('waitingDialog').count()).toBe(0);
      expect(await page.getByTestId('emailListPrompt').count()).toBe(0);
      // After the failure the row still offers "Subscribe", so the user can try again, and no
      // sign-up event is logged.
      expect(await page.getByRole('button', { name: 'Subscribe' }).isVisible()).toBe(true);
      expect((await harnessRecords(page)).analyticsEvents.map((event) => event.name)).not.toContain('email_list_add');
    });

    it('"here" opens the sign-up page; "no thanks" closes the page and calls nothing', async () => {
      page = await newPhonePage(browser);
      await openProfile(page, userTab);
      await page.getByRole('button', { name: 'Subscribe' }).click();
      await page.getByRole('button', { name: 'here' }).click();
      await expect.poll(async () => (await harnessRecords(page)).launchedUrls).toEqual(['https://www.zellomar.example/email_subscribe']);
      await page.getByRole('button', { name: 'no thanks' }).click();
      await page.getByTestId('userProfileMainCard').waitFor();
      expect(await page.getByTestId('emailListPrompt').count()).toBe(0);
      // An empty list covers both actions of this test: neither following the link nor declining
      // may call the sign-up function.
      expect(await callsOf(page, 'marketingUpdate')).toEqual([]);
    });
  });

  describe('an anonymous user', () => {
    const anonymousTab = { user: 'anonymous', page: 'userSettings' };

    it('attaches Google: the success dialog, "Ok" closes the page and the e-mail row shows the address', async () => {
      page = await newPhonePage(browser);
      await openProfile(page, anonymousTab);
      await shoot(page, 'user_tab_anonymous');
      await page.getByRole('button', { name: 'Attach Email' }).click();
      await page.getByText('Linking Options').waitFor();
      await shoot(page, 'attach_email_prompt');
      await page.getByRole('button', { name: 'Sign in with Google' }).click();
      const dialog = page.getByTestId('titleIconDialog');
      await dialog.getByText('Email Successfully Attached').waitFor();
      expect(await dialog.getByTestId('titleIconSubtitle').textContent()).toBe('An email was successfully attached to your account.');
      await shoot(page, 'attach_email_success');
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await page.getByText('google.user@local.test').waitFor();
      expect(await page.getByRole('button', { name: 'Attach Email' }).count()).toBe(0);
      expect(await page.getByTestId('anonymousUserPrompt').count()).toBe(0);
    });

    it('a cancelled link explains itself ending in "sign_in_failed"; "Ok" keeps the page; "continue" just closes it', async () => {
      page = await newPhonePage(browser);
      // The flag is set by script before the test touches the page, so the first Google sign-in is
      // the one that gets cancelled.
      await openProfile(page, anonymousTab, 'window.harness.platform.auth.cancelNextGoogleSignIn = true');
      await page.getByRole('button', { name: 'Attach Email' }).click();
      await page.getByRole('button', { name: 'Sign in with Google' }).click();
      const dialog = page.getByTestId('titleIconDialog');
      await dialog.getByText('Error Attaching Email To Account').waitFor();
      expect(await dialog.getByTestId('titleIconSubtitle').textContent()).toBe(
        'An error occurred while attaching an email to your account. The error returned was: sign_in_failed',
      );
      await shoot(page, 'attach_email_error');
      await dialog.getByRole('button', { name: 'Ok' }).click();
      expect(await page.getByTestId('titleIconDialog').count()).toBe(0);
      // Closing the error must return to the linking choices, not to the tab, so that another
      // option can still be picked.
      expect(await page.getByText('Linking Options').isVisible()).toBe(true);
      await page.getByRole('button', { name: 'continue without an attached email' }).click();
      // Leaving without linking changes nothing: the tab offers "Attach Email" again, unlike the
      // success case, where that button is gone.
      await page.getByRole('button', { name: 'Attach Email' }).waitFor();
      expect(await page.getByTestId('anonymousUserPrompt').count()).toBe(0);
    });
  });

  it('"Logout" asks first: "Logout" calls the page\'s logout, "Cancel" does not', async () => {
    page = await newPhonePage(browser);
    await openProfile(page, userTab);
    // A function, because the counter text has to be read afresh after each dialog: it goes from
    // "logouts: 0" after "Cancel" to "logouts: 1" after "Logout".
    const logouts = () => page.getByTestId('harnessResult').textContent();
    await page.getByTestId('userProfileLogoutButton').click();
    const dialog = page.getByTestId('userProfileLogoutDialog');
    await dialog.getByText('Confirm Logout').waitFor();
    await shoot(page, 'logout_dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await dialog.count()).toBe(0);
    expect(await logouts()).toBe('logouts: 0');
    await page.getByTestId('userProfileLogoutButton').click();
    // `dialog` is a lazy locator, so the constant made for the first opening also finds the second
    // one. Searching inside it keeps a button of the same name on the tab out of the match.
    await dialog.getByRole('button', { name: 'Logout' }).click();
    expect(await dialog.count()).toBe(0);
    expect(await logouts()).toBe('logouts: 1');
  });
});
