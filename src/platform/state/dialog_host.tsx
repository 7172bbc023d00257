import type { ReactNode } from 'react';
import { useListenable } from './use_listenable';
import { ChangeNotifier } from './change_notifier';

interface OpenDialog {
  readonly kind: string;
  readonly element: ReactNode;
  readonly complete: (result: unknown) => void;
}

export type CloseDialog<T> = (result?: T) => void;

/**
 * Shows modal dialogs and remembers which kinds are open. A kind is shown only
 * while none of that kind is open; the dialog stays until its page closes it.
 */
export class DialogHost extends ChangeNotifier {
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
      this.dialogs = [...this.dialogs, { kind, element: build(close), complete: resolve as (r: unknown) => void }];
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
}

export function DialogHostView({ host }: { host: DialogHost }) {
  useListenable(host);
  return (
    <>
      {host.openDialogs.map((dialog) => (
        <div key={dialog.kind} data-dialog-kind={dialog.kind}>
          {dialog.element}
        </div>
      ))}
    </>
  );
}
