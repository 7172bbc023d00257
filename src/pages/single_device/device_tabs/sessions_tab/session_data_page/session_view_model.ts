/** The stored-session page's state: the session, its graph source, its notes and its name. */
import { ChangeNotifier } from '../../../../../platform/state/change_notifier';
import { serviceLocator } from '../../../../../platform/state/service_registry';
import { NotesViewModel } from '../../../../../common_widgets/notes_view_model';
import type { DeviceConfiguration } from '../../../../../configurations/device_configuration';
import type { DeviceEvent } from '../../../../../models/device_event';
import type { SessionsModel } from '../../../../../models/sessions_model';
import type { Timestamp } from '../../../../../platform/cloud/timestamp';
import { SessionGraphHelper } from '../../../../../providers/session_graph_helper';
import { UserAuth } from '../../../../../providers/user_auth';
import { DateHelper } from '../../../../../utils/date_helper';
import { FireStoreWrite } from '../../../../../utils/firestore_writes/fire_store_write';
import { StringsResource } from '../../../../../utils/strings_resource';
import { graphViewModelOf, type DeviceGraphViewModel } from '../../graph_tab/device_graph_view_model';
import { SavedSessionDialogViewModel } from '../session_dialog/saved_session_dialog_view_model';
import { sessionWriteLocation } from './session_write_location';

export class SessionHeaderViewModel {
  constructor(
    readonly startText: string,
    readonly endText: string,
    readonly configuration: DeviceConfiguration | undefined,
    readonly label: string | undefined,
  ) {}

  /** "Session: " and the name. */
  get sessionLabel(): string {
    return StringsResource.getSessionName(this.label ?? '');
  }
}

export class SessionViewModel extends ChangeNotifier {
  readonly userAuth: UserAuth;
  readonly notesViewModel: NotesViewModel;
  readonly sessionGraphHelper: SessionGraphHelper;
  /** Where the notes and name go; null (nothing written) without usable ids. */
  readonly writeLocation: string | null;

  constructor(
    readonly session: SessionsModel,
    readonly locale: string,
    /** The id of the device whose page is open: the session document lives under it. */
    readonly deviceId: string,
    readonly onSessionUpdate: (session: SessionsModel) => void,
    readonly openCloud: (session: SessionsModel) => void,
    private readonly writer: FireStoreWrite = new FireStoreWrite(),
  ) {
    super();
    this.userAuth = serviceLocator.get(UserAuth);
    this.notesViewModel = new NotesViewModel(false, session.notes, null);
    this.sessionGraphHelper = new SessionGraphHelper(session, locale);
    this.writeLocation = sessionWriteLocation(deviceId, session.id);
  }

  get appBarTitle(): string {
    const deviceLabel = this.session.device?.label;
    if (deviceLabel) return deviceLabel;
    return this.session.configuration?.friendlyTitle || 'Session';
  }

  get uses24Time(): boolean {
    return this.userAuth.userModel?.use24Time ?? false;
  }

  private timeText(time: Timestamp | undefined): string {
    return time ? DateHelper.toReadable(time.toDate(), this.uses24Time, this.locale) : '--';
  }

  get sessionHeaderViewModel(): SessionHeaderViewModel {
    return new SessionHeaderViewModel(
      `Start: ${this.timeText(this.session.start)}`,
      `End: ${this.timeText(this.session.end)}`,
      this.session.configuration,
      this.session.label,
    );
  }

  /** The session's event count as a whole number; 0 without one. */
  get eventLength(): number {
    const count = this.session.events;
    return count === undefined || count === null || !Number.isFinite(count) ? 0 : Math.max(0, Math.trunc(count));
  }

  /** The rows of the events tab: the session's events in stored order, at most its event count. */
  get eventRows(): DeviceEvent[] {
    return (this.session.deviceEvents ?? []).slice(0, this.eventLength);
  }

  get deviceGraphViewModel(): DeviceGraphViewModel {
    return graphViewModelOf(this.sessionGraphHelper);
  }

  get savedSessionDialogViewModel(): SavedSessionDialogViewModel {
    return new SavedSessionDialogViewModel(
      this.session.label,
      this.writeLocation,
      (label) => this.onLabelUpdate(label),
      () => this.openCloud(this.session),
      this.writer,
    );
  }

  onLabelUpdate(label: string): void {
    this.session.label = label;
    this.onSessionUpdate(this.session);
    this.notifyListeners();
  }

  /** Writes the editor's text as the session's notes (changed or not), then keeps it in the session. */
  async onNotesSaved(): Promise<void> {
    const text = this.notesViewModel.currentText;
    if (this.writeLocation !== null) await this.writer.updateSavedSessionNotes(text, this.writeLocation);
    this.session.notes = text;
    this.onSessionUpdate(this.session);
  }

  closeButtonPressed(): Promise<void> {
    return this.onNotesSaved();
  }

  override dispose(): void {
    this.sessionGraphHelper.dispose();
    super.dispose();
  }
}
