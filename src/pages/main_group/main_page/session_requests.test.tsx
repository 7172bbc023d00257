/*
 * Exercises the session flow through a rendered view: the tests press buttons by their labels,
 * type session names and read the title or message on display. Cloud functions are faked per row,
 * and a spy collects the ids of devices whose readings would be removed. A row fixes the device,
 * the online flag and the e-mail before the "Session" action, then plays one choice and compares
 * requests, text and drops. beforeEach signs in, prepares the devices and renders again, because
 * the tests share their state through outer variables.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { doc } from '../../../platform/cloud/documents';
import { CallableFunctionError } from '../../../platform/cloud/functions';
import { Timestamp } from '../../../platform/cloud/timestamp';
import { serviceLocator } from '../../../platform/state/service_registry';
import { AllDeviceReadings } from '../../../providers/all_device_readings';
import type { DeviceListProvidersHelper } from '../../../providers/device_list/device_list_providers_helper';
import type { RenderedScreen } from '../../../test/render_screen';
import { TestKeys } from '../../../utils/test_keys';
import { dutyNow, useDutyWorld } from '../../../test/main_page_duty_world';
import { SessionDialogKind, SessionRequests, sessionTexts } from './session_requests';

const smoker = 'c4:de:e2:10:00:01'; // Bluetooth and Wi-Fi
/**
 * Bluetooth is what earns a device the clear-graph question when offline; the Wi-Fi only device
 * below is told that it needs internet.
 */
const quorrel = 'd8:a9:8b:40:00:01'; // Bluetooth only
const prepLine = 'cw-7c19b2'; // Wi-Fi only
const titleIconKind = 'titleIconDialog';

/**
 * Names the faked answers: "ok" is a success map, "none" an empty map, "message" a thrown error
 * and "unknown" a string in place of a map.
 */
type Result = 'ok' | 'none' | 'message' | 'unknown';
type Choice = 'start' | 'end' | 'rename' | 'confirm' | 'cancel' | 'none';

interface Row {
  readonly email: boolean;
  readonly online: boolean;
  readonly device: string;
  readonly choice: Choice;
  readonly result?: Result;
  /** The requests sent, by name and data. */
  readonly requests: { name: string; data: unknown }[];
  /** The warning's title, the dialog's title or the snack bar's text; null for none. */
  readonly shown: string | null;
  /** How many times the device's live readings were dropped. */
  readonly dropped: number;
}

/**
 * The label is the typed session name, or empty when an anonymous user clears the graph.
 */
const start = (deviceId: string, label: string) => ({ name: 'newSessionRequest', data: { deviceId, label } });
const end = (deviceId: string) => ({ name: 'endSessionRequest', data: { deviceId } });

/**
 * A drop count of 2 belongs to the anonymous "Confirm" that succeeds: one clearing at once, one
 * after the request. The same choice with a failing request keeps only the first, so 1. Starting
 * or ending with an e-mail drops the readings on success alone, and a rename never does.
 */
