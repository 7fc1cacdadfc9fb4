/*
 * Drives HistorySync against a fake browser history and checks that the two stay level. Depth
 * changes go in through setDepth, which pushes entries at once but only queues traversals. A flush
 * then lands the queued traversals and fires popstate, which either completes the sync's own
 * traversal or reports a user's step back. The tests read the resulting index, the entries from
 * the base on and the reported steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { HistorySync, type HistoryPort, type PopStateSource } from './history_sync';

/** A browser history whose traversals land when `flush()` says, as in a browser. */
class FakeHistory implements HistoryPort, PopStateSource {
  /**
   * Index 0 stands for an earlier load and index 1 becomes the base, so stack depth d sits at
   * index d + 1.
   */
  entries: unknown[] = [{ earlier: 'load' }, null];
  index = 1;
  private queued: number[] = [];
  private listeners = new Set<(e: PopStateEvent) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // Pushing drops the forward entries, as a browser does.
    this.entries.splice(this.index + 1);
    this.entries.push(data);
    this.index++;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  go(delta: number): void {
    this.queued.push(delta);
  }
  addEventListener(_: 'popstate', l: (e: PopStateEvent) => void): void {
    this.listeners.add(l);
  }
  removeEventListener(_: 'popstate', l: (e: PopStateEvent) => void): void {
    this.listeners.delete(l);
  }
  flush(): void {
    while (this.queued.length > 0) {
      const delta = this.queued.shift()!;
      const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      // A step that moves nowhere fires no popstate, which also ends the loop when a listener
      // keeps asking to go back from index 0.
      if (next === this.index) continue;
      this.index = next;
      for (const l of [...this.listeners]) l({ state: this.state } as PopStateEvent);
    }
  }
  userBack(): void {
    this.go(-1);
    this.flush();
  }
  /** Entries from the app's base on. */
  get ownLength(): number {
    return this.entries.length - 1;
  }
}

/** A stack of `depth` entries above the base, wired as the navigator wires it. */
function setup(opts: { blocked?: boolean } = {}) {
  // With blocked set, a back step is recorded but the depth stays as it was, like a top entry that
  // refuses to close.
  const history = new FakeHistory();
  let depth = 0;
  const backs: number[] = [];
  const sync = new HistorySync(history, history, (steps) => {
    backs.push(steps);
    if (opts.blocked) return;
    depth = Math.max(0, depth - steps);
    sync.setDepth(depth);
  });
  sync.start(0);
  const setDepth = (d: number) => {
    depth = d;
    sync.setDepth(d);
  };
  return { history, sync, backs, setDepth, depth: () => depth };
}

describe('HistorySync', () => {
  it('adds one history entry per stack entry above the base', () => {
    const { history, setDepth } = setup();
    setDepth(1);
    setDepth(2);
    expect(history.index).toBe(3);
    expect(history.ownLength).toBe(3);
  });

  it('follows a code-driven pop without reporting a browser back', () => {
    const { history, setDepth, backs } = setup();
    setDepth(2);
    setDepth(1);
    history.flush();
    expect(history.index).toBe(2);
    expect(backs).toEqual([]);
  });

  it('reports the user going back and ends level with the stack', () => {
    const { history, setDepth, backs, depth } = setup();
    setDepth(2);
    history.userBack();
    expect(backs).toEqual([1]);
    expect(depth()).toBe(1);
    // The browser had already moved from index 3 to 2, so setDepth(1) finds both sides level and
    // touches nothing.
    expect(history.index).toBe(2);
  });

  it('holds pushes back until its own traversal has landed', () => {
    const { history, setDepth, backs } = setup();
    setDepth(3);
    setDepth(0); // everything replaced
    setDepth(1); // and a dialog opened at once
    // setDepth(0) queued go(-3) and setDepth(1) only changed the target, so the browser still
    // stands at 4. The flush lands on index 1, and the held push then makes it 2 and drops the old
    // forward entries.
    expect(history.index).toBe(4);
    history.flush();
    expect(history.index).toBe(2);
    expect(history.ownLength).toBe(2);
    expect(backs).toEqual([]);
  });

  it('puts the entry back when the top cannot be closed', () => {
    const { history, setDepth, backs } = setup({ blocked: true });
    setDepth(1);
    history.userBack();
    expect(backs).toEqual([1]);
    // The step back landed on index 1 while the target was still 1, so the closing reconcile
    // pushed the entry again.
    expect(history.index).toBe(2);
    expect(history.ownLength).toBe(2);
  });

  it('on the base page leaves the app in one step, passing entries of an earlier load', () => {
    const history = new FakeHistory();
    history.entries = [
      null,
      { __appStack: { session: 'old', depth: 0 } },
      { __appStack: { session: 'old', depth: 1 } },
    ];
    history.index = 2;
    const onBack = vi.fn();
    new HistorySync(history, history, onBack).start(0);
    // Starting replaced index 2 with the new session's mark. Back lands on index 1, whose session
    // is foreign, so the handler asks for another step and reaches 0.
    history.userBack();
    expect(onBack).not.toHaveBeenCalled();
    expect(history.index).toBe(0);
  });

  it('ignores history once stopped', () => {
    const { history, sync, setDepth, backs } = setup();
    setDepth(1);
    sync.stop();
    history.userBack();
    setDepth(3);
    expect(backs).toEqual([]);
    // The user's step moved 2 to 1 unheard, and setDepth(3) pushes nothing once stopped.
    expect(history.index).toBe(1);
  });
});
