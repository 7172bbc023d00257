import { createContext, useContext, useEffect, type KeyboardEvent, type ReactNode } from 'react';
import { useHolder } from './use_holder';
import { ChangeNotifier } from './change_notifier';
import { backKeyAction } from './back_key';

interface OpenDialog {
  readonly kind: string;
  readonly element: ReactNode;
  readonly complete: (result: unknown) => void;
  /** How many parts of the dialog refuse back (a guarded dialog does). */
  refusals: number;
  /** Makes back leave this dialog open until the undo is called. */
  readonly refuseBack: () => () => void;
}

/** What back did to the dialogs: closed the top one, met one that refuses it, or found none. */
export type DialogBackOutcome = 'closed' | 'refused' | 'none';

export type CloseDialog<T> = (result?: T) => void;

/**
 * Shows modal dialogs and remembers which kinds are open. A kind is shown only
 * while none of that kind is open; the dialog stays until its page closes it.
 */
export class DialogHost extends ChangeNotifier {
  /** The open dialogs, oldest first; replaced whole on each change. */
  private dialogs: OpenDialog[] = [];

  isOpen(kind: string): boolean {
    return this.dialogs.some((dialog) => dialog.kind === kind);
  }

  get openKinds(): string[] {
    return this.dialogs.map((dialog) => dialog.kind);
  }

  get openDialogs(): readonly { kind: string; element: ReactNode }[] {
    return this.dialogs;
  }

  /**
   * Opens a dialog of `kind`. Returns null (and shows nothing) when one of that kind is
   * already open; otherwise a promise of the result given to `close`.
   */
  show<T = unknown>(kind: string, build: (close: CloseDialog<T>) => ReactNode): Promise<T | undefined> | null {
    if (this.isOpen(kind)) return null;
    return new Promise<T | undefined>((resolve) => {
      const close: CloseDialog<T> = (result) => this.close(kind, result);
      const dialog: OpenDialog = {
        kind,
        element: build(close),
        complete: resolve as (r: unknown) => void,
        refusals: 0,
        refuseBack: () => {
          dialog.refusals += 1;
          return () => {
            dialog.refusals -= 1;
          };
        },
      };
      this.dialogs = [...this.dialogs, dialog];
      this.notifyListeners();
    });
  }

  /** Closes the open dialog of `kind` with `result`; does nothing when none is open. */
  close(kind: string, result?: unknown): boolean {
    const dialog = this.dialogs.find((entry) => entry.kind === kind);
    if (!dialog) return false;
    this.dialogs = this.dialogs.filter((entry) => entry !== dialog);
    dialog.complete(result);
    this.notifyListeners();
    return true;
  }

  closeAll(): void {
    for (const kind of this.openKinds) this.close(kind);
  }

  /** Back closes the top dialog (without a result) unless it refuses back. */
  back(): DialogBackOutcome {
    const top = this.dialogs.at(-1);
    if (!top) return 'none';
    if (top.refusals > 0) return 'refused';
    this.close(top.kind);
    return 'closed';
  }
}

const OpenDialogContext = createContext<OpenDialog | null>(null);

/** Makes back leave the dialog around this component open while it is mounted. */
export function useRefuseBack(): void {
  const dialog = useContext(OpenDialogContext);
  useEffect(() => dialog?.refuseBack(), [dialog]);
}

/**
 * The open dialogs. Escape in the top one does what back does: it closes the dialog
 * unless the dialog refuses back; in a text field the first Escape only leaves the field.
 * (A dialog, or a menu in it, that closes itself on Escape stops the key before it gets here.)
 */
export function DialogHostView({ host }: { host: DialogHost }) {
  // The same list the host keeps, with each dialog's own record for its parts.
  const dialogs = useHolder(host, (h) => h.openDialogs) as readonly OpenDialog[];
  const onKeyDown = (dialog: OpenDialog) => (event: KeyboardEvent<HTMLDivElement>) => {
    if (host.openDialogs.at(-1) !== dialog) return;
    const target = event.target instanceof Element ? event.target : null;
    const action = backKeyAction(event.nativeEvent, target);
    if (action === 'ignore') return;
    event.stopPropagation();
    event.preventDefault();
    if (action === 'leaveField') (target as HTMLElement).blur();
    else host.back();
  };
  return (
    <>
      {dialogs.map((dialog) => (
        <OpenDialogContext.Provider key={dialog.kind} value={dialog}>
          <div data-dialog-kind={dialog.kind} onKeyDown={onKeyDown(dialog)}>
            {dialog.element}
          </div>
        </OpenDialogContext.Provider>
      ))}
    </>
  );
}
