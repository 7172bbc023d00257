/*
 * Drives a PushAlerts duty with foreground pushes and checks which channels are muted, which
 * device is opened and which alerts stay listed. A recording screen takes the dialog's place and
 * holds its promise open until the test answers, while a plain page object records the opened
 * devices. Before each test the world signs in and loads the device list, the duty starts
 * listening, and every listed device's muteDevice is wrapped so that calls land in one ordered
 * log. Time moves through the world's advance, so the wait after a tap can be checked to the
 * millisecond.
 */
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceModel } from '../../../models/device_model';
import type { UserModel } from '../../../models/user_model';
import type { DeviceListProvidersHelper } from '../../../providers/device_list/device_list_providers_helper';
import { useDutyWorld } from '../../../test/main_page_duty_world';
import { PushAlerts, alertTapDelayMs, type AlertDialogAnswer, type AlertScreen } from './push_alerts';

/**
 * Both ids must belong to devices in the world's list, because mutes are logged only for listed
 * holders and the tests look up smoker without a null check.
 */
const smoker = 'c4:de:e2:10:00:01';
const quorrel = 'd8:a9:8b:40:00:01';

/** "New Device Alert" as the duty sees it: open from each show until the test answers it. */
function recordingAlertScreen() {
  // The pending promise's resolver doubles as the open flag: non-null means a dialog is showing.
  let answer: ((value: AlertDialogAnswer) => void) | null = null;
  const record = {
    /** The user model each opened dialog was given, one entry per dialog opened. */
    shown: [] as (UserModel | null)[],
    isOpen: () => answer !== null,
    answer(value: AlertDialogAnswer) {
      // The resolver is cleared before it is called, so the dialog already counts as closed when
      // the duty handles the answer. Answering with no dialog open throws.
      const close = answer!;
      answer = null;
      close(value);
    },
  };
  const screen: AlertScreen = {
    isAlertDialogOpen: record.isOpen,
    showAlertDialog(userModel) {
      record.shown.push(userModel);
      return new Promise((resolve) => (answer = resolve));
    },
  };
  // Spreading is fine here: the methods close over the local variable instead of using `this`, and
  // `shown` stays the same array that the screen pushes to.
  return { screen, ...record };
}

