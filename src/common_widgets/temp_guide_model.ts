import type { CardCatagory } from '../models/card_item';
import type { Units } from '../models/units';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { Logging } from '../utils/logging';
import type { TempGuideUtil } from '../utils/temp_guide_util';

export interface TempGuideCallbacks {
  /** The guide cannot be shown: no unit, a failed load, or an empty guide. */
  onError(): void;
  /** The dialog has gone. */
  onDispose(): void;
}

/**
 * The guide dialog's state: the categories once loaded and the one shown. A result or
 * failure that arrives after the dialog has gone is dropped. A failed load is recorded
 * as a non-fatal error report with its message.
 */
export class TempGuideModel extends ChangeNotifier {
  categories: readonly CardCatagory[] | null = null;
  selectedCategory: CardCatagory | null = null;
  private started = false;

  constructor(
    private readonly tempGuideUtil: TempGuideUtil,
    private readonly units: Units | null | undefined,
    private callbacks: TempGuideCallbacks,
  ) {
    super();
  }

  /** Starts loading, once; without a unit reports the error at once. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    if (this.units === undefined || this.units === null) {
      this.callbacks.onError();
      return;
    }
    this.tempGuideUtil.getCards(this.units).then(
      (categories) => {
        if (this.isDisposed) return;
        if (categories.length === 0) {
          this.callbacks.onError();
          return;
        }
        this.categories = categories;
        this.selectedCategory = categories[0]!;
        this.notifyListeners();
      },
      (error: unknown) => {
        if (this.isDisposed) return;
        Logging.logCrashWithStack(error, undefined);
        this.callbacks.onError();
      },
    );
  }

  /** The dialog's latest callbacks; its view hands them over on every render. */
  setCallbacks(callbacks: TempGuideCallbacks): void {
    this.callbacks = callbacks;
  }

  select(category: CardCatagory): void {
    void Logging.logEvent('chef_rec_selection', { selection: (category.label ?? '').toLowerCase() });
    this.selectedCategory = category;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.callbacks.onDispose();
  }
}
