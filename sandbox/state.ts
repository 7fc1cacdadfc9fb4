import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseJson, type JsonValue } from './json';

/**
 * A named part of the sandbox's data and how it starts: read from its seed
 * file, seed/<name>.json, or made empty.
 */
export type Slice<T> =
  | { readonly name: string; readonly seeded: true; readonly read: (seed: JsonValue) => T }
  | { readonly name: string; readonly seeded: false; readonly make: () => T };

/** A slice that starts as seed/<name>.json reads. */
export function seededSlice<T>(name: string, read: (seed: JsonValue) => T): Slice<T> {
  return { name, seeded: true, read };
}

/** A slice with no seed file, made empty at start and by every reset. */
export function emptySlice<T>(name: string, make: () => T): Slice<T> {
  return { name, seeded: false, make };
}

/**
 * The data the endpoints and hooks read and change, as named slices. Each is
 * made on first use after a reset (a seeded one parsed from its seed text), so a
 * reset always hands out fresh objects that share nothing with what earlier
 * requests changed.
 */
export class SandboxState {
  private readonly live = new Map<string, unknown>();
  // Kept across resets, so two slices given one name are caught whenever both are used.
  private readonly names = new Map<string, Slice<unknown>>();

  constructor(private readonly seedTexts: ReadonlyMap<string, string>) {}

  get<T>(slice: Slice<T>): T {
    const named = this.names.get(slice.name);
    if (named !== undefined && named !== slice) throw new Error(`two slices are named "${slice.name}"`);
    this.names.set(slice.name, slice);
    if (this.live.has(slice.name)) return this.live.get(slice.name) as T;
    const value = slice.seeded ? slice.read(this.seed(slice.name)) : slice.make();
    this.live.set(slice.name, value);
    return value;
  }

  /** Every slice back to its start: seeded ones to their seed, the others empty. */
  reset(): void {
    this.live.clear();
  }

  private seed(name: string): JsonValue {
    const text = this.seedTexts.get(name);
    if (text === undefined) throw new Error(`no seed file "${name}.json"`);
    return parseJson(text);
  }
}

/** Reads every seed/<name>.json; a file that is not JSON stops the start. */
export function loadState(seedDir: string): SandboxState {
  const texts = new Map<string, string>();
  for (const file of readdirSync(seedDir)
    .filter((name) => name.endsWith('.json'))
    .sort()) {
    const text = readFileSync(join(seedDir, file), 'utf8');
    try {
      parseJson(text);
    } catch (error) {
      throw new Error(`seed file "${file}" is not JSON: ${(error as Error).message}`);
    }
    texts.set(file.slice(0, -'.json'.length), text);
  }
  return new SandboxState(texts);
}
