import { ChangeNotifier } from '../platform/state/change_notifier';
import { TextFieldController } from './form_scope';

export const defaultNotesTitle = 'NOTES:';

/**
 * The notes editor's state: the edited text and whether a save runs. The caller makes
 * it, offers it above the editor, and keeps it while the editor is shown. Disposing it
 * stops nothing: a save that ends after the editor closed still clears `isSaving`.
 */
export class NotesViewModel extends ChangeNotifier {
  readonly textController: TextFieldController;
  readonly appBarTitle: string;
  isSaving = false;

  constructor(
    /** True: a page with an app bar and "Save"; false: the editing card alone. */
    readonly showAppBar: boolean,
    readonly initialText: string | null | undefined,
    /** The caller's save; may be missing when the embedding page saves by itself. */
    readonly onSave: ((text: string) => Promise<unknown>) | null | undefined,
    options: { appBarTitle?: string | null } = {},
  ) {
    super();
    this.textController = new TextFieldController(initialText ?? '');
    this.appBarTitle = options.appBarTitle ?? defaultNotesTitle;
  }

  get currentText(): string {
    return this.textController.text;
  }

  async onSavePressed(): Promise<void> {
    this.isSaving = true;
    this.notifyListeners();
    try {
      await this.onSave?.(this.currentText);
    } finally {
      this.isSaving = false;
      this.notifyListeners();
    }
  }

  /** Releases nothing: the caller owns the model, and a save still running may finish. */
  override dispose(): void {}
}
