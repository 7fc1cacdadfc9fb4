// Shared set-up of the sign-in pages' tests: a page opened over a home page,
// a fake back end, every toast recorded, and the form driven through its view.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { closeAllControllers } from '@/platform/controller';
import { FakeImClient } from '@/platform/im/fake_im_client';
import { setImClient } from '@/platform/im/im_client';
import { nav, NavigatorHost, resetNavigator } from '@/platform/navigator';
import { stackEntries } from '@/platform/page_stack';
import type { AnyRoute, Route } from '@/platform/route';
import { fakeBackEnd, settle, type FakeBackEnd, type FakeReply, type FakeRoute } from './fake_back_end';
import { SpUtil } from '@/utils/sp_util';
import { TabChangedEvent, tabbarEventBus } from '@/utils/tabbar_event_bus';
import { ToastUtil } from '@/utils/toast_util';
import { typeAtEnd } from './edit_field_test_kit';
import { markerRoute } from './test_routes';

/** The page beneath the page under test. */
export const Home = markerRoute('home');

/** Pushes `route` with `args`, whatever their type: the tests pass what a caller would. */
function push(route: AnyRoute, args: unknown): Promise<unknown> {
  return (nav.to as (r: AnyRoute, a: unknown) => Promise<unknown>)(route, args);
}

export interface Opened {
  back: FakeBackEnd;
  /** Every toast since the page opened, in order. */
  toasts: string[];
  /** Settles with what the page closed with. */
  result: Promise<unknown>;
}

/** Opens `page` over a home page with the stores open and the fake back end answering by `routes`. */
export async function openPage<A, R>(
  page: Route<A, R>,
  routes: Record<string, FakeRoute> = {},
  args?: A,
): Promise<Opened> {
  await SpUtil.getInstance();
  const back = fakeBackEnd(routes);
  const toasts: string[] = [];
  vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(text));
  render(<NavigatorHost initial={Home} />);
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    result = push(page as unknown as AnyRoute, args);
    await settle();
  });
  return { back, toasts, result };
}

export async function closeAll(opened: Opened | undefined): Promise<void> {
  cleanup();
  act(() => resetNavigator());
  closeAllControllers();
  opened?.back.restore();
  vi.restoreAllMocks();
  await SpUtil.getInstance();
  SpUtil.clear();
}

/** The route of the page on top of the stack (dialogs left aside). */
export function topPage(): AnyRoute | undefined {
  const pages = stackEntries().filter((e) => e.kind === 'page');
  const top = pages[pages.length - 1];
  return top?.kind === 'page' ? top.route : undefined;
}

export function dialogShown(): boolean {
  return document.querySelector('[role="dialog"]') !== null;
}

export function type(hint: string, text: string): void {
  act(() => typeAtEnd(screen.getByPlaceholderText(hint) as HTMLInputElement, text));
}

/** Taps the button with exactly this text and lets replies come in. */
export async function tap(text: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: text }));
    await settle();
  });
}

export async function tapCheckbox(): Promise<void> {
  await tapElement(screen.getByRole('checkbox'));
}

export async function tapElement(el: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(el);
    await settle();
  });
}

export function checkboxTicked(): boolean {
  return screen.getByRole('checkbox').getAttribute('aria-checked') === 'true';
}

/** A stored-user reply of the sign-in endpoint. */
export function signInReply(data: object, msg = '登录成功'): FakeReply {
  return { body: { code: 200, msg, data } };
}

/** What a test of a signing-in page watches; fresh for every test. */
export interface SignInSession {
  /** The messaging client the pages talk to. */
  readonly im: FakeImClient;
  /** The tab indexes announced on the tab bar's bus, in order. */
  readonly busEvents: number[];
  /** Opens `page` as `openPage` does; the end of the test closes it with everything else. */
  open<A, R>(page: Route<A, R>, routes?: Record<string, FakeRoute>, args?: A): Promise<Opened>;
}

/**
 * Registers the set-up and teardown of a file of signing-in tests. Call it before the file's own
 * `afterEach`, so that hook still runs before the pages close.
 */
export function signInSession(): SignInSession {
  let im = new FakeImClient();
  let busEvents: number[] = [];
  let opened: Opened | undefined;
  let stopListening = (): void => undefined;
  beforeEach(() => {
    im = new FakeImClient();
    setImClient(im);
    busEvents = [];
    const sub = tabbarEventBus.on(TabChangedEvent, (e) => busEvents.push(e.index));
    stopListening = () => sub.cancel();
  });
  afterEach(async () => {
    stopListening();
    setImClient(null);
    await closeAll(opened);
    opened = undefined;
  });
  return {
    get im() {
      return im;
    },
    get busEvents() {
      return busEvents;
    },
    async open(page, routes = {}, args) {
      opened = await openPage(page, routes, args);
      return opened;
    },
  };
}
