// Mirrors the page stack in the browser history: one history entry per stack
// entry above the base, so the system back gesture closes the top entry, and
// on the base page the browser leaves the app. Traversals the code starts
// itself are asynchronous; nothing else touches history until they land.

export interface HistoryPort {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
}

const MARK = '__appStack';

interface Mark {
  readonly session: string;
  readonly depth: number;
}

function readMark(state: unknown): Mark | undefined {
  if (typeof state !== 'object' || state === null || !(MARK in state)) return undefined;
  const m = (state as Record<string, unknown>)[MARK];
  if (typeof m !== 'object' || m === null) return undefined;
  const { session, depth } = m as Record<string, unknown>;
  return typeof session === 'string' && typeof depth === 'number' ? { session, depth } : undefined;
}

export class HistorySync {
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** Where the browser stands, counted from the base entry. */
  private current = 0;
  private target = 0;
  private traversing = false;
  private started = false;

  constructor(
    private readonly history: HistoryPort,
    private readonly events: PopStateSource,
    /** The user went back `steps` entries; expected to shrink the stack. */
    private readonly onBrowserBack: (steps: number) => void,
  ) {}

  /** Makes the current history entry the base and follows the stack from `depth`. */
  start(depth: number): void {
    if (this.started) return;
    this.started = true;
    this.history.replaceState(this.mark(0), '');
    this.current = 0;
    this.events.addEventListener('popstate', this.onPopState);
    this.setDepth(depth);
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.events.removeEventListener('popstate', this.onPopState);
  }

  /** The stack now has `depth` entries above its base. */
  setDepth(depth: number): void {
    this.target = Math.max(0, depth);
    this.reconcile();
  }

  private mark(depth: number): Record<string, Mark> {
    return { [MARK]: { session: this.session, depth } };
  }

  private reconcile(): void {
    if (!this.started || this.traversing) return;
    while (this.current < this.target) {
      this.current++;
      this.history.pushState(this.mark(this.current), '');
    }
    if (this.current > this.target) {
      this.traversing = true;
      this.history.go(this.target - this.current);
    }
  }

  private readonly onPopState = (e: PopStateEvent): void => {
    const mark = readMark(e.state);
    if (!mark || mark.session !== this.session) {
      // An entry from before this start (an earlier load of the app): the user
      // is leaving, so keep going back out rather than show it.
      this.traversing = false;
      this.history.go(-1);
      return;
    }
    const from = this.current;
    this.current = mark.depth;
    if (this.traversing) {
      this.traversing = false;
    } else if (mark.depth < from) {
      this.onBrowserBack(from - mark.depth);
    }
    // Whatever could not be closed, or a forward step, is put right here.
    this.reconcile();
  };
}
