/*
 * Checks when the main page's start prompts appear and what they leave behind: the rating
 * question, the support dialog, the anonymous-account warning and the mailing-list invitation.
 * `StartPrompts` runs on a recording screen whose dialogs stay open until a test presses a button,
 * while preferences, documents and cloud functions come from a local platform. Shared variables
 * for the clock, page and device providers are reset before each test and read through callbacks,
 * so a test can move time or swap the devices. Results are read from the recorded dialogs and page
 * calls and from what was stored.
 */
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { constants } from '../../../app_constants';
import type { SystemEntry } from '../../../models/user_model';
import { doc } from '../../../platform/cloud/documents';
import type { PlatformKind } from '../../../platform/system/device_info';
import type { DeviceListProvidersHelper } from '../../../providers/device_list/device_list_providers_helper';
import { dutyNow, useDutyWorld } from '../../../test/main_page_duty_world';
import { RatingAnswer, ratingPromptKeys, ratingTexts } from './rating_prompt';
import { StartPrompts, type StartPromptsScreen } from './start_prompts';

const dayMs = 86_400_000;
const hourMs = 3_600_000;

type PromptDialog = 'question' | 'rating' | 'star rating' | 'support';

/** Each button the tests press: the dialog it sits in and the answer it closes that dialog with. */
const buttons: Record<string, [PromptDialog, unknown]> = {
  Yes: ['question', true],
  No: ['question', false],
  Rate: ['rating', RatingAnswer.rate],
  'Maybe Later': ['rating', RatingAnswer.later],
  'No Thanks': ['rating', RatingAnswer.no],
  Ok: ['star rating', RatingAnswer.rate],
  Cancel: ['support', undefined],
  Call: ['support', 'call'],
  Email: ['support', 'email'],
};

/** The prompts' screen as the duty sees it: each dialog stays open until the test presses one of its buttons. */
function recordingPromptScreen() {
  // Works as a stack: the last entry is the top dialog, the one "back" leaves. An entry keeps its
  // promise's resolver, so closing a dialog is what answers the prompt.
  const open: { name: PromptDialog; close: (answer: unknown) => void }[] = [];
  const record = {
    /** The dialogs shown, in order. */
    shown: [] as PromptDialog[],
    /** The message-bar texts, in order. */
    messages: [] as string[],
    isOpen: (name: PromptDialog) => open.some((dialog) => dialog.name === name),
    /** Presses a button of an open dialog; "back" leaves the top one without an answer. */
    press(label: string) {
      // Needs an open dialog; with none open the press throws and the test fails.
      if (label === 'back') return open.pop()!.close(undefined);
      // The stars are not sent anywhere: a tap on one only needs the star dialog open.
      if (label.endsWith('stars')) return void expect(record.isOpen('star rating')).toBe(true);
      const [name, answer] = buttons[label]!;
      const index = open.findIndex((dialog) => dialog.name === name);
      expect(index, `"${label}" needs the ${name} dialog open`).toBeGreaterThanOrEqual(0);
      // The entry is taken off the list before its promise resolves, so code that continues from
      // the answer already finds the dialog closed.
      open.splice(index, 1)[0]!.close(answer);
    },
    /** Closes `name` without an answer, as the page does when it goes. */
    close(name: PromptDialog) {
      // Unlike `press`, closing a dialog that is not open does nothing.
      const index = open.findIndex((dialog) => dialog.name === name);
      if (index >= 0) open.splice(index, 1)[0]!.close(undefined);
    },
  };
  const show = <T,>(name: PromptDialog): Promise<T | undefined> => {
    // A second request while the dialog is open is answered with `undefined` at once and is not
    // added to `shown`.
    if (record.isOpen(name)) return Promise.resolve(undefined);
    record.shown.push(name);
    return new Promise((resolve) => open.push({ name, close: resolve as (answer: unknown) => void }));
  };
  // Either rating dialog blocks the other, because the real screen opens both under one dialog
  // kind. A blocked request gets null instead of a promise.
  const rating = (name: PromptDialog) => (record.isOpen('rating') || record.isOpen('star rating') ? null : show<RatingAnswer>(name));
  const screen: StartPromptsScreen = {
    askEnjoyingApp: () => show('question'),
    showStarRateDialog: () => rating('star rating'),
    showRateDialog: () => rating('rating'),
    showSupportDialog: () => show('support'),
    showMessage: (text) => void record.messages.push(text),
  };
  // The spread copies references, so `shown` and `messages` stay current: the arrays are pushed to
  // and never replaced.
  return { screen, ...record };
}

