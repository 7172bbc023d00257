import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ListenerSet } from '../state/listener_set';
import { debugPrintOnce, errorText } from './diagnostics';

/** The app's lifecycle states as the platform reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

/**
 * The app's life on the phone: foreground and background, and the back button (Android's
 * button, or the browser's back). The app tells it how many pages sit above the first one,
 * so that a browser keeps one history entry per pushed page.
 */
export interface AppLifecycle {
  /** The state last reported. */
  readonly state: AppLifecycleState;
  /** Follows the state changes; returns the undo. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  /** Follows presses of back; returns the undo. While anyone follows, back does nothing on its own. */
  onBackButton(listener: () => void): () => void;
  /** How many pages the app shows above its first page. */
  setPageDepth(depth: number): void;
  /** Leaves the app, as back on the first page does on a phone (a browser tab stays). */
  exitApp(): Promise<void>;
}

/** The state changes and back presses of one lifecycle, told to their followers. */
export class LifecycleEvents {
  private current: AppLifecycleState = 'resumed';
  private readonly states = new ListenerSet<AppLifecycleState>();
  private readonly backs = new ListenerSet<void>();

  get state(): AppLifecycleState {
    return this.current;
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    return this.states.add(listener);
  }

  onBackButton(listener: () => void): () => void {
    return this.backs.add(listener);
  }

  /** Tells the followers of a new state; a repeat of the current one is dropped. */
  emitState(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.states.emit(state);
  }

  emitBack(): void {
    this.backs.emit();
  }
}

/** The history entry the app writes for each page (the first page's entry holds 0). */
interface PageEntry {
  readonly appPage: number;
}

const pageOf = (state: unknown): number =>
  typeof state === 'object' && state !== null && typeof (state as PageEntry).appPage === 'number' ? (state as PageEntry).appPage : 0;

/**
 * The lifecycle of a browser tab: `visibilitychange` for foreground and background, and the
 * history for back. The history holds one entry per pushed page plus one above the top, so
 * a back on the first page reaches the app too instead of leaving it.
 */
export class BrowserAppLifecycle extends LifecycleEvents implements AppLifecycle {
  /** Where the history stands, counted from the entry of the first page. */
  private position = 0;
  private wanted = 1;
  /** A `history.go` the app made itself is under way. */
  private moving = false;

  constructor(private readonly win: Window = window) {
    super();
    win.history.replaceState({ appPage: 0 } satisfies PageEntry, '');
    win.addEventListener('popstate', (event) => this.onPopState(event.state));
    win.document.addEventListener('visibilitychange', () => {
      if (win.document.visibilityState === 'hidden') {
        this.emitState('inactive');
        this.emitState('paused');
      } else {
        this.emitState('resumed');
      }
    });
    this.sync();
  }

  setPageDepth(depth: number): void {
    this.wanted = depth + 1;
    this.sync();
  }

  async exitApp(): Promise<void> {
    debugPrintOnce('App lifecycle: a browser tab cannot close the app; it stays open.');
  }

  private onPopState(state: unknown): void {
    const before = this.position;
    this.position = pageOf(state);
    if (this.moving) {
      this.moving = false;
    } else if (this.position < before) {
      // The user went back: one press of back, whatever the app then makes of it.
      this.emitBack();
    }
    this.sync();
  }

  /** Adds or removes history entries until they match the pages. */
  private sync(): void {
    if (this.moving) return;
    if (this.position < this.wanted) {
      while (this.position < this.wanted) {
        this.position += 1;
        this.win.history.pushState({ appPage: this.position } satisfies PageEntry, '');
      }
    } else if (this.position > this.wanted) {
      this.moving = true;
      this.win.history.go(this.wanted - this.position);
    }
  }
}

/** The lifecycle of a phone, from the Capacitor app plugin. */
export class CapacitorAppLifecycle extends LifecycleEvents implements AppLifecycle {
  constructor() {
    super();
    const listen = (event: Promise<unknown>, name: string) =>
      event.catch((error: unknown) => debugPrintOnce(`App lifecycle: no ${name} events (${errorText(error)}).`));
    void listen(
      App.addListener('pause', () => {
        this.emitState('inactive');
        this.emitState('paused');
      }),
      'pause',
    );
    void listen(App.addListener('resume', () => this.emitState('resumed')), 'resume');
    void listen(App.addListener('backButton', () => this.emitBack()), 'back button');
  }

  setPageDepth(): void {
    // The phone's back button is the app's own; there is no history to keep.
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}

/** The lifecycle of wherever the app runs: the Capacitor plugin on a phone, the tab in a browser. */
export function appLifecycleOfPlatform(): AppLifecycle {
  return Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle(window);
}
