import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { PageNavigator } from './page_navigator';
import type { DialogHost } from './dialog_host';
import { backKeyAction, insideOverlay } from './back_key';
import { useLatest } from './use_latest';

/**
 * What a page does with back. Return false to let back go on as usual (pop the page, or
 * leave the app on the first page); anything else means the page took care of it.
 */
export type BackHandler = () => boolean | void;

/**
 * Decides what one press of back does: it closes the top dialog unless that dialog refuses
 * back; else the shown page's handler gets it; else the top page is popped; on the first
 * page without a handler the app is left.
 */
export class BackDispatcher {
  private readonly handlers: { handle: BackHandler }[] = [];

  constructor(
    private readonly navigator: PageNavigator,
    private readonly dialogs: DialogHost,
    private readonly leaveApp: () => void,
  ) {}

  /** Adds a page's handler; the latest one added wins. Returns the undo. */
  addHandler(handle: BackHandler): () => void {
    const entry = { handle };
    this.handlers.push(entry);
    return () => {
      const index = this.handlers.indexOf(entry);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  handleBack(): void {
    if (this.dialogs.back() !== 'none') return;
    const handler = this.handlers.at(-1);
    if (handler && handler.handle() !== false) return;
    if (this.navigator.pop()) return;
    this.leaveApp();
  }
}

const BackContext = createContext<BackDispatcher | null>(null);

/**
 * Makes Escape on `win` one press of back for `dispatcher`, as the phone's button is (see
 * `backKeyAction`). Presses inside a dialog or menu are theirs (the dialog host turns the
 * host's own into back). Returns the undo.
 */
export function followEscapeAsBack(win: Window, dispatcher: BackDispatcher): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    const action = backKeyAction(event, target);
    if (action === 'ignore' || insideOverlay(target)) return;
    event.preventDefault();
    if (action === 'leaveField') (target as HTMLElement).blur();
    else dispatcher.handleBack();
  };
  win.addEventListener('keydown', onKeyDown);
  return () => win.removeEventListener('keydown', onKeyDown);
}

/** Gives the screens their back dispatcher, and makes Escape a press of back while it is mounted. */
export function BackDispatcherProvider({ dispatcher, children }: { dispatcher: BackDispatcher; children: ReactNode }) {
  useEffect(() => followEscapeAsBack(window, dispatcher), [dispatcher]);
  return <BackContext.Provider value={dispatcher}>{children}</BackContext.Provider>;
}

/**
 * Gives back to `handler` while the calling page is shown (a page hidden under another
 * one has no handler). The main page's keeps the app open: `useBackHandler(() => true)`.
 */
export function useBackHandler(handler: BackHandler): void {
  const dispatcher = useContext(BackContext);
  const latest = useLatest(handler);
  useEffect(() => dispatcher?.addHandler(() => latest.current()), [dispatcher, latest]);
}