const rows: [string, Row][] = [
  ['start, ok', { email: true, online: true, device: smoker, choice: 'start', result: 'ok', requests: [start(smoker, 'Brisket')], shown: sessionTexts.newSession, dropped: 1 }],
  ['end, ok', { email: true, online: true, device: smoker, choice: 'end', result: 'ok', requests: [end(smoker)], shown: sessionTexts.sessionEnded, dropped: 1 }],
  ['start, no result', { email: true, online: true, device: smoker, choice: 'start', result: 'none', requests: [start(smoker, 'Brisket')], shown: null, dropped: 0 }],
  ['end, a message', { email: true, online: true, device: smoker, choice: 'end', result: 'message', requests: [end(smoker)], shown: 'This cannot be done right now.', dropped: 0 }],
  ['start, "unknown"', { email: true, online: true, device: smoker, choice: 'start', result: 'unknown', requests: [start(smoker, 'Brisket')], shown: 'Something went wrong in the cloud. Please try again.', dropped: 0 }],
  ['rename', { email: true, online: true, device: smoker, choice: 'rename', requests: [], shown: null, dropped: 0 }],
  ['offline, Wi-Fi only', { email: true, online: false, device: prepLine, choice: 'none', requests: [], shown: sessionTexts.internetNeeded, dropped: 0 }],
  ['offline, Bluetooth, confirmed', { email: true, online: false, device: quorrel, choice: 'confirm', requests: [], shown: null, dropped: 1 }],
  ['offline, Bluetooth, cancelled', { email: true, online: false, device: quorrel, choice: 'cancel', requests: [], shown: null, dropped: 0 }],
  ['anonymous online, confirmed, ok', { email: false, online: true, device: smoker, choice: 'confirm', result: 'ok', requests: [start(smoker, '')], shown: sessionTexts.newSession, dropped: 2 }],
  ['anonymous online, confirmed, a message', { email: false, online: true, device: smoker, choice: 'confirm', result: 'message', requests: [start(smoker, '')], shown: 'This cannot be done right now.', dropped: 1 }],
  ['anonymous online, cancelled', { email: false, online: true, device: smoker, choice: 'cancel', requests: [], shown: null, dropped: 0 }],
  ['anonymous offline', { email: false, online: false, device: smoker, choice: 'none', requests: [], shown: sessionTexts.connectionNeeded, dropped: 0 }],
];

