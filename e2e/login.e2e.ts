/*
 * Covers the sign-in screens from the first button to a signed-in user: the connection check, the
 * provider buttons, the e-mail form and the QR-code scanner. openLogin gives a test a new phone
 * page with its own query values, and openEmail and openQr build on it to reach their screens. A
 * test then acts through test ids and labels and compares the screen with the harness records of
 * user, analytics events, mails, links and camera. The helpers read the shared page variable when
 * called, so after another openLogin they follow the new page. Where a step has a later effect,
 * the tests first wait for something visible and then read the records.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhonePage, useBrowser } from './support/browser';
import { harnessRecords, openHarness, type HarnessQueryValues, type OpenHarnessOptions } from './support/harness';

const anonymousWarning = 'Anonymous Account Warning';
/**
 * Twenty characters long; the scanner tests cut it to 19 and stretch it to 21 to get lengths that
 * are refused.
 */
const code = 'Q7RZ2KD9XW4MB8TN3HJV';

describe('sign-in screens in Chromium', () => {
  let page: Page;
  const browser = useBrowser(() => page);

  async function openLogin(query: HarnessQueryValues = {}, options: OpenHarnessOptions = {}) {
    page = await newPhonePage(browser());
    // Installed before the harness opens but not paused, so timers on the screen still run at
    // their normal pace.
    await page.clock.install();
    await openHarness(page, 'login', query, options);
    await page.getByTestId('loginPage').waitFor();
  }

  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const messageBar = () => page.getByRole('alert');
  // Null while nobody is signed in, which the refusal tests check for.
  const signedInUid = async () => (await harnessRecords(page)).signedInUid;
  const events = async (name: string) => (await harnessRecords(page)).analyticsEvents.filter((event) => event.name === name);
  const loginDialog = () => page.getByTestId('loginDialog');
  // Waits for the harness's own display of the state, so a test can go on to the records once the
  // sign-in or sign-out has reached the app.
  const isLoggedIn = (value: string) => page.getByTestId('harnessSignedIn').getByText(`isLoggedIn: ${value}`).waitFor();

  describe('the connectivity gate', () => {
    it.each([
      ['before connectivity is known', { connectivityUnknown: 1 }],
      ['offline', { connectivity: 'none' }],
    ])('%s every button asks for a connection with only "Ok"', async (_name, query) => {
      // The flag is switched on so that the fourth button exists and goes through the same check
      // as the other three.
      await openLogin({ ...query, 'flag.rollvane': 1 });
      for (const key of ['loginGoogleButton', 'loginEmailButton', 'loginAnonymousButton', 'loginRollvaneButton']) {
        await page.getByTestId(key).click();
        await loginDialog().getByText('Internet connection needed').waitFor();
        // Compares the full list of labels, so an extra button such as "Cancel" would fail the
        // test.
        expect(await loginDialog().getByRole('button').allTextContents()).toEqual(['Ok']);
        await button('Ok').click();
        // The dialog has to be gone before the next press, otherwise the next round could find the
        // old one and pass without a new one.
        await loginDialog().waitFor({ state: 'detached' });
      }
      await page.getByTestId('loginPage').waitFor();
      expect(await page.getByTestId('scanQRCodePage').count()).toBe(0);
      // The connection check comes before analytics: four presses have left no sign_up behind.
      expect(await events('sign_up')).toEqual([]);
      expect(await signedInUid()).toBeNull();
    });

    it('opens once the network is reported', async () => {
      await openLogin({ connectivityUnknown: 1 });
      // The report arrives while the page is open, so the check must read the current state at the
      // press and not the one from loading.
      await page.evaluate(() => window.harness!.setConnectivity('wifi'));
      await page.getByTestId('loginEmailButton').click();
      await page.getByTestId('emailLoginPage').waitFor();
    });
  });

  describe('Google, Apple and anonymous', () => {
    it('Google: "Signing in", onSignedIn and a signed-in user; "sign_up" carries only the method', async () => {
      await openLogin();
      await page.getByTestId('loginGoogleButton').click();
      await messageBar().getByText('Signing in').waitFor();
      await isLoggedIn('true');
      const records = await harnessRecords(page);
      // Google and anonymous sign-in make one such call, whereas the e-mail registration and the
      // QR code below make none.
      expect(records.signedInCalls).toHaveLength(1);
      expect(records.signedInUid).not.toBeNull();
      // Compared as a whole list, so both a second event and an additional parameter would fail.
      expect(await events('sign_up')).toEqual([{ name: 'sign_up', params: { method: 'GOOGLE_SIGN_UP' } }]);
    });

    it.each([
      ['cancelled', 'cancelNextGoogleSignIn = true', 'Error with Google sign in', null],
      ['failing', "failNextGoogleSignIn = new Error('network down')", 'Something went wrong', 'login_google_error'],
    ])('Google %s: a message, nobody signed in, "sign_up" still sent', async (_name, setting, message, errorEvent) => {
      // Builds the function from text, with the setting written into its body: the first row
      // becomes h.platform.auth.cancelNextGoogleSignIn = true. The function then needs no variable
      // from the test around it.
      await openLogin({}, { before: new Function('h', `h.platform.auth.${setting}`) as (h: unknown) => void });
      await page.getByTestId('loginGoogleButton').click();
      await messageBar().getByText(message).waitFor();
      const records = await harnessRecords(page);
      expect(records.signedInUid).toBeNull();
      expect(records.signedInCalls).toEqual([]);
      // The event is sent for the attempt and not for its success, so both rows expect it.
      expect(await events('sign_up')).toHaveLength(1);
      // A cancelled sign-in has no error event in the table, so for that row this check is
      // skipped.
      if (errorEvent) expect(await events(errorEvent)).toHaveLength(1);
    });

    it('anonymous: "Cancel" signs nobody in, "Continue" signs in; each warning sends "sign_up"', async () => {
      await openLogin();
      await page.getByTestId('loginAnonymousButton').click();
      await loginDialog().getByText(anonymousWarning).waitFor();
      expect(await loginDialog().getByRole('button').allTextContents()).toEqual(['Cancel', 'Continue']);
      await button('Cancel').click();
      await loginDialog().waitFor({ state: 'detached' });
      expect(await signedInUid()).toBeNull();
      await page.getByTestId('loginAnonymousButton').click();
      await button('Continue').click();
      await messageBar().getByText('Signing in').waitFor();
      await isLoggedIn('true');
      expect((await harnessRecords(page)).signedInCalls).toHaveLength(1);
      // Two openings of the warning give two events, although just the second one led to a
      // sign-in.
      expect(await events('sign_up')).toEqual([
        { name: 'sign_up', params: { method: 'ANONYMOUS_SIGN_UP' } },
        { name: 'sign_up', params: { method: 'ANONYMOUS_SIGN_UP' } },
      ]);
    });

    it('Apple shows on iOS once available and signs in; never on Android', async () => {
      await openLogin({ platform: 'android', sdk: 33 });
      expect(await button('Sign in with Apple').count()).toBe(0);
      // openLogin is about to overwrite page, after which this context could no longer be reached
      // through it; so it is closed first.
      await page.context().close();
      await openLogin({ platform: 'ios' });
      // The click waits for the button to appear, which allows for availability that becomes known
      // only after the page has opened. The Android half, in contrast, counts at once.
      await button('Sign in with Apple').click();
      await messageBar().getByText('Signing in').waitFor();
      await isLoggedIn('true');
    });

    it('the Rollvane button exists only with the checklist flag', async () => {
      await openLogin();
      expect(await page.getByTestId('loginRollvaneButton').count()).toBe(0);
      await page.context().close();
      // The flag is the one difference between the two openings, so the button's presence depends
      // on it.
      await openLogin({ 'flag.rollvane': 1 });
      await page.getByTestId('loginRollvaneButton').waitFor();
    });
  });

  describe('the e-mail form', () => {
    async function openEmail(options: OpenHarnessOptions = {}) {
      await openLogin({}, options);
      await page.getByTestId('loginEmailButton').click();
      await page.getByTestId('emailLoginPage').waitFor();
    }
    const field = (key: string) => page.getByTestId(key);
    async function fillRegistration(values: { name: string; email: string; password: string; confirm: string }) {
      // Switches the form to registration first. The address and password fields carry the same
      // test ids in both modes, so filling them does not show which mode is on.
      await page.getByTestId('createAccountButton').click();
      await field('loginNameField').fill(values.name);
      await field('loginEmailField').fill(values.email);
      await field('loginPassField').fill(values.password);
      await field('loginConfirmPassField').fill(values.confirm);
    }

    // From the second row on, a row breaks one rule and keeps the others: Ab1 has both cases and a
    // digit but is too short, abcdefg1 has eight characters but no capital, and the mismatch uses
    // two passwords that are valid on their own.
    it.each([
      ['empty fields', { name: '', email: '', password: '', confirm: '' }, true, 'Empty Field'],
      ['a short password', { name: 'Sam', email: 'sam@example.com', password: 'Ab1', confirm: 'Ab1' }, true, 'Password needs to be at least 8 characters long'],
      ['no capital', { name: 'Sam', email: 'sam@example.com', password: 'abcdefg1', confirm: 'abcdefg1' }, true, 'Must contain uppercase, lowercase, and a number'],
      ['a mismatch', { name: 'Sam', email: 'sam@example.com', password: 'Abcdefg1', confirm: 'Abcdefg2' }, true, 'Passwords do not match'],
      ['terms unticked', { name: 'Sam', email: 'sam@example.com', password: 'Abcdefg1', confirm: 'Abcdefg1' }, false, 'Please agree to terms and conditions'],
    ])('registration with %s stops with its message and sends no event', async (_name, values, tick, message) => {
      await openEmail();
      await fillRegistration(values);
      // Left unticked in the last row alone, so the other rows cannot be stopped by the terms
      // message.
      if (tick) await field('loginTermsCondCheck').check();
      await page.getByTestId('createAccountSubmitButton').click();
      // With empty fields the same message can stand under several of them, and a locator that
      // matches more than one element would make waitFor fail.
      await page.getByText(message).first().waitFor();
      const records = await harnessRecords(page);
      // Looks for both names, since a refused registration must count neither as a sign-up nor as
      // a login.
      expect(records.analyticsEvents.filter((event) => event.name === 'sign_up' || event.name === 'login')).toEqual([]);
      expect(records.signedInUid).toBeNull();
    });

    it('registration makes the user with its name and an account of its own, the address trimmed', async () => {
      await openEmail();
      // The address ends in a space on purpose; the user document below must hold it without.
      await fillRegistration({ name: 'Sam Smoke', email: 'sam@example.com ', password: 'Abcdefg1', confirm: 'Abcdefg1' });
      await field('loginTermsCondCheck').check();
      await page.getByTestId('createAccountSubmitButton').click();
      await messageBar().getByText('Validating Credentials').waitFor();
      await isLoggedIn('true');
      const uid = (await signedInUid())!;
      // The callback runs in the page and cannot see the test's variables, so the uid is handed
      // over as an argument.
      const user = await page.evaluate((id) => window.harness!.getDocument(`users/${id}`), uid);
      expect(user).toMatchObject({ displayName: 'Sam Smoke', email: 'sam@example.com' });
      // Follows the accountId stored in the user document, so the test shows that the link leads
      // to an existing account and not merely that the field is filled.
      const account = await page.evaluate((id) => window.harness!.getDocument(`accounts/${id}`), user!.accountId as string);
      expect(account).not.toBeNull();
      expect(await events('sign_up')).toEqual([{ name: 'sign_up', params: { method: 'email_sign_up' } }]);
      expect((await harnessRecords(page)).signedInCalls).toEqual([]);
    });

    it('signs in as the world user with a password outside the app rule; a wrong one shows the auth message', async () => {
      await openEmail();
      // The leading space stays in the field for both attempts, so the successful one also shows
      // that sign-in trims the address.
      await field('loginEmailField').fill(' cook@zellomar.local');
      await field('loginPassField').fill('not-the-password');
      await page.getByTestId('emailSubmitButton').click();
      await messageBar().getByText('The supplied auth credential is incorrect, malformed or has expired.').waitFor();
      // Read after the message has appeared, when the failed attempt is over.
      expect(await signedInUid()).toBeNull();
      // This password has neither a capital nor a digit and would be refused at registration.
      // Sign-in must not apply that rule, or existing users with such passwords would be locked
      // out.
      await field('loginPassField').fill('grill-and-chill');
      await page.getByTestId('emailSubmitButton').click();
      await isLoggedIn('true');
      expect(await signedInUid()).toBe('local-cook-0001');
      // A login event is sent for both attempts, the failed one included; the failure shows up in
      // the separate error event below.
      expect(await events('login')).toEqual([
        { name: 'login', params: { method: 'email_login' } },
        { name: 'login', params: { method: 'email_login' } },
      ]);
      expect(await events('login_email_error')).toHaveLength(1);
    });

    it('takes a 254-character address and a sign-in password past 39 characters', async () => {
      await openEmail();
      // 242 letters, the @ and the 11 characters of the domain make 254, so a limit even one
      // shorter would cut the address.
      const address = `${'a'.repeat(242)}@example.com`;
      await field('loginEmailField').fill(address);
      await field('loginPassField').fill('p'.repeat(60));
      expect(await field('loginEmailField').inputValue()).toHaveLength(254);
      expect(await field('loginPassField').inputValue()).toHaveLength(60);
      // The same password field behaves differently after the switch: 60 characters go in whole
      // for sign-in and are cut to 39 for registration.
      await page.getByTestId('createAccountButton').click();
      await field('loginPassField').fill('p'.repeat(60));
      expect(await field('loginPassField').inputValue()).toHaveLength(39);
    });

    it('"Forgot Password?" keeps the last address and ends in "Password reset email sent"', async () => {
      await openEmail();
      await page.getByTestId('forgotPasswordButton').click();
      const dialog = page.getByTestId('resetPasswordDialog');
      // An empty submit must keep the dialog open with a message, and it must leave no trace in
      // the mails and events compared at the end.
      await dialog.getByRole('button', { name: 'Submit' }).click();
      await dialog.getByText('Empty Field').waitFor();
      await dialog.getByRole('textbox').fill('cook@zellomar.local ');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'detached' });
      await page.getByTestId('forgotPasswordButton').click();
      // The text comes back exactly as typed, trailing space included; trimming happens when the
      // mail is sent, as the record below shows.
      expect(await dialog.getByRole('textbox').inputValue()).toBe('cook@zellomar.local ');
      await dialog.getByRole('button', { name: 'Submit' }).click();
      await page.getByText('Password reset email sent').waitFor();
      const records = await harnessRecords(page);
      expect(records.sentEmails).toEqual([{ kind: 'passwordReset', email: 'cook@zellomar.local' }]);
      // Submit was pressed twice and "Cancel" once, yet there is a single event: the one for the
      // request that went out.
      expect(await events('login')).toEqual([{ name: 'login', params: { method: 'FORGOT_PASSWORD_LOGIN' } }]);
      await button('Close').click();
      await page.getByText('Password reset email sent').waitFor({ state: 'detached' });
    });

    it.each([
      ['opens the terms page', false],
      ['shows "Error loading Link" when nothing can open it', true],
    ])('the terms link %s', async (_name, nothingOpens) => {
      // The boolean is written into the function's text as true or false, so one table drives both
      // outcomes.
      await openEmail({ before: new Function('h', `h.platform.urlLauncher.nothingOpens = ${nothingOpens}`) as (h: unknown) => void });
      await page.getByTestId('createAccountButton').click();
      await page.getByTestId('loginTermsCondButton').click();
      if (nothingOpens) {
        await messageBar().getByText('Error loading Link').waitFor();
        expect((await harnessRecords(page)).launchedUrls).toEqual([]);
      } else {
        // Waits for the entry before reading it by index, which would be undefined while the list
        // is still empty.
        await expect.poll(async () => (await harnessRecords(page)).launchedUrls).toHaveLength(1);
        expect((await harnessRecords(page)).launchedUrls[0]).toBe('https://www.zellomar.example/apps-terms');
      }
    });

    it('Cancel brings the buttons back', async () => {
      await openEmail();
      await page.getByTestId('emailCancelButton').click();
      await page.getByTestId('loginGoogleButton').waitFor();
    });
  });

  describe('the one-time QR-code sign-in', () => {
    /** The sign-in page with the flag on and a token document for the helper of the local world. */
    async function openQr(query: HarnessQueryValues = {}) {
      // The query is spread after the flag, so a caller can add a camera permission or override
      // the flag itself. The token document is made from a function text with the code already
      // filled in, and the result of setDocument is returned to the harness.
      await openLogin({ 'flag.rollvane': 1, ...query }, {
        before: new Function(
          'h',
          `return h.setDocument('tokens/${code}', { token: h.platform.auth.mintCustomToken('local-helper-0002') })`,
        ) as (h: unknown) => void,
      });
      await page.getByTestId('loginRollvaneButton').click();
      await page.getByTestId('scanQRCodePage').waitFor();
    }
    const scanner = () => page.getByTestId('rollvaneQRCodeView');
    const camera = async () => (await harnessRecords(page)).cameraEvents;
    // Hands one scan to the page and returns the number that scanCode reports. The cast only
    // satisfies the type checker: other format names, such as code128, arrive unchanged.
    const scan = (text: string | null, format = 'qrCode') =>
      page.evaluate(([t, f]) => window.harness!.scanCode(t, f as 'qrCode'), [text, format] as const);
    const permissionDialog = () => page.getByText('Camera Permission Required');

    it('an undecided camera is asked for, then the scanner shows', async () => {
      await openQr({ 'permission.camera': 'denied' });
      await scanner().waitFor();
      const calls = (await harnessRecords(page)).permissionCalls as { op: string; kind: string }[];
      // Other kinds of permission are filtered out, so the order below concerns the camera alone.
      const ops = calls.filter((call) => call.kind === 'camera').map((call) => call.op);
      // Read, then asked once; a busy browser may hide and show the tab meanwhile, and a
      // return to the foreground reads the permission again (as a phone's resume does).
      expect(ops.slice(0, 2)).toEqual(['status', 'request']);
      expect(ops.slice(2).every((op) => op === 'status')).toBe(true);
      expect(await permissionDialog().count()).toBe(0);
    });

    it('permanently denied: the dialog, "Settings" opens the settings, and after a grant and a resume the scanner shows', async () => {
      await openQr({ 'permission.camera': 'permanentlyDenied' });
      await permissionDialog().waitFor();
      await button('Settings').click();
      await permissionDialog().waitFor({ state: 'detached' });
      const records = await harnessRecords(page);
      expect(records.settingsOpened).toEqual(['app']);
      // The dialog takes the place of a request: a permanent denial is read from the status and
      // the system is not asked.
      expect((records.permissionCalls as { op: string; kind: string }[]).filter((call) => call.op === 'request')).toEqual([]);
      // Confirms that opening the settings is not enough by itself, so the scanner seen later must
      // come from the grant and the resume.
      expect(await scanner().count()).toBe(0);
      // The grant has to come before the resume, because the return to the foreground is what
      // makes the page read the permission again.
      await page.evaluate(() => {
        window.harness!.platform.permissions.set({ camera: 'granted' });
        window.harness!.setLifecycleState('paused');
        window.harness!.setLifecycleState('resumed');
      });
      await scanner().waitFor();
      expect(await permissionDialog().count()).toBe(0);
    });

    it('"Cancel" leaves a black page whose close button still works', async () => {
      await openQr({ 'permission.camera': 'permanentlyDenied' });
      await button('Cancel').click();
      // No scanner is running here, so closing must work without a camera that was started.
      await button('Close').click();
      await page.getByTestId('scanQRCodePage').waitFor({ state: 'detached' });
    });

    it('refuses codes of 19 and 21 characters, another symbology and one holding "/", and scans on', async () => {
      await openQr();
      await scanner().waitFor();
      // Each entry fails for one reason. The last one is 8 + 1 + 5 + 1 + 5 = 20 characters of the
      // right symbology, so the length check lets it pass; put behind "tokens/", its slashes would
      // turn the path into one of four segments, pointing at a different document.
      const refused: [string, string][] = [
        [code.slice(0, 19), 'qrCode'],
        [`${code}A`, 'qrCode'],
        [code, 'code128'],
        ['ABCDEFGH/users/u1234', 'qrCode'],
      ];
      for (const [text, format] of refused) {
        expect(await scan(text, format)).toBe(1);
        // Waits until the camera runs again before sending the next code, so that a scan does not
        // fall into the pause of the one before.
        await expect.poll(async () => (await camera()).at(-1)).toBe('resume');
      }
      // One start and four pairs make nine events. Having no second start shows that a refusal
      // pauses the running camera instead of building a new one.
      expect(await camera()).toEqual(['start', ...refused.flatMap(() => ['pause', 'resume'])]);
      expect(await signedInUid()).toBeNull();
      await page.getByTestId('scanQRCodePage').waitFor();
    });

    it('a valid code signs in and deletes its document; scanning it again signs nobody in', async () => {
      await openQr();
      await scanner().waitFor();
      await scan(code);
      await page.getByTestId('scanQRCodePage').waitFor({ state: 'detached' });
      await isLoggedIn('true');
      expect(await signedInUid()).toBe('local-helper-0002');
      // Polled because the deletion may finish after the sign-in has become visible.
      await expect.poll(() => page.evaluate((c) => window.harness!.getDocument(`tokens/${c}`), code)).toBeNull();
      const records = await harnessRecords(page);
      expect(records.signedInCalls).toEqual([]);
      // Unlike a refused code, a valid one is not followed by a resume: the camera stays paused
      // until the page closes and stops it.
      expect(records.cameraEvents).toEqual(['start', 'pause', 'stop']);

      // The sign-out happens in the same page, without openQr, so the token document is not
      // written again and the second scan meets the deleted one.
      await page.evaluate(() => window.harness!.platform.auth.signOut());
      await isLoggedIn('false');
      await page.getByTestId('loginRollvaneButton').click();
      await scanner().waitFor();
      await scan(code);
      // The scanner closes on the second scan too, since the code still has a valid form; what
      // fails is the sign-in behind it.
      await page.getByTestId('scanQRCodePage').waitFor({ state: 'detached' });
      await page.getByTestId('loginPage').waitFor();
      // Read once the sign-in page is back, so the attempt has had its chance to sign somebody in.
      expect(await signedInUid()).toBeNull();
    });

    it('closing the page stops the camera', async () => {
      await openQr();
      await scanner().waitFor();
      await button('Close').click();
      await page.getByTestId('scanQRCodePage').waitFor({ state: 'detached' });
      // Without a scan there is no pause in between, and the single stop shows that the camera is
      // released when the page goes.
      expect(await camera()).toEqual(['start', 'stop']);
      await page.getByTestId('loginPage').waitFor();
    });
  });
});
