// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalPlatform as localPlatformForEachTest } from '../../../../../test/local_platform_setup';
import { testUserAuth } from '../../../../../test/live_readings_builders';
import { channel, device, session, user } from '../../../../../test/record_builders';
import { ChannelReading } from '../../../../../models/device_readings/channel_reading';
import { Units } from '../../../../../models/units';
import { refreshFromSessionGraph } from '../../graph_tab/device_graph_view_model';
import { doc } from '../../../../../platform/cloud/documents';
import { DeviceEvent } from '../../../../../models/device_event';
import type { DeviceConfiguration } from '../../../../../configurations/device_configuration';
import type { SessionsModel } from '../../../../../models/sessions_model';
import { FireStoreWrite } from '../../../../../utils/firestore_writes/fire_store_write';
import { SessionDialogState, SavedSessionDialogViewModel } from '../session_dialog/saved_session_dialog_view_model';
import { SessionViewModel } from './session_view_model';
import { sessionWriteLocation } from './session_write_location';

const world = localPlatformForEachTest();
/**
 * Only these two fields exist at run time; the cast hides the rest from the type checker, so code
 * under test that reads another one gets undefined.
 */
const pelvane = { friendlyTitle: 'Pelvane', readingPrecision: 1 } as DeviceConfiguration;

// Puts the same session id under two devices, so that a write to the wrong one shows up. The user
// has an e-mail, which the anonymous-account cases replace.
beforeEach(async () => {
  testUserAuth().userModel = user({ email: 'cook@zellomar.local' });
  const admin = world.platform.documents.unrestricted;
  for (const id of ['d1', 'other']) await admin.setDoc(doc('devices', id, 'archive', 's1'), { label: 'old', notes: 'old' });
});

/**
 * Builds the page's model with callbacks that record their sessions in arrays, so a test can check
 * what was reported and how often. The writer is passed in and works on the unrestricted
 * documents, the same ones `stored` reads from.
 */
function page(stored: SessionsModel, deviceId = 'd1') {
  const updates: SessionsModel[] = [];
  const opened: SessionsModel[] = [];
  const model = new SessionViewModel(stored, 'en-US', deviceId, (s) => updates.push(s), (s) => opened.push(s), new FireStoreWrite(world.platform.documents.unrestricted));
  return { model, updates, opened };
}
/**
 * Takes a path in the form of the write location, without the collection: "d1/archive/s1" is split
 * into the segments after "devices".
 */
const stored = (path: string) => world.platform.documents.unrestricted.getDoc(doc('devices', ...path.split('/'))).then((d) => d.data());

describe('the stored-session page', () => {
  // An empty device label has to fall through to the configuration's title just as a missing one
  // does.
  it.each([
    ['the device label of the data', session({ device: device({ label: 'Smoker' }), configuration: pelvane }), 'Smoker'],
    ["the model's title without a device label", session({ device: device({ label: '' }), configuration: pelvane }), 'Pelvane'],
    ['"Session" without either', session({}), 'Session'],
  ])('is titled by %s', (_case, s, title) => {
    expect(page(s).model.appBarTitle).toBe(title);
  });

  // The row count is the smaller of the truncated event count and the events held. A count of 5
  // with 3 events gives 3, 2.7 with 4 gives 2, and a missing count gives none even though events
  // are there.
  it.each([
    [3, 5, 3],
    [5, 3, 3],
    [0, 2, 0],
    [undefined, 2, 0],
    [2.7, 4, 2],
  ])('an event count of %s with %s events gives %s rows', (count, held, rows) => {
    const events = Array.from({ length: held }, (_, i) => Object.assign(new DeviceEvent(), { eventType: `e${i}` }));
    const { model } = page(session({ id: 's1', events: count, deviceEvents: events }));
    expect(model.eventRows.map((e) => e.eventType)).toEqual(events.slice(0, rows).map((e) => e.eventType));
  });

  it('header: the session name and its times without the year', () => {
    // This session has neither start nor end, so both read "--". A missing name, by contrast,
    // leaves just the prefix.
    const { model } = page(session({ label: 'Ribs' }));
    const header = model.sessionHeaderViewModel;
    expect([header.sessionLabel, header.startText, header.endText]).toEqual(['Session: Ribs', 'Start: --', 'End: --']);
    expect(page(session({})).model.sessionHeaderViewModel.sessionLabel).toBe('Session: ');
  });

  it('closing writes the notes to the open device\'s session document, never to the file\'s serial', async () => {
    // The serial names the second seeded device. Its document must still read "old" afterwards,
    // which shows that the path comes from the page's device id.
    const s = session({ id: 's1', serial: 'other', notes: 'old' });
    const { model, updates } = page(s);
    model.notesViewModel.textController.setText('Rested an hour');
    await model.closeButtonPressed();
    expect((await stored('d1/archive/s1'))?.notes).toBe('Rested an hour');
    expect((await stored('other/archive/s1'))?.notes).toBe('old');
    // The stored session object is changed in place, and that same object is reported once.
    expect([s.notes, updates]).toEqual(['Rested an hour', [s]]);
  });

  it('closing writes unchanged notes too', async () => {
    // Spying on the prototype also catches the writer instance that page() creates, and the call
    // still goes through to the documents.
    const writes = vi.spyOn(FireStoreWrite.prototype, 'updateSavedSessionNotes');
    await page(session({ id: 's1', notes: 'same' })).model.closeButtonPressed();
    expect(writes).toHaveBeenCalledWith('same', 'd1/archive/s1');
  });

  // A missing or empty id gives no location, and neither does one containing a slash. Ids become
  // path segments, so "d1/archive" with "s1" would otherwise lead to a different document.
  it.each([
    ['d1', 's1', 'd1/archive/s1'],
    ['', 's1', null],
    ['d1', undefined, null],
    ['d1/archive', 's1', null],
    ['d1', '../s1', null],
  ])('device %j and session %j write at %j', (deviceId, sessionId, location) => {
    expect(sessionWriteLocation(deviceId, sessionId)).toBe(location);
  });

  it('a session id holding "/" writes nothing but still keeps the new notes', async () => {
    const writes = vi.spyOn(FireStoreWrite.prototype, 'updateSavedSessionNotes');
    // The slash makes the write location null, so onNotesSaved skips the writer but still updates
    // the session. The editor was opened without notes, hence the empty text.
    const s = session({ id: 'x/archive/s1' });
    await page(s).model.onNotesSaved();
    expect(writes).not.toHaveBeenCalled();
    expect(s.notes).toBe('');
  });

  it('a rename from the dialog writes the label and updates the page', async () => {
    const s = session({ id: 's1', label: 'old' });
    const { model, updates } = page(s);
    let notified = 0;
    model.addListener(() => (notified += 1));
    // The getter builds a new dialog model on each read, so the test holds on to one; reading it
    // again would lose the typed name.
    const dialog = model.savedSessionDialogViewModel;
    expect(dialog.labelController.text).toBe('old');
    dialog.labelController.setText('Brisket');
    await dialog.onLabelChanged();
    expect((await stored('d1/archive/s1'))?.label).toBe('Brisket');
    // The dialog hands the name to onLabelUpdate, which sets it, reports the session and notifies
    // once. The header is built on each read, so it shows the new name without a refresh.
    expect([s.label, updates, notified, model.sessionHeaderViewModel.sessionLabel]).toEqual(['Brisket', [s], 1, 'Session: Brisket']);
  });
});