describe('recording sessions from the main page', () => {
  const w = useDutyWorld();
  let list: DeviceListProvidersHelper;
  let view: RenderedScreen;
  let online: boolean;
  let duty: SessionRequests;
  let dropped: string[];

  beforeEach(async () => {
    await w.signIn();
    // Every device has a running session, so the dialog offers rename, end and start.
    for (const id of [smoker, quorrel, prepLine]) {
      // One hour before dutyNow: 3,600,000 ms.
      await w.t.platform.documents.unrestricted.setDoc(doc('devices', id), { sessionStart: Timestamp.fromMillis(dutyNow.getTime() - 3_600_000) }, { merge: true });
    }
    list = await w.followDevices();
    view = w.render();
    online = true;
    const allDeviceReadings = serviceLocator.get(AllDeviceReadings);
    dropped = [];
    // Stands in for the real removal, so the list holds one id per call and no readings are
    // touched.
    vi.spyOn(allDeviceReadings, 'removeReadingsByDevice').mockImplementation((id) => void dropped.push(id));
    duty = new SessionRequests({
      dialogs: view.dialogs,
      messageBar: view.messageBar,
      userAuth: w.userAuth,
      allDeviceReadings,
      providersHelper: () => list,
      page: { isMounted: () => true, hasInternet: () => online, titleIconDialogKind: titleIconKind },
    });
  });

  const select = (deviceId: string) => {
    // The non-null assertion relies on followDevices having finished, since the device is looked
    // up in its list.
    w.userAuth.selection = list.getSingleProvider(deviceId)!.initialModel;
  };
  const anonymous = () => {
    // Copies the user with the e-mail set to null; the flow treats a missing e-mail as anonymous.
    w.userAuth.authUser = { ...w.userAuth.authUser!, email: null };
  };
  const answer = (name: string, result: Result) => {
    w.t.platform.functions.register(name, () => {
      if (result === 'none') return {};
      // The thrown text is not what the row expects on screen; the user gets a general sentence
      // instead.
      if (result === 'message') throw new CallableFunctionError('failed-precondition', 'No session is running on this device');
      if (result === 'unknown') return 'not a map';
      return { status: 'success', code: 200 };
    });
  };
  const press = async (label: string) => {
    // getByRole throws unless exactly one button has this label, so each press also checks that
    // the expected step is on screen.
    act(() => screen.getByRole('button', { name: label }).click());
    // Lets the promise callbacks behind the click run, so that the next step is there for the next
    // press.
    await w.advance(0);
  };
  const sessionCalls = () => w.t.platform.functions.calls.filter((call) => call.name.endsWith('SessionRequest'));
  // A dialog title hides a message bar text. A dialog left open would therefore be reported here
  // in place of the message.
  const shownText = () =>
    screen.queryByTestId(TestKeys.titleIconTitle)?.textContent ?? view.messageBar.current?.text ?? null;

  it.each(rows)('%s', async (_name, row) => {
    select(row.device);
    online = row.online;
    if (!row.email) anonymous();
    if (row.result) {
      // Registered under both names before the action, so whichever request is sent finds an
      // answer.
      answer('newSessionRequest', row.result);
      answer('endSessionRequest', row.result);
    }
    act(() => duty.validateConnectionForSessionDialog());
    switch (row.choice) {
      case 'start':
        // Starting takes two steps: the action first, then the name and its own "Confirm". The
        // field is looked up only after the first press.
        await press('Save and Start New');
        fireEvent.change(screen.getByLabelText('Session Name'), { target: { value: 'Brisket' } });
        await press('Confirm');
        break;
      case 'end':
        // Ending asks for a confirmation too, but no name.
        await press('End and Archive');
        await press('Confirm');
        break;
      case 'rename':
        await press('Rename');
        fireEvent.change(screen.getByLabelText('Session Name'), { target: { value: 'Low and slow' } });
        await press('Save');
        break;
      case 'confirm':
      case 'cancel':
        // The online and offline questions share this title, so one check serves rows with and
        // without an e-mail.
        expect(screen.getByTestId(TestKeys.titleIconTitle).textContent).toBe(sessionTexts.clearGraph);
        await press(row.choice === 'confirm' ? 'Confirm' : 'Cancel');
        break;
      case 'none':
    }
    // Gives the request and its follow-up time to finish; checking earlier could miss a text or a
    // drop.
    await w.advance(100);
    expect(view.dialogs.isOpen(SessionDialogKind.session)).toBe(false);
    expect(sessionCalls()).toEqual(row.requests);
    // Rows that expect null after "Confirm" or "Cancel" also prove that the question has closed,
    // since its title would be found first.
    expect(shownText()).toBe(row.shown);
    // For a count of 2 this is the device's id twice, so a drop for another device fails as well.
    expect(dropped).toEqual(Array(row.dropped).fill(row.device));
  });

  it('a rename writes the label to the device document and sends no request', async () => {
    select(smoker);
    act(() => duty.validateConnectionForSessionDialog());
    await press('Rename');
    fireEvent.change(screen.getByLabelText('Session Name'), { target: { value: 'Low and slow' } });
    await press('Save');
    await w.advance(100);
    const stored = await w.t.platform.documents.unrestricted.getDoc(doc('devices', smoker));
    expect(stored.get('sessionLabel')).toBe('Low and slow');
    // The label travels through the device's setting writer, not through a cloud function.
    expect(sessionCalls()).toEqual([]);
  });

  it('a second warning while one is open is dropped', async () => {
    act(() => duty.showWarning('First'));
    act(() => duty.showWarning('Second'));
    // All titles are collected, so a second dialog beside the first would fail the comparison.
    expect(screen.getAllByTestId(TestKeys.titleIconTitle).map((title) => title.textContent)).toEqual(['First']);
    await press('Ok');
    act(() => duty.showWarning('Third'));
    // "Third" must appear right after "Ok": the dropped warning was not queued, and closing the
    // first one made room again.
    expect(screen.getByTestId(TestKeys.titleIconTitle).textContent).toBe('Third');
  });

  it('after backing out of the session dialog, offline "Session" warns again', async () => {
    select(prepLine);
    act(() => duty.validateConnectionForSessionDialog());
    expect(view.dialogs.isOpen(SessionDialogKind.session)).toBe(true);
    // The back press closes the dialog without an action. If it still counted as open, the offline
    // path would return early and the warning below would not come.
    act(() => view.platform.appLifecycle.pressBack());
    expect(view.dialogs.isOpen(SessionDialogKind.session)).toBe(false);
    online = false;
    act(() => duty.validateConnectionForSessionDialog());
    expect(screen.getByTestId(TestKeys.titleIconTitle).textContent).toBe(sessionTexts.internetNeeded);
  });
});
