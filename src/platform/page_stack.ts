import type { ReactNode } from 'react';
import type { AnyRoute } from './route';

export interface PageEntry {
  readonly id: number;
  readonly kind: 'page';
  readonly route: AnyRoute;
  readonly args: unknown;
}

/** A dialog or sheet: drawn over the entries beneath, closed first by a back action. */
export interface LayerEntry {
  readonly id: number;
  readonly kind: 'layer';
  readonly render: (entryId: number) => ReactNode;
  /** False: the browser's back action leaves it open. */
  readonly dismissible: boolean;
}

export type StackEntry = PageEntry | LayerEntry;

type NewEntry = Omit<PageEntry, 'id'> | Omit<LayerEntry, 'id'>;

export interface Pushed {
  readonly id: number;
  /** Settles when the entry leaves the stack, with the result it left with. */
  readonly result: Promise<unknown>;
}

let entries: readonly StackEntry[] = [];
let nextId = 1;
const settlers = new Map<number, (result: unknown) => void>();
const listeners = new Set<() => void>();
const retireListeners = new Set<(entryId: number) => void>();

/** Called with the id of every entry that leaves, before its opener hears the result. */
export function onEntryRetired(listener: (entryId: number) => void): () => void {
  retireListeners.add(listener);
  return () => {
    retireListeners.delete(listener);
  };
}

/** Runs with a new entry's id once it stands on the stack and before anything draws it. */
export type OnCreate = (entryId: number) => void;

function notify(): void {
  for (const l of [...listeners]) l();
}

function create(e: NewEntry): { entry: StackEntry; pushed: Pushed } {
  const id = nextId++;
  const entry: StackEntry = e.kind === 'page' ? { ...e, id } : { ...e, id };
  const result = new Promise<unknown>((resolve) => settlers.set(id, resolve));
  return { entry, pushed: { id, result } };
}

/**
 * Puts a new entry where `arrange` says. `onCreate` runs once it stands on the stack
 * and before anything draws it, so that whatever its controller opens comes above it.
 */
function place(
  e: NewEntry,
  onCreate: OnCreate | undefined,
  arrange: (entry: StackEntry) => readonly StackEntry[],
): Pushed {
  const { entry, pushed } = create(e);
  entries = arrange(entry);
  onCreate?.(entry.id);
  notify();
  return pushed;
}

// What the entry owned goes first, so that nothing the opener does with the result meets it alive.
function retire(entry: StackEntry, result: unknown): void {
  for (const l of [...retireListeners]) l(entry.id);
  const settle = settlers.get(entry.id);
  settlers.delete(entry.id);
  settle?.(result);
}

/** Whether the entry is still on the stack. */
export function hasEntry(id: number): boolean {
  return entries.some((e) => e.id === id);
}

export function stackEntries(): readonly StackEntry[] {
  return entries;
}

export function subscribeStack(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function pushEntry(e: NewEntry, onCreate?: OnCreate): Pushed {
  return place(e, onCreate, (entry) => [...entries, entry]);
}

/** Replaces the top entry (or pushes onto an empty stack). */
export function replaceTop(e: NewEntry, onCreate?: OnCreate): Pushed {
  const top = entries[entries.length - 1];
  const rest = entries.slice(0, -1);
  if (top) retire(top, undefined);
  return place(e, onCreate, (entry) => [...rest, entry]);
}

/** Replaces every entry; the old ones are retired, top first, before the new one exists. */
export function replaceAll(e: NewEntry, onCreate?: OnCreate): Pushed {
  const old = entries;
  entries = [];
  for (const entry of [...old].reverse()) retire(entry, undefined);
  return place(e, onCreate, (entry) => [entry]);
}

/** Removes exactly this entry wherever it stands; false when it already left. */
export function removeEntry(id: number, result?: unknown): boolean {
  const entry = entries.find((x) => x.id === id);
  if (!entry) return false;
  entries = entries.filter((x) => x !== entry);
  retire(entry, result);
  notify();
  return true;
}

/** Removes the top entry, but never the last one (there is nothing to show beneath it). */
export function popTop(result?: unknown): boolean {
  if (entries.length <= 1) return false;
  return removeEntry(entries[entries.length - 1].id, result);
}

/**
 * The browser went back `steps` history entries: closes that many top entries,
 * stopping at the base page and at a layer that is not dismissible.
 */
export function browserBack(steps: number): void {
  for (let i = 0; i < steps; i++) {
    const top = entries[entries.length - 1];
    if (!top || entries.length <= 1) return;
    if (top.kind === 'layer' && !top.dismissible) return;
    removeEntry(top.id);
  }
}

/** Empties the stack, closing what the entries own; for tests and a fresh start. */
export function resetStack(): void {
  const old = entries;
  entries = [];
  for (const entry of [...old].reverse()) retire(entry, undefined);
  notify();
}
