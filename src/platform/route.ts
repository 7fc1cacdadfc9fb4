import type { ComponentType } from 'react';
import type { Controller, ControllerClass } from './controller';

/** What the runtime needs of a page module's default export: its view and the controller the view binds to. */
export interface Page {
  readonly view: ComponentType;
  /** Created by the runtime for the page's entry before the view first renders; none for a static page. */
  readonly controller: ControllerClass<Controller> | null;
}

/**
 * A page module's default export. `A` and `R` are the arguments the page takes and
 * the result it closes with, so that a route entry declaring others fails the type
 * check (`route` below).
 */
export interface PageDefinition<A = unknown, R = unknown> extends Page {
  /** Phantom, never set: makes `A` and `R` invariant, so they must match the route's exactly. */
  readonly __types?: (args: A, result: R) => [A, R];
}

/** A controller that never reads its arguments is opened without any. */
type TakenArgs<A> = unknown extends A ? void : A;

/** Ties a page's view to its controller class; the default export of every page module. */
export function definePage<A, R>(
  controller: ControllerClass<Controller<A, R>>,
  view: ComponentType,
): PageDefinition<TakenArgs<A>, R>;
/** A page without a controller, taking `A` and closing with `R`. */
export function definePage<A = void, R = unknown>(controller: null, view: ComponentType): PageDefinition<A, R>;
export function definePage(controller: ControllerClass<Controller> | null, view: ComponentType): Page {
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
  load(): Promise<Page>;
  /** The definition when it has loaded, so that a page already loaded opens in the same frame. */
  loaded(): Page | undefined;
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
  importer: () => Promise<{ default: PageDefinition<A, R> }>,
  opts: RouteOptions = {},
): Route<A, R> {
  let pending: Promise<Page> | undefined;
  let done: Page | undefined;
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