describe('push alerts on the main page', () => {
  const w = useDutyWorld();
  let list: DeviceListProvidersHelper;
  let alertDialog: ReturnType<typeof recordingAlertScreen>;
  let page: { mounted: boolean; devicePage: boolean; opened: DeviceModel[] };
  let duty: PushAlerts;
  let mutes: string[];

  beforeEach(async () => {
    await w.signIn();
    list = await w.followDevices();
    alertDialog = recordingAlertScreen();
    page = { mounted: true, devicePage: false, opened: [] };
    duty = new PushAlerts({
      messaging: w.messaging,
      screen: alertDialog.screen,
      userAuth: w.userAuth,
      // Passed as a function, so the duty looks the list up for each alert it handles and not once
      // at construction.
      providersHelper: () => list,
      page: {
        isMounted: () => page.mounted,
        showsDevicePage: () => page.devicePage,
        // Selecting the device and showing its page happen together, as PushAlertPage asks of
        // openDevice.
        openDevice: (model) => {
          page.opened.push(model);
          w.userAuth.selection = model;
          page.devicePage = true;
        },
      },
    });
    await w.messaging.handlePushNotifications();
    duty.listenForMessages();
    mutes = [];
    for (const holder of list.providers) {
      // Bound before the spy replaces the method; calling holder.settingWriter.muteDevice inside
      // the mock would call the mock itself without end. The log entry is written when a mute
      // starts, not when it finishes.
      const mute = holder.settingWriter.muteDevice.bind(holder.settingWriter);
      vi.spyOn(holder.settingWriter, 'muteDevice').mockImplementation((channel) => {
        mutes.push(`${holder.deviceId}/${channel}`);
        return mute(channel);
      });
    }
  });

  const push = async (eventType: string, deviceId: string, channelId = '1') => {
    act(() => w.t.platform.messaging.injectForeground({ data: { eventType, deviceId, channelId }, notification: null }));
    await w.advance(200);
  };
  // Tells open from closed only, so it can't reveal a second dialog; the length of
  // `alertDialog.shown` counts how many were opened.
  const alertDialogs = () => (alertDialog.isOpen() ? 1 : 0);
  /** The alerts the open dialog lists, by device. */
  const cards = () => w.messaging.alerts.map((alert) => alert.deviceId);
  // Picks the first listed alert of that event type, so a test needs distinct types for its
  // alerts. Awaiting the tap lets the duty receive the answer and start its 700 ms wait before the
  // test moves time on.
  const tap = async (eventType: string) => {
    const alert = w.messaging.alerts.find((listed) => listed.eventType === eventType)!;
    act(() => alertDialog.answer({ tapped: alert }));
  };
  const pressOk = () => act(() => alertDialog.answer('ok'));

  it('opens nothing for an empty list; two quick alerts share one dialog', async () => {
    // Notifies without adding an alert, which reaches the duty's check for an empty list.
    act(() => w.messaging.notifyListeners());
    expect(alertDialogs()).toBe(0);
    await push('High Alarm', smoker);
    await push('Low Alarm', quorrel, '2');
    expect(alertDialogs()).toBe(1);
    // One entry means the second push found the dialog open and did not show another.
    expect(alertDialog.shown).toEqual([w.userAuth.userModel]);
    expect(cards()).toEqual([smoker, quorrel]);
  });

  it('"Ok" mutes nothing, changes no page and empties the list', async () => {
    await push('High Alarm', smoker);
    await push('Low Alarm', quorrel, '2');
    pressOk();
    await w.advance(alertTapDelayMs);
    expect(alertDialogs()).toBe(0);
    expect(w.messaging.alerts).toEqual([]);
    expect(mutes).toEqual([]);
    expect(page.opened).toEqual([]);
  });

  it('a tap on A with A and B listed waits 700 ms, mutes both in order, then opens A', async () => {
    await push('High Alarm', smoker);
    await push('Low Alarm', quorrel, '2');
    await tap('High Alarm');
    expect(alertDialogs()).toBe(0);
    // At 699 ms the tap must have had no effect yet; the one remaining millisecond below releases
    // it.
    await w.advance(alertTapDelayMs - 1);
    expect(mutes).toEqual([]);
    expect(page.opened).toEqual([]);
    await w.advance(1);
    expect(mutes).toEqual([`${smoker}/1`, `${quorrel}/2`]);
    expect(page.opened.map((m) => m.deviceId)).toEqual([smoker]);
    expect(w.messaging.alerts).toEqual([]);
  });

  // The selected device alone does not keep the page: its own page must be showing too. The mute
  // happens in both rows.
  it.each([
    ['tapped from the list: its page opens', false, [smoker]],
    ['tapped on its own page: the page stays', true, []],
  ])('an alert of the selected device, %s', async (_name, onItsPage, opened) => {
    w.userAuth.selection = list.getSingleProvider(smoker)!.initialModel;
    page.devicePage = onItsPage;
    await push('High Alarm', smoker);
    await tap('High Alarm');
    await w.advance(alertTapDelayMs);
    expect(mutes).toEqual([`${smoker}/1`]);
    expect(page.opened.map((m) => m.deviceId)).toEqual(opened);
    expect(w.messaging.alerts).toEqual([]);
  });

  it('skips a device the account no longer has and goes on with the others', async () => {
    // This id has no holder in the list, so its alert is passed over without a mute and the loop
    // reaches the next one.
    await push('Probe Error', 'gone-device');
    await push('Low Alarm', quorrel, '2');
    await tap('Low Alarm');
    await w.advance(alertTapDelayMs);
    expect(mutes).toEqual([`${quorrel}/2`]);
    expect(page.opened.map((m) => m.deviceId)).toEqual([quorrel]);
  });

  it('a mute that throws is reported and the tap goes on: later alerts muted, the device opened, the list emptied', async () => {
    const failure = new Error('mute exploded');
    // Replaces the logging spy for one call, so it has to write its own log entry. The failing
    // device is also the tapped one, which shows that its page opens even when its own mute fails.
    vi.mocked(list.getSingleProvider(smoker)!.settingWriter.muteDevice).mockImplementationOnce(async (channel) => {
      mutes.push(`${smoker}/${channel}`);
      throw failure;
    });
    await push('High Alarm', smoker);
    await push('Low Alarm', quorrel, '2');
    await tap('High Alarm');
    await w.advance(alertTapDelayMs);
    expect(mutes).toEqual([`${smoker}/1`, `${quorrel}/2`]);
    expect(page.opened.map((m) => m.deviceId)).toEqual([smoker]);
    expect(w.messaging.alerts).toEqual([]);
    // No reportError was given to the duty, so the default reporter runs and writes to both the
    // crash reporter and the diagnostic log.
    expect(w.t.platform.crashReporter.logs).toContain('Error: mute exploded');
    expect(w.t.printed).toContain('Uncaught error: Error: mute exploded');
  });

  it('after a back-out the next alert opens the dialog again, with the old one still listed', async () => {
    await push('High Alarm', smoker);
    // An undefined answer is neither "Ok" nor a tap, so the alert list is left untouched.
    act(() => alertDialog.answer(undefined));
    expect(alertDialogs()).toBe(0);
    await push('Low Alarm', quorrel, '2');
    expect(alertDialogs()).toBe(1);
    expect(alertDialog.shown).toHaveLength(2);
    expect(cards()).toEqual([smoker, quorrel]);
  });

  it('an alert during the 700 ms reopens the dialog and is muted and cleared with the others', async () => {
    await push('High Alarm', smoker);
    await tap('High Alarm');
    await w.advance(300);
    // Injected directly because `push` would also advance 200 ms and upset the sum: 300 ms have
    // passed and 400 remain.
    act(() => w.t.platform.messaging.injectForeground({ data: { eventType: 'Low Alarm', deviceId: quorrel, channelId: '2' }, notification: null }));
    expect(alertDialogs()).toBe(1);
    await w.advance(alertTapDelayMs - 300);
    expect(mutes).toEqual([`${smoker}/1`, `${quorrel}/2`]);
    expect(page.opened.map((m) => m.deviceId)).toEqual([smoker]);
    expect(w.messaging.alerts).toEqual([]);
  });

  it('a tap still waiting when the page goes does nothing, and no dialog opens after', async () => {
    await push('High Alarm', smoker);
    await tap('High Alarm');
    // Disposing during the wait stops the tap and removes the listener, so the later push reaches
    // no duty.
    duty.dispose();
    await w.advance(alertTapDelayMs);
    expect(mutes).toEqual([]);
    expect(page.opened).toEqual([]);
    await push('Low Alarm', quorrel, '2');
    expect(alertDialogs()).toBe(0);
  });
});
