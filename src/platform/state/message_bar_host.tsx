import { Snackbar, SnackbarContent } from './overlays';
import { ChangeNotifier } from './change_notifier';
import { useHolder } from './use_holder';

export interface MessageBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** How long a short message stays when nothing else is said. */
export const messageBarDurationMs = 3000;

/**
 * The frame's short-message bar. One message shows at a time, for its duration; a
 * message asked for while another shows waits behind it and shows when that one has gone.
 */
export class MessageBarHost extends ChangeNotifier {
  private queue: MessageBar[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** The message on screen, or null. */
  get current(): MessageBar | null {
    return this.queue[0] ?? null;
  }

  /** How many messages wait behind the current one. */
  get waiting(): number {
    return Math.max(0, this.queue.length - 1);
  }

  show(text: string, durationMs: number = messageBarDurationMs): void {
    this.queue = [...this.queue, { id: this.nextId++, text, durationMs }];
    if (this.queue.length === 1) this.startCurrent();
  }

  /** Takes the current message away at once; the next one (if any) shows. */
  hideCurrent(): void {
    if (this.queue.length === 0) return;
    this.stopTimer();
    this.queue = this.queue.slice(1);
    if (this.queue.length > 0) this.startCurrent();
    else this.notifyListeners();
  }

  /** Drops every message, shown or waiting. */
  clear(): void {
    this.stopTimer();
    if (this.queue.length === 0) return;
    this.queue = [];
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopTimer();
    this.queue = [];
    super.dispose();
  }

  private startCurrent(): void {
    const current = this.queue[0]!;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.hideCurrent();
    }, current.durationMs);
    this.notifyListeners();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Draws the current message: black medium text on the theme's primary colour, at the bottom. */
export function MessageBarHostView({ host }: { host: MessageBarHost }) {
  const current = useHolder(host, (h) => h.current);
  if (!current) return null;
  return (
    <Snackbar key={current.id} open anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }} data-testid="messageBar">
      <SnackbarContent
        message={current.text}
        sx={{ backgroundColor: 'primary.main', color: 'black', fontWeight: 500, width: '100%' }}
      />
    </Snackbar>
  );
}