describe('the main page start prompts', () => {
  const w = useDutyWorld();
  let view: ReturnType<typeof recordingPromptScreen> | undefined;
  let clock: number;
  let page: { mounted: boolean; anonymousPrompts: number; emailListPrompts: number; loaded: () => void; deviceListLoaded: Promise<void> };
  let providers: DeviceListProvidersHelper | { providers: never[] } | null;

  beforeEach(() => {
    clock = dutyNow.getTime();
    let loaded = () => {};
    // The executor runs synchronously, so `loaded` already holds the resolver when the next line
    // stores it in `page`.
    const deviceListLoaded = new Promise<void>((resolve) => (loaded = resolve));
    page = { mounted: true, anonymousPrompts: 0, emailListPrompts: 0, loaded, deviceListLoaded };
    providers = null;
    view = undefined;
  });

  function prompts(platformKind: PlatformKind = 'android'): StartPrompts {
    // The screen is made once per test and reused. Calling `prompts()` again therefore acts as a
    // new start of the page with the same stored preferences and the same dialog record.
    const shown = (view ??= recordingPromptScreen());
    const local = w.t.platform;
    return new StartPrompts({
      screen: shown.screen,
      userAuth: w.userAuth,
      // Read at call time, so a test may assign `providers` after the prompts were built.
      providersHelper: () => providers as DeviceListProvidersHelper | null,
      page: {
        isMounted: () => page.mounted,
        deviceListLoaded: page.deviceListLoaded,
        getAppIdentifier: () => 'com.zellomar.app',
        showAnonymousPrompt: () => void (page.anonymousPrompts += 1),
        showEmailListPrompt: () => void (page.emailListPrompts += 1),
      },
      platformKind,
      preferences: local.preferences,
      storeReview: local.storeReview,
      urlLauncher: local.urlLauncher,
      now: () => clock,
    });
  }
  // A press merely resolves a promise; the advance afterwards gives the waiting prompt its turn to
  // go on.
  const press = async (label: string) => {
    act(() => view!.press(label));
    await w.advance(0);
  };
  const questionShown = () => view!.isOpen('question');
  // Reads the three preferences that pace the question, so that one comparison covers the date,
  // the start count and the permanent stop.
  const stored = async () => {
    const preferences = w.t.platform.preferences;
    return {
      earliest: await preferences.getNumber(ratingPromptKeys.earliestDate),
      launches: await preferences.getNumber(ratingPromptKeys.launches),
      never: await preferences.getBool(ratingPromptKeys.doNotOpenAgain),
    };
  };

  describe('the rating question', () => {
    // The device list counts as loaded here, since the rating step waits for it before it asks.
    beforeEach(async () => {
      await w.signIn();
      providers = await w.followDevices();
      page.loaded();
    });

    /** One start of the main page, `day` days after the first; answers whether the question came (and closes it). */
    const startOnDay = async (day: number, platformKind: PlatformKind = 'android') => {
      // Days count from the fixed first day, not from the previous start: day 16 is `dutyNow` plus
      // 16 times 86,400,000 ms.
      clock = dutyNow.getTime() + day * dayMs;
      const duty = prompts(platformKind);
      await act(() => duty.rateAppStep());
      // The step resolves with the question still open, so this can be checked before any answer
      // is given.
      const asked = questionShown();
      if (asked) act(() => view!.close('question'));
      return asked;
    };

    it('comes only once 15 days and 7 starts have passed', async () => {
      const asked: boolean[] = [];
      // Day 15 is only the fifth start and day 16 the sixth. Day 17 brings the seventh, the first
      // start at which both conditions hold.
      for (const day of [0, 1, 2, 3, 15, 16, 17]) asked.push(await startOnDay(day));
      expect(asked).toEqual([false, false, false, false, false, false, true]);
    });

    it('never comes while the account has no devices, and waits for the device list', async () => {
      // The date has passed and the start count is high enough, so the empty device list is the
      // one thing left to hold the question back.
      await w.t.platform.preferences.setNumber(ratingPromptKeys.earliestDate, clock - dayMs);
      await w.t.platform.preferences.setNumber(ratingPromptKeys.launches, 10);
      providers = { providers: [] };
      expect(await startOnDay(0)).toBe(false);

      let loaded = () => {};
      // Must be replaced before `prompts()` is called, because the promise itself is handed over
      // there, not a callback that reads it later.
      page.deviceListLoaded = new Promise<void>((resolve) => (loaded = resolve));
      providers = await w.followDevices();
      const duty = prompts();
      // Not awaited yet: the step stays pending until `loaded` is called below.
      const step = duty.rateAppStep();
      await w.advance(1000);
      expect(questionShown()).toBe(false);
      loaded();
      await act(() => step);
      expect(questionShown()).toBe(true);
    });

    // Leaves the question one start short of a tenth: the step under test raises the stored 9 to
    // the 10 that the expected values build on.
    const due = async () => {
      await w.t.platform.preferences.setNumber(ratingPromptKeys.earliestDate, clock - dayMs);
      await w.t.platform.preferences.setNumber(ratingPromptKeys.launches, 9);
    };
    // The next date is 15 days from now and the start count drops by 7 each time. One time gives
    // 10 - 7 = 3, as after a back-out; two give 10 - 14 = -4, so "Maybe Later" puts the question
    // off for more starts.
    const later = (times: number) => ({ earliest: clock + 15 * dayMs, launches: 10 - 7 * times, never: false });
    // The date and count stay as they were; the flag alone stops later questions.
    const never = () => ({ earliest: clock - dayMs, launches: 10, never: true });

    // The expected values are functions because the table is built before `beforeEach` sets
    // `clock`; calling them inside the test reads the right time.
    it.each<[string, PlatformKind, string[], boolean, () => object]>([
      ['"No" on the question', 'android', ['No'], false, never],
      ['Android "Rate"', 'android', ['Yes', 'Rate'], false, never],
      ['Android "No Thanks"', 'android', ['Yes', 'No Thanks'], false, never],
      ['Android "Maybe Later"', 'android', ['Yes', 'Maybe Later'], false, () => later(2)],
      ['the Android dialog backed out of', 'android', ['Yes', 'back'], false, () => later(1)],
      ['iOS "Ok" under the stars', 'ios', ['Yes', '4 stars', 'Ok'], false, never],
      ['the iOS star dialog backed out of', 'ios', ['Yes', 'back'], false, () => later(1)],
      ['iOS with the system\'s review sheet', 'ios', ['Yes'], true, () => later(1)],
    ])('%s paces the next question', async (_name, platformKind, presses, nativeSheet, expected) => {
      await due();
      w.t.platform.storeReview.supported = nativeSheet;
      const duty = prompts(platformKind);
      await act(() => duty.rateAppStep());
      for (const label of presses) {
        await press(label);
        await w.advance(0);
      }
      expect(await stored()).toEqual(expected());
      // One launch is expected where the system's sheet is available. That row has no press after
      // "Yes", since the sheet takes the place of the star dialog.
      expect(w.t.platform.storeReview.launches).toBe(nativeSheet ? 1 : 0);
    });

    it('"No" opens the support dialog; the question never comes back', async () => {
      await due();
      await act(() => prompts().rateAppStep());
      await press('No');
      expect(view!.isOpen('support')).toBe(true);
      // 400 days is far beyond the 15-day pause, so the stored flag is what keeps the question
      // away.
      expect(await startOnDay(400)).toBe(false);
    });

    it('Android "Rate" launches the system\'s review and opens no store page over it', async () => {
      await due();
      // With the sheet supported, neither the error message nor the store page may appear; the
      // table below covers the case without it.
      w.t.platform.storeReview.supported = true;
      await act(() => prompts().rateAppStep());
      await press('Yes');
      await press('Rate');
      expect(w.t.platform.storeReview.launches).toBe(1);
      expect(w.t.platform.urlLauncher.opened).toEqual([]);
      expect(view!.messages).toEqual([]);
    });

    it.each<[PlatformKind, string]>([
      ['android', 'https://play.google.com/store/apps/details?id=com.zellomar.app'],
      ['web', 'https://apps.apple.com/app/idcom.zellomar.app'],
    ])('%s "Rate" without a review sheet: "App Rate Error" and the store page', async (platformKind, url) => {
      await due();
      await act(() => prompts(platformKind).rateAppStep());
      await press('Yes');
      await press('Rate');
      expect(view!.messages).toEqual([ratingTexts.rateError]);
      expect(w.t.platform.urlLauncher.opened).toEqual([url]);
    });
  });

  describe('the support dialog', () => {
    beforeEach(async () => {
      await w.signIn();
    });

    // The last column picks which traces on the platform to compare: opened addresses for a call,
    // draft bodies for an e-mail, and both for "Cancel", where they must be empty.
    it.each<[string, boolean, (local: typeof w.t.platform) => unknown]>([
      ['Cancel', true, (local) => [local.urlLauncher.opened, local.emailComposer.drafts]],
      ['Call', true, (local) => local.urlLauncher.opened],
      ['Email', true, (local) => local.emailComposer.drafts.map((draft) => draft.body)],
      ['Email', false, (local) => local.emailComposer.drafts.map((draft) => draft.body)],
    ])('"%s" (user model %s) closes it and reaches support', async (button, withUser, reached) => {
      // Without a user model there is no address to put in the mail, so the draft carries a fixed
      // text instead.
      if (!withUser) w.userAuth.userModel = null;
      const duty = prompts();
      act(() => duty.showSupportDialog());
      await press(button);
      expect(view!.isOpen('support')).toBe(false);
      const expected = {
        Cancel: [[], []],
        Call: [`tel:${constants.supportPhone}`],
        Email: [withUser ? 'cook@zellomar.local' : 'No User Email Available'],
      }[button];
      expect(reached(w.t.platform)).toEqual(expected);
    });

    it('comes again after a back-out', async () => {
      const duty = prompts();
      act(() => duty.showSupportDialog());
      await press('back');
      expect(view!.isOpen('support')).toBe(false);
      // The recording screen ignores a request for a dialog that is still open, so the second
      // entry in `shown` proves that the back-out really ended the first.
      act(() => duty.showSupportDialog());
      expect(view!.isOpen('support')).toBe(true);
      expect(view!.shown).toEqual(['support', 'support']);
    });
  });

  describe('the anonymous-account warning', () => {
    // The limit is strict: an account exactly 24 hours old is not warned, one of 25 hours is. A
    // missing entry and a false one both count as not yet warned.
    it.each<[string, 'cook' | 'anonymous', number, Partial<Record<SystemEntry, boolean>> | null, boolean]>([
      ['23 h old', 'anonymous', 23, null, false],
      ['exactly 24 h old', 'anonymous', 24, null, false],
      ['25 h old', 'anonymous', 25, null, true],
      ['25 h old, with only the mailing-list entry', 'anonymous', 25, { hasPromptedEmailList: true }, true],
      ['25 h old, the entry false', 'anonymous', 25, { hasWarnedAnon: false }, true],
      ['25 h old, already warned', 'anonymous', 25, { hasWarnedAnon: true }, false],
      ['a registered account', 'cook', 25, null, false],
    ])('%s: warned %s', async (_name, who, hours, entries, warned) => {
      await w.signIn(who);
      // The age is set by moving the creation date back from the test clock: 25 hours is
      // 90,000,000 ms.
      w.userAuth.accountModel!.createdOn = new Date(clock - hours * hourMs);
      if (entries) w.userAuth.userModel!.systemEntries = new Map(Object.entries(entries) as [SystemEntry, boolean][]);
      prompts().promptIfAnonymousUser();
      // The prompt returns nothing to wait for here, so the time advance lets its page call and
      // document write finish.
      await w.advance(100);
      expect(page.anonymousPrompts).toBe(warned ? 1 : 0);
      const user = await w.t.platform.documents.unrestricted.getDoc(doc('users', w.userAuth.userModel!.uid!));
      // In the already-warned row the entry exists in the user model alone, so the stored document
      // must still lack it: nothing may be written again.
      if (warned) expect(user.get('system')).toMatchObject({ hasWarnedAnon: true });
      else expect((user.get('system') as Record<string, unknown> | undefined)?.hasWarnedAnon).not.toBe(true);
    });
  });

  describe('the mailing-list invitation', () => {
    // Stands in for the cloud's reply: 404 means no choice has been made, 200 brings the
    // subscription state, and 500 gives no usable state.
    const answer = (state: 'none' | 'subscribed' | 'unset') =>
      w.t.platform.functions.register('marketingInfo', () => {
        if (state === 'unset') return { status: 404 };
        if (state === 'subscribed') return { status: 200, subscriptionState: 'Subscribed' };
        return { status: 500 };
      });
    const entryOf = async () =>
      ((await w.t.platform.documents.unrestricted.getDoc(doc('users', w.userAuth.userModel!.uid!))).get('system') as Record<string, unknown> | undefined)?.hasPromptedEmailList;

    // A subscriber gets the entry without seeing the page. A reply without a state records
    // nothing, which leaves the invitation open for a later start. The already-invited row expects
    // `undefined` because its entry is set on the model and not in the document.
    it.each<[string, 'none' | 'subscribed' | 'unset', Partial<Record<SystemEntry, boolean>> | null, number, boolean | undefined]>([
      ['no state: nothing recorded', 'none', null, 0, undefined],
      ['subscribed: only the entry', 'subscribed', null, 0, true],
      ['unset: the page and the entry', 'unset', null, 1, true],
      ['unset, with only the anonymous entry', 'unset', { hasWarnedAnon: true }, 1, true],
      ['unset, already invited', 'unset', { hasPromptedEmailList: true }, 0, undefined],
    ])('%s', async (_name, state, entries, pages, entry) => {
      await w.signIn();
      answer(state);
      if (entries) w.userAuth.userModel!.systemEntries = new Map(Object.entries(entries) as [SystemEntry, boolean][]);
      await act(() => prompts().promptUserForMailingList());
      await w.advance(100);
      expect(page.emailListPrompts).toBe(pages);
      expect(await entryOf()).toBe(entry);
    });

    it('an anonymous user is never asked', async () => {
      await w.signIn('anonymous');
      // This reply would bring the invitation for a registered user, so the empty call list shows
      // that anonymous users are ruled out before the cloud is asked.
      answer('unset');
      await act(() => prompts().promptUserForMailingList());
      expect(w.t.platform.functions.calls.filter((call) => call.name === 'marketingInfo')).toEqual([]);
      expect(page.emailListPrompts).toBe(0);
    });
  });
});
