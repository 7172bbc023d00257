/*
 * Opens the push alert, session and start prompt dialogs on a rendered frame and checks what each
 * way of leaving them answers. A typical test calls the `...DialogsOn` adapter without awaiting
 * it, presses a button, taps an entry or goes back, and then compares the value the promise has
 * delivered. The world `w` and the `view` rendered before each test are shared by the helpers.
 * Both `press` and `back` end with `w.advance`, so an answer has arrived by the time the next line
 * looks at it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionOptions } from '../../../common_widgets/session_dialog_model';
import { doc } from '../../../platform/cloud/documents';
import { Timestamp } from '../../../platform/cloud/timestamp';
import type { DeviceListProvidersHelper } from '../../../providers/device_list/device_list_providers_helper';
import type { RenderedScreen } from '../../../test/render_screen';
import { dutyNow, useDutyWorld } from '../../../test/main_page_duty_world';
import { TestKeys } from '../../../utils/test_keys';
import { alertDialogKind, pushAlertDialogsOn } from './push_alert_dialogs';
import { RatingAnswer, ratingTexts } from './rating_prompt';
import { SessionDialogKind, sessionDialogsOn } from './session_dialogs';
import { sessionTexts } from './session_requests';
import { PromptDialogKind, startPromptDialogsOn } from './start_prompt_dialogs';

/**
 * Two different devices, so the alert that was tapped can be told from the other by its id. The
 * smoker is also the one that gets a session start in the session tests.
 */
const smoker = 'c4:de:e2:10:00:01';
const quorrel = 'd8:a9:8b:40:00:01';

