import { useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Answer } from '@/api/answer';
import { answerFor, sendDeclared } from '@/api/ask';
import type { Endpoint, FieldValues } from '@/api/endpoint';
import { askDialog, type DialogOptions, type DialogReport } from './dialog';
import { EntryContext } from './entry_context';
import { logLine } from './log';
import { onEntryRetired, removeEntry } from './page_stack';

type Listener = () => void;

export interface AskOptions {
  /** Names a query: a reply to an older call of the same key is dropped. */
  key?: string;
  /** Fields after the declared ones, in the order given (a search's extended fields). */
  extra?: Readonly<Record<string, string>>;
}

/** An endpoint without fields takes none; every other one takes its values. */
export type AskArgs<N extends string> = [N] extends [never]
  ? [values?: undefined, opts?: AskOptions]
  : [values: FieldValues<N>, opts?: AskOptions];

// Not exported: only the registry may bind or close a controller.
const CLOSE = Symbol('close');
const BIND = Symbol('bind');

/** Where a controller lives: its stack entry, its route arguments and the page name its log lines carry. */
interface Binding {
  readonly entryId: number | undefined;
  readonly args: unknown;
  readonly name: string;
}

/** Something a controller started and must end with it: a cancel function or a subscription. */
export type Owned = (() => void) | { cancel(): void };

/**
 * A page's state and behaviour, kept apart from its view so it can be driven
 * without a browser. Views re-render on `update()`. Everything a page does
 * with the world outside goes through the context below, so that none of it
 * acts once the page has closed.
 */
export abstract class Controller<A = unknown, R = unknown> {
  private _binding: Binding = { entryId: undefined, args: undefined, name: 'page' };
  private _closed = false;
  private _revision = 0;
  private readonly _listeners = new Set<Listener>();
  private _disposers: Array<() => void> = [];
  private readonly _busy = new Set<string>();
  /** The newest call of each query key; a reply to an older one is dropped. */
  private readonly _latest = new Map<string, number>();

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** The route arguments the page was opened with. */
  get args(): A {
    return this._binding.args as A;
  }

