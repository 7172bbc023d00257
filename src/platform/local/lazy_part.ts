import { debugPrint, errorText } from '../system/diagnostics';

/** A piece fetched on first use, as the fronts that wait for it see it. */
export interface Later<T> {
  /** The piece once it has arrived; null before. */
  readonly current: T | null;
  /** The piece, fetched first when it has not arrived yet; fails when the fetch did. */
  get(): Promise<T>;
  /** Runs `arrived` with the piece the moment it arrives (at once when it is here already). */
  whenLoaded(arrived: (part: T) => void): void;
}

/**
 * One piece of the local platform whose code is a chunk of its own, fetched the first
 * time it is needed. Callers that come while it loads share the one load, and resume in
 * the order they asked. A load that failed is forgotten, so the next caller fetches afresh.
 */
export class LazyPart<T> implements Later<T> {
  private loaded: T | null = null;
  private loading: Promise<T> | null = null;
  private readonly arrivals: ((part: T) => void)[] = [];

  constructor(
    /** What the piece is, for the diagnostic log. */
    private readonly name: string,
    private readonly load: () => Promise<T>,
  ) {}

  /** The piece once it has arrived; null before. */
  get current(): T | null {
    return this.loaded;
  }

  /** The piece, fetched first when it has not arrived yet. */
  get(): Promise<T> {
    if (this.loaded !== null) return Promise.resolve(this.loaded);
    this.loading ??= this.load().then(
      (part) => {
        this.loaded = part;
        this.loading = null;
        // Before any waiting caller resumes, so fronts hand their state over first.
        for (const arrived of this.arrivals.splice(0)) arrived(part);
        return part;
      },
      (error: unknown) => {
        this.loading = null;
        debugPrint(`The local ${this.name} could not be loaded: ${errorText(error)}`);
        throw error;
      },
    );
    return this.loading;
  }

  /** Runs `arrived` with the piece the moment it arrives (at once when it is here already). */
  whenLoaded(arrived: (part: T) => void): void {
    if (this.loaded !== null) arrived(this.loaded);
    else this.arrivals.push(arrived);
  }
}
