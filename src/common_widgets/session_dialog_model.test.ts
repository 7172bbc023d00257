/*
 * Pins down the two pure functions behind the session dialog: one turns a view state and its flags
 * into title, text, height and buttons, the other turns a pressed label into the next step. Titles
 * and button labels are written out as literals, so a changed wording or order in the model fails
 * here. Nothing is rendered and the cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { readOnlySessionText, SessionOptions, SessionViewState as V, sessionButtonAction, sessionDialogView, sharingExplanation } from './session_dialog_model';

describe('sessionDialogView', () => {
  // The explicit tuple type lets a row hold `undefined` as its title or an empty button list. The
  // edit view has four rows because both flags shape it: with a session it has five buttons at
  // height 300, without one "Rename" and "End and Archive" drop out and the height is 200.
  it.each<[V, boolean, boolean, string | undefined, number, string[]]>([
    [V.edit, true, false, 'Session Options', 300, ['Rename', 'End and Archive', 'Share Live Session', 'Save and Start New', 'Cancel']],
    [V.edit, true, true, 'Session Options', 300, ['Rename', 'End and Archive', 'Stop Sharing Live Session', 'Save and Start New', 'Cancel']],
    [V.edit, false, false, 'Session Options', 200, ['Share Live Session', 'Start New', 'Cancel']],
    [V.edit, false, true, 'Session Options', 200, ['Stop Sharing Live Session', 'Start New', 'Cancel']],
    [V.updateName, true, false, 'Update Session Name', 300, ['Save', 'Cancel']],
    [V.confirmNew, false, false, undefined, 300, ['Confirm', 'Cancel']],
    [V.confirmEnd, true, false, undefined, 300, ['Confirm', 'Cancel']],
    [V.shareConfirmStart, false, false, 'Confirm Live Sharing of Device', 300, ['Confirm', 'Cancel']],
    [V.shareConfirmEnd, false, true, 'End Live Sharing', 200, ['Confirm', 'Cancel']],
    [V.shareWorking, false, false, 'Setting Up Live Share', 100, []],
    [V.shareEnding, false, true, 'Ending Live Share', 100, []],
  ])('%s (session %s, public %s): title %s, height %i, buttons %j', (state, hasSession, isPublic, title, height, buttons) => {
    const view = sessionDialogView(state, hasSession, isPublic);
    expect(view.title).toBe(title);
    expect(view.height).toBe(height);
    expect(view.buttons).toEqual(buttons);
    // Derived from the state instead of listed per row, so a state added to the table is expected
    // to show neither the date nor the name field until these two lines say otherwise.
    expect(view.showStartDate).toBe(state === V.edit);
    expect(view.showNameField).toBe(state === V.updateName || state === V.confirmNew);
  });

  it.each([
    [true, true],
    [false, false],
  ])('on a read-only device (session %s, public %s) offers no choice that changes it, only the reason and Cancel', (hasSession, isPublic) => {
    // Both rows expect the same result, because the read-only check comes before either flag is
    // looked at.
    const view = sessionDialogView(V.edit, hasSession, isPublic, true);
    expect(view.buttons).toEqual(['Cancel']);
    expect(view.subtitle).toBe(readOnlySessionText);
    expect(view.showStartDate).toBe(true);
  });

  it('has the subtitles as written, the sharing one with two blanks before "and"', () => {
    expect(sessionDialogView(V.confirmNew, true, false).subtitle).toBe('Do you really want to start a new session?');
    expect(sessionDialogView(V.confirmEnd, true, false).subtitle).toBe('Do you really want to end your session?');
    expect(sessionDialogView(V.shareWorking, true, false).subtitle).toBe('Setting up this device for live sharing');
    expect(sessionDialogView(V.shareEnding, true, false).subtitle).toBe('Removing Live Sharing from this device.');
    expect(sessionDialogView(V.shareConfirmStart, true, false).subtitle).toBe(sharingExplanation);
    // Comparing the constant with itself would not notice an edit to its text; this literal does,
    // double blank included.
    expect(sharingExplanation).toContain('channel data,  and session notes.');
    expect(sessionDialogView(V.edit, true, false).subtitle).toBeUndefined();
  });
});

describe('sessionButtonAction', () => {
  // "Confirm" has four rows because its label alone does not decide the action; the state it is
  // pressed in does.
  it.each([
    ['Share Live Session', V.edit, { kind: 'view', to: V.shareConfirmStart }],
    ['Stop Sharing Live Session', V.edit, { kind: 'view', to: V.shareConfirmEnd }],
    ['End and Archive', V.edit, { kind: 'view', to: V.confirmEnd }],
    ['Start New', V.edit, { kind: 'view', to: V.confirmNew }],
    ['Save and Start New', V.edit, { kind: 'view', to: V.confirmNew }],
    ['Rename', V.edit, { kind: 'view', to: V.updateName }],
    ['Save', V.updateName, { kind: 'session', option: SessionOptions.updateName, event: 'NAME_SESSION_PRESS' }],
    ['Confirm', V.confirmNew, { kind: 'session', option: SessionOptions.start, event: 'NEW_SESSION_PRESS' }],
    ['Confirm', V.confirmEnd, { kind: 'session', option: SessionOptions.end, event: 'END_SESSION_PRESS' }],
    ['Confirm', V.shareConfirmStart, { kind: 'share', state: true, to: V.shareWorking }],
    ['Confirm', V.shareConfirmEnd, { kind: 'share', state: false, to: V.shareEnding }],
    ['Cancel', V.confirmNew, { kind: 'close' }],
    ['Cancel', V.shareConfirmStart, { kind: 'close' }],
  ] as const)('%s in %s', (label, state, action) => {
    expect(sessionButtonAction(label, state)).toEqual(action);
  });
});
