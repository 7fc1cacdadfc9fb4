import { memo, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { EntryBoundary } from './entry_boundary';
import { EntryContext, type EntryInfo } from './entry_context';
import { HistorySync } from './history_sync';
import {
  browserBack,
  popTop,
  pushEntry,
  replaceAll,
  replaceTop,
  stackEntries,
  subscribeStack,
  type LayerEntry,
  type OnCreate,
  type Pushed,
  type StackEntry,
} from './page_stack';
import type { AnyRoute, Route, RouteArgs } from './route';
import { attachPage, loadAndAttach, RouteView } from './route_view';
import styles from './navigator.module.css';

/** Empties the stack and closes what its entries own (tests, a fresh start). */
export { resetStack as resetNavigator } from './page_stack';

type Place = (e: { kind: 'page'; route: AnyRoute; args: unknown }, onCreate: OnCreate) => Pushed;

/**
 * Opens `route` through `place`. A page whose code has loaded gets its controller
 * before anything draws it; otherwise as soon as the code is in.
 */
function open<A, R>(place: Place, route: Route<A, R>, args: unknown): Promise<R | undefined> {
  const any = route as unknown as AnyRoute;
  const def = any.loaded();
  const pushed = place({ kind: 'page', route: any, args }, (id) => {
    if (def) attachPage(def, any, id, args);
  });
  if (!def) void loadAndAttach(any, pushed.id, args);
  return pushed.result as Promise<R | undefined>;
}

/** The page stack. Each opener's promise settles with the result its entry left with. */
export const nav = {
  /** Pushes `route`'s page. */
  to<A, R>(route: Route<A, R>, ...args: RouteArgs<A>): Promise<R | undefined> {
    return open(pushEntry, route, args[0]);
  },
  /** Replaces the top entry with `route`'s page; the replaced entry's controllers close first. */
  off<A, R>(route: Route<A, R>, ...args: RouteArgs<A>): Promise<R | undefined> {
    return open(replaceTop, route, args[0]);
  },
  /** Replaces every entry with `route`'s page; all their controllers close before it builds. */
  offAll<A, R>(route: Route<A, R>, ...args: RouteArgs<A>): Promise<R | undefined> {
    return open(replaceAll, route, args[0]);
  },
  /** Removes the top entry, page or dialog, handing `result` to its opener. The base page stays. */
  back(result?: unknown): void {
    popTop(result);
  },
};

export function useIsTopEntry(): boolean {
  const id = useContext(EntryContext)?.id;
  const top = useSyncExternalStore(subscribeStack, topEntryId, topEntryId);
  return id !== undefined && id === top;
}

function topEntryId(): number | undefined {
  const all = stackEntries();
  return all[all.length - 1]?.id;
}

function depth(): number {
  return stackEntries().length - 1;
}

function LayerContent({ entry }: { entry: LayerEntry }) {
  return <>{entry.render(entry.id)}</>;
}

const EntryFrame = memo(function EntryFrame({ entry, covered }: { entry: StackEntry; covered: boolean }) {
  const info = useMemo<EntryInfo>(
    () =>
      entry.kind === 'page'
        ? { id: entry.id, args: entry.args, name: entry.route.name }
        : { id: entry.id, args: undefined, name: 'dialog' },
    [entry],
  );
  // Built once per entry, so being covered or uncovered does not re-render the page.
  const content = useMemo(
    () =>
      entry.kind === 'layer' ? <LayerContent entry={entry} /> : <RouteView route={entry.route} args={entry.args} />,
    [entry],
  );
  const className = `${entry.kind === 'page' ? styles.page : styles.layer}${covered ? ` ${styles.covered}` : ''}`;
  // a page that threw opens afresh, with its arguments, in its own place
  const reload = useMemo(
    () =>
      entry.kind === 'page'
        ? () => {
            if (topEntryId() === entry.id) void open(replaceTop, entry.route, entry.args);
          }
        : undefined,
    [entry],
  );
  return (
    <div className={className} aria-hidden={covered || undefined} data-entry-id={entry.id}>
      <EntryContext.Provider value={info}>
        <EntryBoundary onReload={reload}>{content}</EntryBoundary>
      </EntryContext.Provider>
    </div>
  );
});

/**
 * Draws every stack entry, later ones above; entries beneath stay mounted.
 * Starts the stack with `initial` and keeps browser history in step.
 */
export function NavigatorHost({ initial }: { initial: Route }) {
  useState(() => {
    if (stackEntries().length === 0) void open(pushEntry, initial, undefined);
    return null;
  });
  const entries = useSyncExternalStore(subscribeStack, stackEntries, stackEntries);

  useEffect(() => {
    if (typeof window === 'undefined') return undefined;
    const sync = new HistorySync(window.history, window, browserBack);
    sync.start(depth());
    const unsubscribe = subscribeStack(() => sync.setDepth(depth()));
    return () => {
      unsubscribe();
      sync.stop();
    };
  }, []);

  let topPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });

  return (
    <div className={styles.host}>
      {entries.map((e, i) => (
        <EntryFrame key={e.id} entry={e} covered={i < topPage} />
      ))}
    </div>
  );
}
