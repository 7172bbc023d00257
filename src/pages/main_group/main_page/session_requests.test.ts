/*
 * Drives SessionRequests against a screen that writes down what it is asked to show, and checks
 * the requests sent, the texts shown and the readings dropped. A table row sets the device, the
 * online flag and the e-mail, triggers the "Session" action, then answers the promise the
 * recording screen holds open. From there the choice runs on to faked cloud functions, the device
 * document or the readings. The tests share their state through outer variables, so beforeEach
 * builds the list, the recorder and the duty anew.
 */
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionModel, SessionOptions } from '../../../common_widgets/session_dialog_model';
import { doc } from '../../../platform/cloud/documents';
import { CallableFunctionError } from '../../../platform/cloud/functions';
import { Timestamp } from '../../../platform/cloud/timestamp';
import { serviceLocator } from '../../../platform/state/service_registry';
import { AllDeviceReadings } from '../../../providers/all_device_readings';
import type { DeviceListProvidersHelper } from '../../../providers/device_list/device_list_providers_helper';
import type { SingleDeviceProvider } from '../../../providers/single_device/single_device_provider';
import { dutyNow, useDutyWorld } from '../../../test/main_page_duty_world';
import { SessionRequests, sessionTexts, type SessionScreen } from './session_requests';

const smoker = 'c4:de:e2:10:00:01'; // Bluetooth and Wi-Fi
/**
 * Offline with an e-mail, this device gets the clear-graph question, while the Wi-Fi only one
 * below gets just the warning.
 */
const quorrel = 'd8:a9:8b:40:00:01'; // Bluetooth only
const prepLine = 'cw-7c19b2'; // Wi-Fi only

/**
 * The session flow's screen as the duty sees it: "Session Options" and the clear-graph
 * questions stay open until the test answers them; warnings and messages are written down.
 */
function recordingSessionScreen() {
  // The holder is kept to build the answer's device. Each pending resolver doubles as the open
  // flag: non-null means that dialog is waiting for the test.
  let sessionFor: SingleDeviceProvider | null = null;
  let closeSession: ((session: SessionModel | undefined) => void) | null = null;
  let closeQuestion: ((confirmed: boolean) => void) | null = null;
  const record = {
    /** What was shown, in order: "session dialog <id>", "clear graph", "offline clear graph", "warning <text>", "message <text>". */
    seen: [] as string[],
    isSessionDialogOpen: () => closeSession !== null,
    /** The question open now, if any. */
    question: () => (closeQuestion ? record.seen.findLast((entry) => entry.endsWith('clear graph'))! : null),
    /** Picks an action in "Session Options"; none closes it without one. */
    answerSession(option?: SessionOptions, name?: string) {
      const close = closeSession!;
      // The same fallback as clearGraph in SessionRequests: the current model if there is one,
      // else the initial one.
      const device = sessionFor!.deviceModel ?? sessionFor!.initialModel;
      // Cleared before the promise resolves, so the dialog already counts as closed when the flow
      // goes on.
      closeSession = null;
      close(option === undefined ? undefined : new SessionModel(name, device, option));
    },
    answerQuestion(confirmed: boolean) {
      const close = closeQuestion!;
      closeQuestion = null;
      close(confirmed);
    },
  };
  // The name must end in "clear graph", because question() finds the newest entry by that ending.
  // The promise callback runs at once, so the question can be answered as soon as this returns.
  const question = (name: string) => {
    record.seen.push(name);
    return new Promise<boolean>((resolve) => (closeQuestion = resolve));
  };
  const screen: SessionScreen = {
    isSessionDialogOpen: record.isSessionDialogOpen,
    showSessionDialog(holder) {
      record.seen.push(`session dialog ${holder.deviceId}`);
      sessionFor = holder;
      return new Promise((resolve) => (closeSession = resolve));
    },
    // Warnings have no open state here, so two in a row would both be written down.
    showWarning: (message) => void record.seen.push(`warning ${message}`),
    confirmClearGraph: () => question('clear graph'),
    confirmOfflineClearGraph: () => question('offline clear graph'),
    showMessage: (text) => void record.seen.push(`message ${text}`),
  };
  // The spread copies the reference to seen, not the array; pushes stay visible to the tests as
  // long as seen is never reassigned.
  return { screen, ...record };
}

/**
 * How the faked cloud function behaves: a success map, an empty map, a thrown error, or a value
 * that is not a map.
 */
type Result = 'ok' | 'none' | 'message' | 'unknown';
/**
 * "none" is for rows where the flow only shows a text and leaves nothing to answer.
 */
type Choice = 'start' | 'end' | 'rename' | 'confirm' | 'cancel' | 'none';

interface Row {
  readonly email: boolean;
  readonly online: boolean;
  readonly device: string;
  readonly choice: Choice;
  readonly result?: Result;
  /** The requests sent, by name and data. */
  readonly requests: { name: string; data: unknown }[];
  /** The warning's title or the snack bar's text; null for none. */
  readonly shown: string | null;
  /** How many times the device's live readings were dropped. */
  readonly dropped: number;
}

const start = (deviceId: string, label: string) => ({ name: 'newSessionRequest', data: { deviceId, label } });
const end = (deviceId: string) => ({ name: 'endSessionRequest', data: { deviceId } });

