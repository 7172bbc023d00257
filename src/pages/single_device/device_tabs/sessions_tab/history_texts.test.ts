// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { colors } from '../../../../app_config';
import { Timestamp } from '../../../../platform/cloud/timestamp';
import { DeviceEvent } from '../../../../models/device_event';
import { session } from '../../../../test/record_builders';
import { EventCellViewModel } from './events/event_view_model';
import { sessionCellLines } from './session_cell_lines';
import { SessionsEventsViewModel } from './sessions_events_view_model';

/**
 * A date and time without a zone is read as local time, so the expected clock texts hold in
 * whatever zone the tests run.
 */
const at = (iso: string) => new Date(iso);
/**
 * Copies just the given fields onto a real DeviceEvent, so a test names only what it depends on.
 */
function event(fields: Partial<DeviceEvent>): DeviceEvent {
  return Object.assign(new DeviceEvent(), fields);
}

describe('event rows', () => {
  // The 2.9 row tells colour and text apart: the colour goes by the whole part, the text keeps the
  // fraction. 5 lies just past the colour table.
  it.each([
    [1, colors.eventSeverity1, 'Severity: 1'],
    [2.9, colors.eventSeverity2, 'Severity: 2.9'],
    [3, colors.eventSeverity3, 'Severity: 3'],
    [4, colors.eventSeverity4, 'Severity: 4'],
    [5, colors.white, 'Severity: 5'],
    [undefined, colors.white, '--'],
  ])('severity %s: card %s, text %j', (severity, card, text) => {
    const row = new EventCellViewModel(event({ severity }), 'en-US', false);
    expect([row.cardColor, row.severityText]).toEqual([card, text]);
  });

  // The last row makes empty strings behave like missing values, so no arrow appears between two
  // blanks.
  it.each([
    ['72', '95', 'After: 72 --> 95'],
    [undefined, '95', 'After: 95'],
    ['72', undefined, 'After: 72'],
    [undefined, undefined, 'After: --'],
    ['', '', 'After: --'],
  ])('before %j and after %j read %j', (valueBefore, valueAfter, text) => {
    expect(new EventCellViewModel(event({ valueBefore, valueAfter }), 'en-US', false).changeText).toBe(text);
  });

  // The first event uses the 12-hour clock. The bare one has no time, so its 24-hour setting has
  // no effect and the text is empty rather than "--".
  it('puts two blanks after "Channel:", "--" without a channel, and the time without the year', () => {
    const row = new EventCellViewModel(event({ channelId: '2', eventType: 'High Alarm', eventTime: at('2026-03-05T14:07:09') }), 'en-US', false);
    expect([row.title, row.channelText, row.timeText]).toEqual(['High Alarm', 'Channel:  2', 'Thu, Mar 5  at 2:07:09 PM']);
    const bare = new EventCellViewModel(event({}), 'en-US', true);
    expect([bare.title, bare.channelText, bare.timeText]).toEqual(['', 'Channel:  --', '']);
  });
});

describe('session rows', () => {
  it('show the label, start, end with the year, event and reading counts', () => {
    const stored = session({
      label: 'Brisket',
      start: Timestamp.fromDate(at('2026-03-05T08:00:00')),
      end: Timestamp.fromDate(at('2026-03-05T20:30:00')),
      events: 3,
      count: 720,
    });
    // Unlike the event rows, these times carry the year, and the 24-hour flag gives 20:30:00 for
    // the end.
    expect(sessionCellLines(stored, 'en-US', true)).toEqual([
      'Label: Brisket',
      'Start: Thu, Mar 5, 2026 at 08:00:00',
      'End: Thu, Mar 5, 2026 at 20:30:00',
      'Events: 3',
      'Readings: 720',
    ]);
  });

  it('leave a missing value empty', () => {
    expect(sessionCellLines(session({}), 'en-US', false)).toEqual(['Label: ', 'Start: ', 'End: ', 'Events: ', 'Readings: ']);
  });
});

describe('the history lists', () => {
  // The minute is padded to two digits because the ISO form needs them: minute 1 becomes 10:01:00.
  // It alone decides the order of the built records.
  const e = (id: string, minute: number) => event({ id, eventTime: at(`2026-03-05T10:${String(minute).padStart(2, '0')}:00`) });
  // Sessions are dated by createdOn, not by their start.
  const s = (id: string, minute: number) => session({ id, createdOn: Timestamp.fromDate(at(`2026-03-05T10:${String(minute).padStart(2, '0')}:00`)) });

  // Minutes 1, 3 and 2 for a, b and c must come out as b, c, a.
  it('take events newest first and notify only when the ids change', () => {
    const model = new SessionsEventsViewModel();
    let notified = 0;
    model.addListener(() => (notified += 1));
    const source = [e('a', 1), e('b', 3), e('c', 2)];
    model.events = source;
    expect(model.events.map((x) => x.id)).toEqual(['b', 'c', 'a']);
    // Reversing changes the order but not the ids, so the second assignment stays silent and the
    // count remains 1. Emptying the list does change them and brings it to 2.
    source.reverse();
    model.events = source;
    expect(notified).toBe(1);
    model.events = [];
    expect([model.events, notified]).toEqual([[], 2]);
  });

  // Both lists hold two sessions, so comparing lengths alone would miss the change. "new" at
  // minute 3 then goes before "kept" at minute 2.
  it('replace the sessions when one was removed while another arrived', () => {
    const model = new SessionsEventsViewModel();
    model.sessions = [s('old', 1), s('kept', 2)];
    model.sessions = [s('kept', 2), s('new', 3)];
    expect(model.sessions.map((x) => x.id)).toEqual(['new', 'kept']);
  });

  // Two switches lead back to the events, and neither list may lose its entry on the way.
  it('switch between the lists and keep both', () => {
    const model = new SessionsEventsViewModel();
    model.events = [e('a', 1)];
    model.sessions = [s('x', 1)];
    model.updateShowSessions();
    expect(model.showSessions).toBe(true);
    model.updateShowSessions();
    expect([model.showSessions, model.events.length, model.sessions.length]).toEqual([false, 1, 1]);
  });
});
