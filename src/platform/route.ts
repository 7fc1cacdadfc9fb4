import type { ComponentType } from 'react';
import type { Controller, ControllerClass } from './controller';

/** What a page module exports as its default: its view and the controller the view binds to. */
export interface PageDefinition {
  readonly view: ComponentType;
  /** Created by the runtime for the page's entry before the view first renders; none for a static page. */
  readonly controller: ControllerClass<Controller> | null;
}

/** Ties a page's view to its controller class; the default export of every page module. */
export function definePage<C extends Controller>(
  controller: ControllerClass<C> | null,
  view: ComponentType,
): PageDefinition {
  return { view, controller };
}

export interface RouteOptions {
  /**
   * One controller for every page of the route alive at once, found by its class
   * (the tab pages, the catalogue); otherwise each stack entry gets its own.
   */
  shared?: boolean;
}

/**
 * A page of the route table. `A` is the type of its route arguments, `R` the result
 * its page closes with; both only type the calls, nothing checks them at run time.
 */
export interface Route<A = void, R = unknown> {
  readonly name: string;
  readonly shared: boolean;
  /** Loads the page's code once; later calls get the same promise. */
  load(): Promise<PageDefinition>;
  /** The definition when it has loaded, so that a page already loaded opens in the same frame. */
  loaded(): PageDefinition | undefined;
  /** Phantom members for the types above. */
  readonly __args?: A;
  readonly __result?: R;
}

export type AnyRoute = Route<unknown, unknown>;

// Loads under way, so that tests can wait for the pages they opened.
const inFlight = new Set<Promise<unknown>>();

/** Settles once every page load under way now has settled. */
export async function routesLoading(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}

/** Declares a route; `importer` is a dynamic import of the page module, so each page is its own chunk. */
export function route<A = void, R = unknown>(
  name: string,
  importer: () => Promise<{ default: PageDefinition }>,
  opts: RouteOptions = {},
): Route<A, R> {
  let pending: Promise<PageDefinition> | undefined;
  let done: PageDefinition | undefined;
  return {
    name,
    shared: opts.shared ?? false,
    load() {
      pending ??= importer().then(
        (m) => (done = m.default),
        (e: unknown) => {
          // a failed fetch (offline) may be tried again on the next visit
          pending = undefined;
          throw e;
        },
      );
      const tracked = pending;
      inFlight.add(tracked);
      void tracked.finally(() => inFlight.delete(tracked)).catch(() => undefined);
      return pending;
    },
    loaded: () => done,
  };
}

/** The arguments of a route: none to pass for `void`, else exactly one. */
export type RouteArgs<A> = [A] extends [void] ? [] : [args: A];
