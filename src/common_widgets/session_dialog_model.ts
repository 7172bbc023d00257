/** The session dialog's records and its table of views and buttons. */
import type { DeviceModel } from '../models/device_model';

export enum SessionOptions {
  updateName = 'updateName',
  start = 'start',
  end = 'end',
}

/** The session action the dialog hands to its caller. */
export class SessionModel {
  constructor(
    /** The typed name (empty when the field is empty); not set for `end`. */
    readonly name: string | undefined,
    readonly device: DeviceModel,
    readonly option: SessionOptions,
  ) {}
}

export enum SessionViewState {
  edit = 'edit',
  updateName = 'updateName',
  confirmNew = 'confirmNew',
  confirmEnd = 'confirmEnd',
  shareConfirmStart = 'shareConfirmStart',
  shareConfirmEnd = 'shareConfirmEnd',
  shareWorking = 'shareWorking',
  shareEnding = 'shareEnding',
}

export const SessionButton = {
  rename: 'Rename',
  endAndArchive: 'End and Archive',
  share: 'Share Live Session',
  stopSharing: 'Stop Sharing Live Session',
  saveAndStartNew: 'Save and Start New',
  startNew: 'Start New',
  save: 'Save',
  confirm: 'Confirm',
  cancel: 'Cancel',
} as const;

export const sharingExplanation =
  'This allows you to share your current session. When shared, viewers will be able to see your live graph, session name, device color, channel data,  and session notes. They will not be able to edit settings or see archived sessions or event logs. When the link is no longer being shared, it will become invalid.';

export const sessionNameMaxLength = 39;

/** What the dialog says, in place of its choices, on a device the user may only view. */
export const readOnlySessionText = 'This device is shared with you to view only: its sessions and live sharing cannot be changed.';

/** What one view of the dialog shows. */
export interface SessionDialogView {
  readonly title?: string;
  readonly subtitle?: string;
  /** Height of the content box, in logical pixels. */
  readonly height: number;
  /** Labels, top to bottom; empty while a sharing call runs (a spinner instead). */
  readonly buttons: readonly string[];
  readonly showStartDate: boolean;
  readonly showNameField: boolean;
}

const confirmOrCancel = [SessionButton.confirm, SessionButton.cancel];

/**
 * The view of `state`. On a device the user may only view (`readOnly`), every choice
 * would change the device, so the options offer none of them: only the start date, the
 * reason and "Cancel".
 */
export function sessionDialogView(state: SessionViewState, hasSession: boolean, isPublic: boolean, readOnly = false): SessionDialogView {
  const plain = { showStartDate: false, showNameField: false };
  switch (state) {
    case SessionViewState.edit:
      if (readOnly) {
        return { title: 'Session Options', subtitle: readOnlySessionText, height: 200, buttons: [SessionButton.cancel], showStartDate: true, showNameField: false };
      }
      return {
        title: 'Session Options',
        height: hasSession ? 300 : 200,
        buttons: [
          ...(hasSession ? [SessionButton.rename, SessionButton.endAndArchive] : []),
          isPublic ? SessionButton.stopSharing : SessionButton.share,
          hasSession ? SessionButton.saveAndStartNew : SessionButton.startNew,
          SessionButton.cancel,
        ],
        showStartDate: true,
        showNameField: false,
      };
    case SessionViewState.updateName:
      return { title: 'Update Session Name', height: 300, buttons: [SessionButton.save, SessionButton.cancel], showStartDate: false, showNameField: true };
    case SessionViewState.confirmNew:
      return { subtitle: 'Do you really want to start a new session?', height: 300, buttons: confirmOrCancel, showStartDate: false, showNameField: true };
    case SessionViewState.confirmEnd:
      return { ...plain, subtitle: 'Do you really want to end your session?', height: 300, buttons: confirmOrCancel };
    case SessionViewState.shareConfirmStart:
      return { ...plain, title: 'Confirm Live Sharing of Device', subtitle: sharingExplanation, height: 300, buttons: confirmOrCancel };
    case SessionViewState.shareConfirmEnd:
      return { ...plain, title: 'End Live Sharing', height: 200, buttons: confirmOrCancel };
    case SessionViewState.shareWorking:
      return { ...plain, title: 'Setting Up Live Share', subtitle: 'Setting up this device for live sharing', height: 100, buttons: [] };
    case SessionViewState.shareEnding:
      return { ...plain, title: 'Ending Live Share', subtitle: 'Removing Live Sharing from this device.', height: 100, buttons: [] };
  }
}

/** What a button press leads to. */
export type SessionButtonAction =
  | { readonly kind: 'view'; readonly to: SessionViewState }
  | { readonly kind: 'session'; readonly option: SessionOptions; readonly event: string }
  | { readonly kind: 'share'; readonly state: boolean; readonly to: SessionViewState }
  | { readonly kind: 'close' };

export function sessionButtonAction(label: string, state: SessionViewState): SessionButtonAction {
  switch (label) {
    case SessionButton.share:
      return { kind: 'view', to: SessionViewState.shareConfirmStart };
    case SessionButton.stopSharing:
      return { kind: 'view', to: SessionViewState.shareConfirmEnd };
    case SessionButton.endAndArchive:
      return { kind: 'view', to: SessionViewState.confirmEnd };
    case SessionButton.startNew:
    case SessionButton.saveAndStartNew:
      return { kind: 'view', to: SessionViewState.confirmNew };
    case SessionButton.rename:
      return { kind: 'view', to: SessionViewState.updateName };
    case SessionButton.save:
      return { kind: 'session', option: SessionOptions.updateName, event: 'NAME_SESSION_PRESS' };
    case SessionButton.confirm:
      switch (state) {
        case SessionViewState.confirmNew:
          return { kind: 'session', option: SessionOptions.start, event: 'NEW_SESSION_PRESS' };
        case SessionViewState.shareConfirmStart:
          return { kind: 'share', state: true, to: SessionViewState.shareWorking };
        case SessionViewState.shareConfirmEnd:
          return { kind: 'share', state: false, to: SessionViewState.shareEnding };
        default:
          return { kind: 'session', option: SessionOptions.end, event: 'END_SESSION_PRESS' };
      }
    default:
      return { kind: 'close' };
  }
}
