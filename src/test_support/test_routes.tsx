// Routes made on the spot for tests of the page runtime and of pages that open others.
import type { ComponentType } from 'react';
import type { Controller, ControllerClass } from '@/platform/controller';
import { route, type PageDefinition, type Route, type RouteOptions } from '@/platform/route';
import { provideAppPages, type AgreementName, type AppPages } from '@/utils/app_pages';

/** A route whose page is `view`, bound to `controller` when one is given; its code is in by the time a test runs. */
export function testRoute<A = void, R = unknown>(
  name: string,
  view: ComponentType,
  controller: ControllerClass<Controller> | null = null,
  opts: RouteOptions = {},
): Route<A, R> {
  // a test's route takes the arguments its test says it does
  const def: PageDefinition<A, R> = { view, controller };
  const made = route<A, R>(name, () => Promise.resolve({ default: def }), opts);
  // loaded at once, so that a test's page opens in the same frame, as a visited page does
  void made.load();
  return made;
}

/** A page that only says which it is (the runtime names it `data-page`). */
export function markerRoute<A = void>(name: string): Route<A> {
  return testRoute<A>(name, () => <div data-marker-page="" />);
}

type RouteTable = typeof import('@/pages/routes').routes;

/**
 * The route table with the named pages replaced by marker pages, for `vi.mock` of
 * `pages/routes`: a test of one page does not load the pages it opens.
 */
export async function withMarkerPages(
  actual: Promise<{ routes: RouteTable }>,
  ...names: Array<keyof RouteTable>
): Promise<{ routes: RouteTable }> {
  const { routes } = await actual;
  const replaced: Record<string, unknown> = { ...routes };
  for (const name of names) replaced[name] = markerRoute(name);
  const table = replaced as RouteTable;
  // the gates and shared views open the stand-ins too
  provideAppPages(table);
  return { ...(await actual), routes: table };
}

/** Marker pages in place of the pages the gates and shared views open, for their own tests. */
export function provideMarkerPages(): AppPages {
  const pages: AppPages = {
    index: markerRoute('index'),
    login: markerRoute('login'),
    realName: markerRoute<void>('realName') as AppPages['realName'],
    agreement: markerRoute<AgreementName>('agreement'),
  };
  provideAppPages(pages);
  return pages;
}
