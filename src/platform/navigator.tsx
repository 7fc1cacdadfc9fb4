import { memo, Suspense, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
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
  type PageComponent,
  type StackEntry,
} from './page_stack';
import styles from './navigator.module.css';

export type { PageComponent } from './page_stack';
/** Empties the stack and closes what its entries own (tests, a fresh start). */
export { resetStack as resetNavigator } from './page_stack';

/** The page stack. Each opener's promise settles with the result its entry left with. */
export const nav = {
  /** Pushes `page`. */
  to<R = unknown>(page: PageComponent, args?: unknown): Promise<R | undefined> {
    return pushEntry({ kind: 'page', page, args }).result as Promise<R | undefined>;
  },
  /** Replaces the top entry with `page`; the replaced entry's controllers close first. */
  off<R = unknown>(page: PageComponent, args?: unknown): Promise<R | undefined> {
    return replaceTop({ kind: 'page', page, args }).result as Promise<R | undefined>;
  },
  /** Replaces every entry with `page`; all their controllers close before it builds. */
  offAll<R = unknown>(page: PageComponent, args?: unknown): Promise<R | undefined> {
    return replaceAll({ kind: 'page', page, args }).result as Promise<R | undefined>;
  },
  /** Removes the top entry, page or dialog, handing `result` to its opener. The base page stays. */
  back(result?: unknown): void {
    popTop(result);
  },
};

/** The arguments the current page was opened with. */
export function useRouteArgs<T>(): T {
  return useContext(EntryContext)?.args as T;
}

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
    () => ({ id: entry.id, args: entry.kind === 'page' ? entry.args : undefined }),
    [entry],
  );
  // Built once per entry, so being covered or uncovered does not re-render the page.
  const content = useMemo(() => {
    if (entry.kind === 'layer') return <LayerContent entry={entry} />;
    const Page = entry.page;
    return <Page />;
  }, [entry]);
  const className = `${entry.kind === 'page' ? styles.page : styles.layer}${covered ? ` ${styles.covered}` : ''}`;
  return (
    <div className={className} aria-hidden={covered || undefined} data-entry-id={entry.id}>
      <EntryContext.Provider value={info}>
        <EntryBoundary>
          <Suspense fallback={<div className={styles.blank} />}>
            {content}
          </Suspense>
        </EntryBoundary>
      </EntryContext.Provider>
    </div>
  );
});

/**
 * Draws every stack entry, later ones above; entries beneath stay mounted.
 * Starts the stack with `initial` and keeps browser history in step.
 */
export function NavigatorHost({ initial }: { initial: PageComponent }) {
  useState(() => {
    if (stackEntries().length === 0) pushEntry({ kind: 'page', page: initial, args: undefined });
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