/**
 * The dropped counts follow the order in SessionRequests. An anonymous "Confirm" clears the
 * readings at once and again after a successful request, giving 2; if the request fails, only the
 * first clearing happens, giving 1. With an e-mail, a start or end drops them only on success, so
 * 1 or 0. Offline, a confirmed question drops them once and sends nothing.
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
  let shown: ReturnType<typeof recordingSessionScreen>;
  let online: boolean;
  let duty: SessionRequests;
  let dropped: string[];

  beforeEach(async () => {
    await w.signIn();
    // Every device has a running session, so the dialog offers rename, end and start.
    for (const id of [smoker, quorrel, prepLine]) {
      // The session began 3,600,000 ms, one hour, before the test's current time.
      await w.t.platform.documents.unrestricted.setDoc(doc('devices', id), { sessionStart: Timestamp.fromMillis(dutyNow.getTime() - 3_600_000) }, { merge: true });
    }
    list = await w.followDevices();
    shown = recordingSessionScreen();
    online = true;
    const allDeviceReadings = serviceLocator.get(AllDeviceReadings);
    dropped = [];
    // The mock replaces the real removal, so ids are only collected. It sits on the same instance
    // that the duty receives below.
    vi.spyOn(allDeviceReadings, 'removeReadingsByDevice').mockImplementation((id) => void dropped.push(id));
    // The list and the online flag are passed as functions that read the outer variables on each
    // call, so a test can go offline after the duty is built.
    duty = new SessionRequests({
      screen: shown.screen,
      userAuth: w.userAuth,
      allDeviceReadings,
      providersHelper: () => list,
      page: { isMounted: () => true, hasInternet: () => online },
    });
  });

  // Sets the selection from which the duty looks up its holder; the device must already be in the
  // followed list.
  const select = (deviceId: string) => {
    w.userAuth.selection = list.getSingleProvider(deviceId)!.initialModel;
  };
  // Only the e-mail is taken away, which is what sends the "Session" action down the anonymous
  // path.
  const anonymous = () => {
    w.userAuth.authUser = { ...w.userAuth.authUser!, email: null };
  };
  const answer = (name: string, result: Result) => {
    w.t.platform.functions.register(name, () => {
      if (result === 'none') return {};
      // The rows expect a different sentence from the one thrown here, so the raw text must not
      // reach the user.
      if (result === 'message') throw new CallableFunctionError('failed-precondition', 'No session is running on this device');
      if (result === 'unknown') return 'not a map';
      return { status: 'success', code: 200 };
    });
  };
  // The duty handles the choice in a promise callback, so time is advanced by zero to let it run
  // before the test continues.
  const answerSession = async (option: SessionOptions, name?: string) => {
    act(() => shown.answerSession(option, name));
    await w.advance(0);
  };
  // Both session requests end in this suffix; other cloud calls are left out of the comparison.
  const sessionCalls = () => w.t.platform.functions.calls.filter((call) => call.name.endsWith('SessionRequest'));
  /** The first warning, else the last message; null when neither came. */
  const shownText = () => {
    const text = (prefix: string) => shown.seen.filter((entry) => entry.startsWith(prefix)).map((entry) => entry.slice(prefix.length));
    // A warning wins over any message, so an unexpected warning makes a row that expects a success
    // text fail.
    return text('warning ')[0] ?? text('message ').at(-1) ?? null;
  };

  it.each(rows)('%s', async (_name, row) => {
    select(row.device);
    online = row.online;
    if (!row.email) anonymous();
    if (row.result) {
      // Both names get the same answer, so sending the wrong one of the two shows up in the list
      // of calls.
      answer('newSessionRequest', row.result);
      answer('endSessionRequest', row.result);
    }
    act(() => duty.validateConnectionForSessionDialog());
    switch (row.choice) {
      case 'start':
        await answerSession(SessionOptions.start, 'Brisket');
        break;
      case 'end':
        await answerSession(SessionOptions.end);
        break;
      case 'rename':
        await answerSession(SessionOptions.updateName, 'Low and slow');
        break;
      case 'confirm':
      case 'cancel':
        // With an e-mail the question comes only offline, without one only online, so the e-mail
        // alone tells which to expect.
        expect(shown.question()).toBe(row.email ? 'offline clear graph' : 'clear graph');
        act(() => shown.answerQuestion(row.choice === 'confirm'));
        break;
      case 'none':
    }
    // The request and what follows it run in promises that nobody returns to the test, so they
    // need time to settle before the checks.
    await w.advance(100);
    expect(shown.isSessionDialogOpen()).toBe(false);
    expect(sessionCalls()).toEqual(row.requests);
    expect(shownText()).toBe(row.shown);
    // Compares ids as well as the count: 2 becomes the device's id twice, 0 an empty list.
    expect(dropped).toEqual(Array(row.dropped).fill(row.device));
  });

  it('a rename writes the label to the device document and sends no request', async () => {
    select(smoker);
    act(() => duty.validateConnectionForSessionDialog());
    // The dialog is asked for synchronously, so it is recorded before anything is awaited.
    expect(shown.seen).toEqual([`session dialog ${smoker}`]);
    await answerSession(SessionOptions.updateName, 'Low and slow');
    await w.advance(100);
    const stored = await w.t.platform.documents.unrestricted.getDoc(doc('devices', smoker));
    expect(stored.get('sessionLabel')).toBe('Low and slow');
    expect(sessionCalls()).toEqual([]);
  });

  it('after backing out of the session dialog, offline "Session" warns again', async () => {
    select(prepLine);
    act(() => duty.validateConnectionForSessionDialog());
    expect(shown.isSessionDialogOpen()).toBe(true);
    // Answers with undefined, as closing without an action does. The dialog must count as closed
    // afterwards, because the offline path returns early while it is open and would show no
    // warning.
    act(() => shown.answerSession());
    expect(shown.isSessionDialogOpen()).toBe(false);
    online = false;
    act(() => duty.validateConnectionForSessionDialog());
    expect(shownText()).toBe(sessionTexts.internetNeeded);
  });
});
