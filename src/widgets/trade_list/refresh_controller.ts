// The state a pull-to-refresh list keeps between builds: where its footer's
// load stands, and when the list last finished a refresh or a load.

/** The footer: waiting at the end, loading, holding no-more-data, or after a failed load. */
export type LoadState = 'idle' | 'loading' | 'noMore' | 'failed';

/** How a load ended, as its callback tells the controller. */
export type LoadResult = 'success' | 'noMore' | 'failed';

type Listener = () => void;

/**
 * One per list page, kept for the page's whole life. A pull-down finishes by
 * itself when its callback returns and clears a no-more-data result; the end
 * of a load is the page's to tell (`finishLoadMore`).
 */
export class RefreshController {
  private _loadState: LoadState = 'idle';
  private _lastUpdated: Date;
  private _revision = 0;
  private readonly _listeners = new Set<Listener>();

  constructor(now: Date = new Date()) {
    this._lastUpdated = now;
  }

  get loadState(): LoadState {
    return this._loadState;
  }

  /** When the last refresh or load finished; the controller's creation until then. */
  get lastUpdated(): Date {
    return this._lastUpdated;
  }

  /** Whether the footer may start a load: not while it holds no-more-data. */
  get canLoad(): boolean {
    return this._loadState !== 'noMore';
  }

  /** The page's load-more callback: loads nothing and ends the load with no-more-data. */
  readonly finishLoadMore = (): Promise<void> => {
    this.endLoad('noMore');
    return Promise.resolve();
  };

  /** The footer started a load. */
  startLoad(): void {
    this._set('loading');
  }

  /** A load ended with `result`. */
  endLoad(result: LoadResult): void {
    this._lastUpdated = new Date();
    this._set(result === 'success' ? 'idle' : result);
  }

  /** A pull-down's callback returned: the footer may load again. */
  endRefresh(): void {
    this._lastUpdated = new Date();
    this._set(this._loadState === 'loading' ? 'loading' : 'idle');
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Grows on every change; what the list's view compares. */
  get revision(): number {
    return this._revision;
  }

  private _set(state: LoadState): void {
    this._loadState = state;
    this._revision++;
    for (const l of [...this._listeners]) l();
  }
}

/** The pull-down callback of every list page: nothing to reload, since one reply holds the whole list. */
export const noopRefresh = (): Promise<void> => Promise.resolve();