describe('the main page answers\' dialogs on the frame', () => {
  const w = useDutyWorld();
  let view: RenderedScreen;

  // Sign-in comes before the render. `view` is replaced for every test, so the helpers below read
  // it when they are called and must not capture it earlier.
  beforeEach(async () => {
    await w.signIn();
    view = w.render();
  });

  // `getByRole` throws unless exactly one element matches, so a press also checks that the control
  // is there and unambiguous. A string has to match the whole accessible name; an alert's row,
  // whose name holds more than its type, is found with a pattern such as /Low Alarm/.
  const press = async (label: string | RegExp, role: 'button' | 'radio' = 'button') => {
    act(() => screen.getByRole(role, { name: label }).click());
    await w.advance(0);
  };
  // Back arrives through the platform's lifecycle, not through a control on screen, so the dialog
  // itself decides whether it closes.
  const back = async () => {
    act(() => view.platform.appLifecycle.pressBack());
    await w.advance(0);
  };
  // Uses the `queryAll` form, which gives an empty list instead of throwing when no such dialog is
  // open. A second dialog stacked on the first would show up as a second title.
  const titles = () => screen.queryAllByTestId(TestKeys.titleIconTitle).map((title) => title.textContent);

  describe('"New Device Alert"', () => {
    const push = async (eventType: string, deviceId: string, channelId: string) => {
      act(() => w.t.platform.messaging.injectForeground({ data: { eventType, deviceId, channelId }, notification: null }));
      await w.advance(200); // the dialog's list shows after 200 ms
    };

    // Both alerts are in before a test asks for the dialog. The tests count on exactly these two,
    // on channel 1 of the smoker and channel 2 of the quorrel.
    beforeEach(async () => {
      await w.messaging.handlePushNotifications();
      await push('High Alarm', smoker, '1');
      await push('Low Alarm', quorrel, '2');
    });

    // Each row holds the way out and the answer it must give: the string 'ok', the device and
    // channel of the tapped alert, or undefined for back.
    it.each<[string, () => Promise<void>, unknown]>([
      ['"Ok"', () => press('Ok'), 'ok'],
      ['a tap on an alert', () => press(/Low Alarm/), { deviceId: quorrel, channelId: '2' }],
      ['back', back, undefined],
    ])('lists every alert, one dialog at a time; %s closes it with its answer', async (_name, leave, expected) => {
      const dialogs = pushAlertDialogsOn(view.dialogs);
      // Back answers undefined, so the start value has to be something else; otherwise a dialog
      // that never answered would pass the back row.
      let answer: unknown = 'none yet';
      // Not awaited, because the promise settles only when the dialog is left, which happens
      // further down; awaiting it here would block the test.
      void dialogs.showAlertDialog(w.userAuth.userModel).then((given) => (answer = given));
      await w.advance(200);
      // A request made while the dialog is open can be awaited: it ends with undefined straight
      // away, and the open kinds still hold a single entry.
      expect(await dialogs.showAlertDialog(w.userAuth.userModel)).toBeUndefined();
      expect(view.dialogs.openKinds).toEqual([alertDialogKind]);
      expect(screen.getByText('New Device Alert')).toBeTruthy();
      // Counts inside the list only, so the dialog's own "Ok" is left out and the two buttons are
      // the two alerts.
      expect(within(screen.getByTestId('cloudAlertList')).queryAllByRole('button')).toHaveLength(2);
      await leave();
      expect(dialogs.isAlertDialogOpen()).toBe(false);
      // Only the tap row expects an object, since `typeof undefined` is 'undefined'. It is
      // compared loosely, so the answer may carry fields besides `tapped`; the other two rows must
      // match exactly.
      if (typeof expected === 'object') expect(answer).toMatchObject({ tapped: expected });
      else expect(answer).toBe(expected);
    });
  });

  describe('the session flow', () => {
    let list: DeviceListProvidersHelper;
    beforeEach(async () => {
      // Puts the session start 3,600,000 ms, one hour, before the world's current time. The merge
      // keeps the device's other fields, and the write comes before the devices are followed, so
      // the list starts out with the session.
      await w.t.platform.documents.unrestricted.setDoc(doc('devices', smoker), { sessionStart: Timestamp.fromMillis(dutyNow.getTime() - 3_600_000) }, { merge: true });
      list = await w.followDevices();
    });
    // Makes a new adapter on every call, all over the same dialog host and message bar.
    const dialogs = () => sessionDialogsOn(view.dialogs, view.messageBar);
    /** Opens the name field with `open`, types `name` and leaves with `save`. */
    const named = (open: string, name: string, save: string) => async () => {
      // The steps sit in a returned function because the table below is built while the tests are
      // being collected, when `view` is not set and nothing is on screen.
      await press(open);
      // Sets the field's whole value in one change, so a name already in the field is replaced,
      // not added to.
      fireEvent.change(screen.getByLabelText('Session Name'), { target: { value: name } });
      await press(save);
    };

    it.each<[string, () => Promise<void>, { option: SessionOptions; name: string | undefined } | undefined]>([
      ['a new session', named('Save and Start New', 'Brisket', 'Confirm'), { option: SessionOptions.start, name: 'Brisket' }],
      [
        'the end of the session',
        async () => {
          // Ending a session takes two steps: the first button asks, and "Confirm" gives the
          // answer.
          await press('End and Archive');
          await press('Confirm');
        },
        { option: SessionOptions.end, name: undefined },
      ],
      ['a new name', named('Rename', 'Low and slow', 'Save'), { option: SessionOptions.updateName, name: 'Low and slow' }],
      ['nothing after back', back, undefined],
    ])('"Session Options" answers %s and closes', async (_name, choose, expected) => {
      const shown = dialogs();
      let answer: unknown = 'none yet';
      // The smoker must be in the followed list by now, as the `!` takes its provider for granted.
      void shown.showSessionDialog(list.getSingleProvider(smoker)!).then((given) => (answer = given));
      await w.advance(0);
      expect(shown.isSessionDialogOpen()).toBe(true);
      await choose();
      expect(shown.isSessionDialogOpen()).toBe(false);
      // The chosen option and name are checked together with the device, so an answer for another
      // device fails. The back row has no expectation object and must answer undefined.
      if (expected) expect(answer).toMatchObject({ ...expected, device: { deviceId: smoker } });
      else expect(answer).toBeUndefined();
    });

    it('a second warning while one is open is dropped', async () => {
      const shown = dialogs();
      act(() => shown.showWarning('First'));
      act(() => shown.showWarning('Second'));
      expect(titles()).toEqual(['First']);
      await press('Ok');
      // Shows that the second warning was dropped and not queued: had it waited its turn, "Second"
      // would have appeared once "First" was closed, and the titles here would differ.
      act(() => shown.showWarning('Third'));
      expect(titles()).toEqual(['Third']);
      expect(view.dialogs.openKinds).toEqual([SessionDialogKind.warning]);
    });

    // The online and offline questions share a title, so the rows tell them apart by dialog kind
    // and subtitle. The second column is the name of the method to call.
    it.each<[string, 'confirmClearGraph' | 'confirmOfflineClearGraph', string, string, string, boolean]>([
      ['online, "Confirm"', 'confirmClearGraph', SessionDialogKind.clearGraph, sessionTexts.clearGraphSubtitle, 'Confirm', true],
      ['online, "Cancel"', 'confirmClearGraph', SessionDialogKind.clearGraph, sessionTexts.clearGraphSubtitle, 'Cancel', false],
      ['offline, "Confirm"', 'confirmOfflineClearGraph', SessionDialogKind.offlineGraphWarning, sessionTexts.offlineSubtitle, 'Confirm', true],
      ['offline, "Cancel"', 'confirmOfflineClearGraph', SessionDialogKind.offlineGraphWarning, sessionTexts.offlineSubtitle, 'Cancel', false],
    ])('"Clear Graph" %s; back leaves it open', async (_name, question, kind, subtitle, button, expected) => {
      // Undefined is enough as a start value here, since both buttons answer a boolean: a missing
      // answer cannot pass for the false of "Cancel".
      let answer: boolean | undefined;
      void dialogs()[question]().then((given) => (answer = given));
      await w.advance(0);
      expect(view.dialogs.openKinds).toEqual([kind]);
      expect(titles()).toEqual([sessionTexts.clearGraph]);
      expect(screen.getByText(subtitle)).toBeTruthy();
      // Back must not count as "Cancel": the question stays open until one of its buttons is
      // pressed.
      await back();
      expect(view.dialogs.openKinds).toEqual([kind]);
      await press(button);
      expect(view.dialogs.openKinds).toEqual([]);
      expect(answer).toBe(expected);
    });

    it('messages go to the message bar', () => {
      act(() => dialogs().showMessage(sessionTexts.sessionEnded));
      expect(view.messageBar.current?.text).toBe(sessionTexts.sessionEnded);
    });
  });

  describe('the start prompts', () => {
    const dialogs = () => startPromptDialogsOn(view.dialogs, view.messageBar);
    /** The answer `shown` has given once `leave` ran; "none yet" while it is still open. */
    const answerOf = async <T,>(shown: Promise<T> | null, leave: () => Promise<void>): Promise<T | 'none yet'> => {
      // Some of the prompts return null instead of a promise when they are not shown, so this
      // fails clearly before `then` is called on it.
      expect(shown).not.toBeNull();
      let answer: T | 'none yet' = 'none yet';
      void shown!.then((given) => (answer = given));
      await w.advance(0);
      await leave();
      // Returns what has arrived so far and does not await `shown`; a dialog that failed to close
      // gives a readable mismatch instead of a test that hangs.
      return answer;
    };

    it.each<[string, boolean]>([
      ['Yes', true],
      ['No', false],
    ])('"Enjoying the Zellomar App?" answers "%s"; back leaves it open', async (button, expected) => {
      // The callback runs while the question is open, so the check that back leaves it there
      // happens before the button settles the answer.
      const answer = await answerOf(dialogs().askEnjoyingApp(), async () => {
        expect(titles()).toEqual([ratingTexts.question]);
        await back();
        expect(view.dialogs.isOpen(PromptDialogKind.rateQuestion)).toBe(true);
        await press(button);
      });
      expect(answer).toBe(expected);
      expect(view.dialogs.isOpen(PromptDialogKind.rateQuestion)).toBe(false);
    });

    // The fourth column is pressed in order. For the stars, '4 stars' picks a rating and 'Ok'
    // sends it, which answers `rate`; the entry 'back' stands for the back action, not for a
    // label.
    it.each<[string, 'showRateDialog' | 'showStarRateDialog', string[], RatingAnswer | undefined]>([
      ['"Rate"', 'showRateDialog', ['Rate'], RatingAnswer.rate],
      ['"Maybe Later"', 'showRateDialog', ['Maybe Later'], RatingAnswer.later],
      ['"No Thanks"', 'showRateDialog', ['No Thanks'], RatingAnswer.no],
      ['"Ok" under the stars', 'showStarRateDialog', ['4 stars', 'Ok'], RatingAnswer.rate],
      ['back from the stars', 'showStarRateDialog', ['back'], undefined],
    ])('the rating dialog answers %s; a second one is not shown meanwhile', async (_name, kind, presses, expected) => {
      const shown = dialogs();
      const answer = await answerOf(shown[kind](), async () => {
        // Each of the two rating dialogs blocks the other as well as itself, and the refusal is a
        // plain null, not a promise.
        expect(shown.showRateDialog()).toBeNull();
        expect(shown.showStarRateDialog()).toBeNull();
        for (const label of presses) {
          if (label === 'back') await back();
          else await press(label, label.endsWith('stars') ? 'radio' : 'button');
        }
      });
      expect(answer).toBe(expected);
      expect(view.dialogs.openKinds).toEqual([]);
    });

    // "Cancel" and back give the same undefined, so a caller cannot tell them apart.
    it.each<[string, () => Promise<void>, string | undefined]>([
      ['"Call"', () => press('Call'), 'call'],
      ['"Email"', () => press('Email'), 'email'],
      ['"Cancel"', () => press('Cancel'), undefined],
      ['back', back, undefined],
    ])('the support dialog answers %s', async (_name, leave, expected) => {
      const answer = await answerOf(dialogs().showSupportDialog(), async () => {
        expect(screen.getByText(ratingTexts.support)).toBeTruthy();
        await leave();
      });
      expect(answer).toBe(expected);
      expect(view.dialogs.isOpen(PromptDialogKind.support)).toBe(false);
    });

    it('messages go to the message bar', () => {
      act(() => dialogs().showMessage(ratingTexts.rateError));
      expect(view.messageBar.current?.text).toBe(ratingTexts.rateError);
    });
  });
});
