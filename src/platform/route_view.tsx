import { useContext, useEffect, useState } from 'react';
import { findController, putController } from './controller';
import { EntryContext } from './entry_context';
import { logLine } from './log';
import { hasEntry } from './page_stack';
import type { AnyRoute, Page } from './route';
import styles from './navigator.module.css';

/**
 * Makes the page's controller for entry `entryId` (or finds the shared one of its
 * class), with the route's arguments, and runs its `onInit`. Called by the runtime
 * when an entry is opened or its code has loaded, never while React renders.
 */
export function attachPage(def: Page, route: AnyRoute, entryId: number, args: unknown): void {
  if (!def.controller) return;
  putController(def.controller, { ownerEntryId: entryId, args, shared: route.shared, name: route.name });
}

/** Loads `route`'s code and attaches its controller to the entry, if the entry is still there. */
export function loadAndAttach(route: AnyRoute, entryId: number, args: unknown): Promise<Page | undefined> {
  return route.load().then(
    (def) => {
      if (!hasEntry(entryId)) return undefined;
      attachPage(def, route, entryId, args);
      return def;
    },
    (e: unknown) => {
      logLine(`页面加载失败: ${route.name}: ${String(e)}`);
      return undefined;
    },
  );
}

/**
 * Draws `route`'s page inside the current entry: the entry's own page (with the
 * entry's arguments), or a page embedded in another (the tab pages inside the tab
 * page). Blank until its code has loaded and its controller exists.
 */
export function RouteView({ route, args }: { route: AnyRoute; args?: unknown }) {
  const entry = useContext(EntryContext);
  // Drawn at once only when the runtime attached the controller before this render.
  const [def, setDef] = useState<Page | undefined>(() =>
    entry && attachedNow(route, entry.id) ? route.loaded() : undefined,
  );

  useEffect(() => {
    if (def || !entry) return undefined;
    let live = true;
    void loadAndAttach(route, entry.id, args).then((d) => {
      if (live && d) setDef(d);
    });
    return () => {
      live = false;
    };
  }, [def, entry, route, args]);

  if (!def) return <div className={styles.blank} />;
  const View = def.view;
  // named by its route, so that tests and styles find every page the same way; no box of its own
  return (
    <div className={styles.named} data-page={route.name}>
      <View />
    </div>
  );
}

function attachedNow(route: AnyRoute, entryId: number): boolean {
  const def = route.loaded();
  if (!def) return false;
  return !def.controller || findController(def.controller, undefined, entryId) !== undefined;
}