  /** The page name, as the route table gives it. */
  get pageName(): string {
    return this._binding.name;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Grows on every `update()`; the snapshot the bound views compare. */
  get revision(): number {
    return this._revision;
  }

  update(): void {
    // A reply that lands after the page left must not redraw anything.
    if (this._closed) return;
    this._revision++;
    for (const l of [...this._listeners]) l();
  }

  subscribe(listener: Listener): () => void {
    if (this._closed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Closes this controller's own entry with `result`, never a page opened above it; false when it has left already. */
  close(result?: R): boolean {
    const id = this._binding.entryId;
    return id !== undefined && !this._closed ? removeEntry(id, result) : false;
  }

  /**
   * Asks the back end through one endpoint's declaration. The promise always settles
   * while the page is open, with what happened (see `Answer`); after the page closed
   * it never settles, and a closed page sends nothing. With a `key`, a reply to an older call of the same key is
   * dropped unread (its answer is "dropped"): the newest query wins. Actions that
   * change money or records name no key and hold their button busy instead.
   */
  ask<N extends string, R>(ep: Endpoint<N, R>, ...[values, opts]: AskArgs<N>): Promise<Answer<R>> {
    // a page that has closed asks nothing more
    if (this._closed) return new Promise(() => {});
    const key = opts?.key;
    const ticket = key === undefined ? 0 : (this._latest.get(key) ?? 0) + 1;
    if (key !== undefined) this._latest.set(key, ticket);
    return new Promise((resolve) => {
      void sendDeclared(ep, values, opts?.extra).then((outcome) => {
        if (this._closed) return;
        // a stale reply is dropped unread: not even its error is toasted
        if (key !== undefined && this._latest.get(key) !== ticket) return resolve({ kind: 'dropped' });
        resolve(answerFor(ep, outcome));
      });
    });
  }

  /**
   * Shows a dialog over the page; `render` gets the report function the dialog's
   * buttons call. The dialog closes on its first report and the promise settles with
   * it, or with nothing when dismissed; it never settles after the page closed, and
   * a dialog still open then closes with the page.
   */
  dialog(render: (report: DialogReport) => ReactNode, opts?: DialogOptions): Promise<string | undefined> {
    if (this._closed) return new Promise(() => {});
    const asked = askDialog(render, opts);
    const forget = this.own(asked.close);
    return new Promise((resolve) => {
      void asked.answer.then((answer) => {
        forget();
        if (!this._closed) resolve(answer);
      });
    });
  }

  /** Whether work under `key` is under way: its control ignores taps meanwhile. */
  isBusy(key = 'main'): boolean {
    return this._busy.has(key);
  }

  /**
   * Runs `work` unless work under `key` is still under way; the key is free again
   * however the work ends (a reply, a failure, no reply at all). A throw is logged.
   */
  async whileBusy(key: string, work: () => Promise<void>): Promise<void> {
    if (this._busy.has(key) || this._closed) return;
    this._busy.add(key);
    // the control shows that it is working, and again when it is free
    this.update();
    try {
      await work();
    } catch (e) {
      this._logThrow(e);
    } finally {
      this._busy.delete(key);
      this.update();
    }
  }

  /**
   * Starts work nobody waits for. A throw (a reply that does not decode ends its
   * handler so) is logged and the page goes on, never left unhandled.
   */
  launch(work: () => Promise<unknown>): void {
    work().catch((e: unknown) => this._logThrow(e));
  }

  private _logThrow(e: unknown): void {
    logLine(`${this.pageName} threw: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  }

  /** A timer that ends with the controller; returns its cancel function. */
  timeout(fn: () => void, ms: number): () => void {
    let forget = (): void => undefined;
    const id = setTimeout(() => {
      forget();
      if (!this._closed) guarded(`${this.pageName} timer`, fn);
    }, ms);
    forget = this.own(() => clearTimeout(id));
    return () => {
      clearTimeout(id);
      forget();
    };
  }

  /** A repeating timer that ends with the controller; returns its cancel function. */
  interval(fn: () => void, ms: number): () => void {
    const id = setInterval(() => {
      if (!this._closed) guarded(`${this.pageName} timer`, fn);
    }, ms);
    const forget = this.own(() => clearInterval(id));
    return () => {
      clearInterval(id);
      forget();
    };
  }

  /**
   * Ends `thing` when the controller closes (at once when it already has); returns a
   * function that takes it back, for a thing that ended on its own.
   */
  own(thing: Owned): () => void {
    const end = typeof thing === 'function' ? thing : () => thing.cancel();
    if (this._closed) {
      guarded('disposer', end);
      return () => undefined;
    }
    this._disposers.push(end);
    return () => {
      const i = this._disposers.indexOf(end);
      if (i >= 0) this._disposers.splice(i, 1);
    };
  }

  /** Runs `fn` at close, after `onClose`; at once when already closed. */
  addDisposer(fn: () => void): void {
    this.own(fn);
  }

  [BIND](binding: Binding): void {
    this._binding = binding;
  }

  [CLOSE](): void {
    if (this._closed) return;
    this._closed = true;
    this._listeners.clear();
    this._busy.clear();
    guarded(`${this.pageName}.onClose`, () => this.onClose());
    const disposers = this._disposers;
    this._disposers = [];
    for (const d of disposers.reverse()) guarded('disposer', d);
  }
}

export type ControllerClass<C extends Controller> = new () => C;

/** Where a new controller belongs. */
export interface PutOptions {
  tag?: string;
  args?: unknown;
  /** The stack entry whose leaving closes the controller; none: lives until `closeAllControllers`. */
  ownerEntryId?: number;
  /** Shared controllers are found by class from any entry; the others only from their own entry. */
  shared?: boolean;
  /** The page name for log lines. */
  name?: string;
}

interface Registration {
  readonly cls: ControllerClass<Controller>;
  readonly tag: string | undefined;
  /** Undefined: shared, found by class; else the entry it belongs to. */
  readonly scope: number | undefined;
  readonly controller: Controller;
  readonly ownerEntryId: number | undefined;
}

// Creation order, so that closing runs newest first. Matched by the class object
// itself: class names do not survive minification, and two classes may share one.
const registrations: Registration[] = [];
const awaitingReady = new WeakSet<Controller>();

function guarded(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    logLine(`${what} threw: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  }
}

function lookUp(
  cls: ControllerClass<Controller>,
  tag: string | undefined,
  scope: number | undefined,
): Registration | undefined {
  return registrations.find((r) => r.cls === cls && r.tag === tag && r.scope === scope);
}

/**
 * The controller of `cls` (and `tag`) that a view in entry `entryId` binds to: the
 * entry's own, else the shared one. Without an entry: the first one of the class.
 */
export function findController<C extends Controller>(
  cls: ControllerClass<C>,
  tag?: string,
  entryId?: number,
): C | undefined {
  const c = cls as ControllerClass<Controller>;
  const reg =
    entryId === undefined
      ? registrations.find((r) => r.cls === c && r.tag === tag)
      : (lookUp(c, tag, entryId) ?? lookUp(c, tag, undefined));
  return reg?.controller as C | undefined;
}

/**
 * Registers a controller of `cls` and runs its `onInit`. When one is already
 * registered in the same place (the same entry, or shared), that one is returned
 * and `opts` are ignored.
 */
export function putController<C extends Controller>(cls: ControllerClass<C>, opts: PutOptions = {}): C {
  const c = cls as ControllerClass<Controller>;
  const shared = opts.shared ?? opts.ownerEntryId === undefined;
  const scope = shared ? undefined : opts.ownerEntryId;
  const existing = lookUp(c, opts.tag, scope);
  if (existing) return existing.controller as C;
  const controller = new cls();
  controller[BIND]({ entryId: opts.ownerEntryId, args: opts.args, name: opts.name ?? 'page' });
  const reg: Registration = { cls: c, tag: opts.tag, scope, controller, ownerEntryId: opts.ownerEntryId };
  registrations.push(reg);
  awaitingReady.add(controller);
  guarded(`${controller.pageName}.onInit`, () => controller.onInit());
  return controller;
}

function drop(reg: Registration): void {
  const i = registrations.indexOf(reg);
  if (i >= 0) registrations.splice(i, 1);
  reg.controller[CLOSE]();
}

export function closeControllersOf(ownerEntryId: number): void {
  for (const reg of registrations.filter((r) => r.ownerEntryId === ownerEntryId).reverse()) drop(reg);
}

export function closeAllControllers(): void {
  for (const reg of [...registrations].reverse()) drop(reg);
}

// Controllers close before their entry's opener hears the result, so that nothing
// the opener does with it meets them alive.
onEntryRetired(closeControllersOf);

/** Runs `onReady` once per controller; later calls do nothing. */
export function markControllerReady(controller: Controller): void {
  if (!awaitingReady.has(controller) || controller.isClosed) return;
  awaitingReady.delete(controller);
  guarded(`${controller.pageName}.onReady`, () => controller.onReady());
}

function afterNextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 16);
  return () => clearTimeout(id);
}

export interface UseControllerOptions {
  tag?: string;
}

/**
 * The controller a view renders from: the one the runtime made for the view's entry
 * (or the shared one of its class), re-rendering the view on its `update()`. A view
 * outside the route table gets one made here, owned by its entry.
 */
export function useController<C extends Controller>(cls: ControllerClass<C>, opts: UseControllerOptions = {}): C {
  const entry = useContext(EntryContext);
  const held = useRef<{ cls: ControllerClass<C>; tag: string | undefined; controller: C } | null>(null);

  let current = held.current;
  if (!current || current.cls !== cls || current.tag !== opts.tag) {
    const controller =
      findController(cls, opts.tag, entry?.id) ??
      putController(cls, {
        tag: opts.tag,
        args: entry?.args,
        ownerEntryId: entry?.id,
        shared: false,
        name: entry?.name,
      });
    current = { cls, tag: opts.tag, controller };
    held.current = current;
  }
  const controller = current.controller;

  const subscribe = useCallback((l: Listener) => controller.subscribe(l), [controller]);
  const revision = useCallback(() => controller.revision, [controller]);
  useSyncExternalStore(subscribe, revision, revision);

  useEffect(() => afterNextFrame(() => markControllerReady(controller)), [controller]);

  return controller;
}
