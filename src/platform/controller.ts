import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { EntryContext } from './entry_context';
import { logLine } from './log';

type Listener = () => void;

// Not exported: only the registry may close a controller.
const CLOSE = Symbol('close');

/**
 * A page's state and behaviour, kept apart from its view so it can be driven
 * without a browser. Views re-render on `update()`.
 */
export abstract class Controller {
  /** The route arguments handed to `useController`; set before `onInit`. */
  args: unknown = undefined;

  private _closed = false;
  private _revision = 0;
  private readonly _listeners = new Set<Listener>();
  private _disposers: Array<() => void> = [];

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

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

  /** Runs `fn` at close, after `onClose`; at once when already closed. */
  addDisposer(fn: () => void): void {
    if (this._closed) {
      guarded('disposer', fn);
      return;
    }
    this._disposers.push(fn);
  }

  [CLOSE](): void {
    if (this._closed) return;
    this._closed = true;
    this._listeners.clear();
    guarded(`${label(this)}.onClose`, () => this.onClose());
    const disposers = this._disposers;
    this._disposers = [];
    for (const d of disposers) guarded('disposer', d);
  }
}

export type ControllerClass<C extends Controller> = new () => C;

export interface PutOptions {
  tag?: string;
  args?: unknown;
  /** The stack entry whose leaving closes the controller; none: lives until `closeAllControllers`. */
  ownerEntryId?: number;
}

interface Registration {
  readonly cls: ControllerClass<Controller>;
  readonly tag: string | undefined;
  readonly controller: Controller;
  readonly ownerEntryId: number | undefined;
}

// Keyed by the class object itself: class names do not survive minification.
const registry = new Map<ControllerClass<Controller>, Map<string | undefined, Registration>>();
// Creation order, so that closing runs newest first.
const order: Registration[] = [];
const awaitingReady = new WeakSet<Controller>();

function guarded(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    logLine(`${what} threw: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  }
}

function label(c: Controller): string {
  return c.constructor.name || 'Controller';
}

export function findController<C extends Controller>(cls: ControllerClass<C>, tag?: string): C | undefined {
  const reg = registry.get(cls)?.get(tag);
  return reg ? (reg.controller as C) : undefined;
}

/**
 * Registers a controller of `cls` under `tag` and runs its `onInit`.
 * When one is already registered there, that one is returned and `opts` are ignored.
 */
export function putController<C extends Controller>(cls: ControllerClass<C>, opts: PutOptions = {}): C {
  const existing = findController(cls, opts.tag);
  if (existing) return existing;
  const controller = new cls();
  controller.args = opts.args;
  const reg: Registration = { cls, tag: opts.tag, controller, ownerEntryId: opts.ownerEntryId };
  let byTag = registry.get(cls);
  if (!byTag) {
    byTag = new Map();
    registry.set(cls, byTag);
  }
  byTag.set(opts.tag, reg);
  order.push(reg);
  awaitingReady.add(controller);
  guarded(`${label(controller)}.onInit`, () => controller.onInit());
  return controller;
}

function drop(reg: Registration): void {
  const byTag = registry.get(reg.cls);
  if (byTag?.get(reg.tag) === reg) {
    byTag.delete(reg.tag);
    if (byTag.size === 0) registry.delete(reg.cls);
  }
  const i = order.indexOf(reg);
  if (i >= 0) order.splice(i, 1);
  reg.controller[CLOSE]();
}

export function closeControllersOf(ownerEntryId: number): void {
  for (const reg of order.filter((r) => r.ownerEntryId === ownerEntryId).reverse()) drop(reg);
}

export function closeAllControllers(): void {
  for (const reg of [...order].reverse()) drop(reg);
}

/** Runs `onReady` once per controller; later calls do nothing. */
export function markControllerReady(controller: Controller): void {
  if (!awaitingReady.has(controller) || controller.isClosed) return;
  awaitingReady.delete(controller);
  guarded(`${label(controller)}.onReady`, () => controller.onReady());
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
  args?: unknown;
}

/**
 * Finds the controller of `cls` (and `tag`), creating it on first use with the
 * surrounding stack entry as its owner, and re-renders on its `update()`.
 */
export function useController<C extends Controller>(cls: ControllerClass<C>, opts: UseControllerOptions = {}): C {
  const entry = useContext(EntryContext);
  const held = useRef<{ cls: ControllerClass<C>; tag: string | undefined; controller: C } | null>(null);

  let current = held.current;
  if (!current || current.cls !== cls || current.tag !== opts.tag) {
    // Created synchronously here so that onInit's state is in the first render.
    const controller =
      findController(cls, opts.tag) ?? putController(cls, { tag: opts.tag, args: opts.args, ownerEntryId: entry?.id });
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