describe('the saved-session dialog', () => {
  // Starts without a label, so the name field is empty. A test passes its own openCloud only when
  // it needs to count the calls.
  const dialog = (openCloud = () => {}) => new SavedSessionDialogViewModel(undefined, 'd1/archive/s1', () => {}, openCloud, new FireStoreWrite(world.platform.documents.unrestricted));

  it('opens with its options and moves to the rename form', () => {
    const model = dialog();
    expect([model.state, model.labelDialogTitle, model.labelController.text]).toEqual([SessionDialogState.options, 'Session Options', '']);
    // Options are chosen by position: 0 is the rename, 1 opens the browser.
    model.handleOptionClick(0);
    expect([model.state, model.labelDialogTitle]).toEqual([SessionDialogState.rename, 'Update Session Name']);
  });

  it('"Open In Browser" opens the web page and stays on the options', () => {
    const opened = vi.fn();
    const model = dialog(opened);
    model.handleOptionClick(1);
    expect([opened.mock.calls.length, model.state]).toEqual([1, SessionDialogState.options]);
  });

  it.each([
    ['cook@zellomar.local', false],
    ['', true],
    [undefined, true],
  ])('a user with e-mail %j is anonymous: %s', (email, anonymous) => {
    // The user is replaced before the dialog is made, so the model sees this e-mail and not the
    // one set before each test.
    testUserAuth().userModel = user({ email });
    expect(dialog().isAnonymousAccount).toBe(anonymous);
  });

  it('saves once while a save runs, and hands over the name even when the write fails', async () => {
    const names: string[] = [];
    // Makes the next write to this document fail. The dialog's writer therefore uses the
    // platform's own documents, on which the refusal is set, instead of the unrestricted ones.
    world.platform.documents.refuseNextWrite(doc('devices', 'd1', 'archive', 's1'));
    const model = new SavedSessionDialogViewModel('old', 'd1/archive/s1', (name) => names.push(name), () => {}, new FireStoreWrite(world.platform.documents));
    model.labelController.setText('');
    // Not awaited, so the save is still running when isSaving is read and the second call arrives.
    // That call must add nothing: names ends with one entry, the empty name, although the write
    // was refused.
    const first = model.onLabelChanged();
    expect(model.isSaving).toBe(true);
    await model.onLabelChanged();
    await first;
    expect([names, model.isSaving]).toEqual([[''], false]);
  });
});

describe('the session graph', () => {
  it('starts with a disabled channel hidden, shows it on a tap, and never draws a fan line', () => {
    // Readings are keyed by the probe number as text. FAN has readings too but no channel in the
    // list below.
    const readings = {
      '1': [new ChannelReading(70, 1_000, Units.F), new ChannelReading(71, 61_000, Units.F)],
      '2': [new ChannelReading(150, 1_000, Units.F)],
      FAN: [new ChannelReading(40, 1_000, Units.F)],
    };
    const channels = [channel({ probeNumber: 1, enabled: true }), channel({ probeNumber: 2, enabled: false })];
    const { model } = page(session({ id: 's1', configuration: pelvane, channels, readings }));
    // The graph model is fetched once and refreshed from the helper before each check, since the
    // expectations read what the refresh puts into it.
    const graph = model.deviceGraphViewModel;
    refreshFromSessionGraph(graph, model.sessionGraphHelper);
    // Only probe 1 has a line at first, but both probes have a cell, the second one switched off.
    expect([graph.canShowGraph, graph.chartData.length, graph.graphCellModels.map((c) => c.enabled), graph.hasFanChannel]).toEqual([true, 1, [true, false], false]);
    graph.cellTapped(graph.graphCellModels[1]);
    refreshFromSessionGraph(graph, model.sessionGraphHelper);
    // Showing probe 2 makes two lines, not three, so FAN stays out. Its reading of 150 now counts,
    // and the axis reaches 155 to lie above it.
    expect([graph.chartData.length, graph.maxY, graph.getChannelSubtitle(1)]).toEqual([2, 155, '']);
  });
});
