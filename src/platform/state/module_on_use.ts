import { ChangeNotifier } from './change_notifier';
import { debugPrint, errorText } from '../system/diagnostics';

/**
 * A module loaded once, when first asked for. A load that failed is forgotten, so the
 * next request tries afresh (the network came back, or the files were replaced).
 */
export class LoadOnUse<M> extends ChangeNotifier {
  private module: M | null = null;
  private loading: Promise<M> | null = null;

  constructor(
    /** What the module is, for the diagnostic log. */
    readonly name: string,
    private readonly load: () => Promise<M>,
  ) {
    super();
  }

  /** The module, once it is in. */
  get loaded(): M | null {
    return this.module;
  }

  /** Fetches the module unless it is in or on its way; answers it once it is in. */
  preload(): Promise<M> {
    if (this.module) return Promise.resolve(this.module);
    this.loading ??= this.load().then(
      (module) => {
        this.module = module;
        this.loading = null;
        this.notifyListeners();
        return module;
      },
      (error: unknown) => {
        this.loading = null;
        debugPrint(`The ${this.name} could not be loaded: ${errorText(error)}`);
        throw error;
      },
    );
    return this.loading;
  }
}
