/** The saved-session dialog's state: its options, the rename form and the rename's write. */
import { ChangeNotifier } from '../../../../../platform/state/change_notifier';
import { serviceLocator } from '../../../../../platform/state/service_registry';
import { TextFieldController } from '../../../../../common_widgets/form_scope';
import { UserAuth } from '../../../../../providers/user_auth';
import { FireStoreWrite } from '../../../../../utils/firestore_writes/fire_store_write';

export enum SessionDialogState {
  rename = 'rename',
  options = 'options',
}

/** The longest session name the field takes. */
export const sessionLabelMaxLength = 39;

export class SavedSessionDialogViewModel extends ChangeNotifier {
  isSaving = false;
  readonly labelController: TextFieldController;
  state = SessionDialogState.options;
  readonly userAuth: UserAuth;

  constructor(
    readonly label: string | null | undefined,
    /** "<deviceId>/archive/<sessionId>" below the devices collection; null writes nothing. */
    readonly writeLocation: string | null,
    readonly onLabelUpdate: (label: string) => void,
    readonly openCloud: () => void,
    private readonly writer: FireStoreWrite = new FireStoreWrite(),
  ) {
    super();
    this.labelController = new TextFieldController(label ?? '');
    this.userAuth = serviceLocator.get(UserAuth);
  }

  get labelDialogTitle(): string {
    return this.state === SessionDialogState.options ? 'Session Options' : 'Update Session Name';
  }

  get isAnonymousAccount(): boolean {
    const email = this.userAuth.userModel?.email;
    return email === undefined || email === null || email === '';
  }

  handleOptionClick(index: number): void {
    this.state = index === 0 ? SessionDialogState.rename : SessionDialogState.options;
    if (index === 1) this.openCloud();
    this.notifyListeners();
  }

  /** Writes the field's name to the session document, then hands it to the page, even when the write failed. */
  async onLabelChanged(): Promise<void> {
    if (this.isSaving) return;
    this.isSaving = true;
    this.notifyListeners();
    const label = this.labelController.text;
    if (this.writeLocation !== null) await this.writer.updateSavedSessionLabel(label, this.writeLocation);
    this.onLabelUpdate(label);
    this.isSaving = false;
    this.notifyListeners();
  }
}
