import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseJson, type JsonValue } from './json';

/** An area's slice of the seed: the file seed/<area>.json and how to read it. */
export interface SeedKey<T> {
  readonly area: string;
  readonly read: (seed: JsonValue) => T;
}

export function seedKey<T>(area: string, read: (seed: JsonValue) => T): SeedKey<T> {
  return { area, read };
}

/**
 * The demo data the endpoints read and change. Each area's data is parsed from
 * the seed text on first use after a reset, so a reset always hands out fresh
 * objects that share nothing with what earlier requests changed.
 */
export class SandboxState {
  private readonly live = new Map<SeedKey<unknown>, unknown>();

  constructor(private readonly seedTexts: ReadonlyMap<string, string>) {}

  get<T>(key: SeedKey<T>): T {
    if (this.live.has(key)) return this.live.get(key) as T;
    const text = this.seedTexts.get(key.area);
    if (text === undefined) throw new Error(`no seed file "${key.area}.json"`);
    const value = key.read(parseJson(text));
    this.live.set(key, value);
    return value;
  }

  reset(): void {
    this.live.clear();
  }
}

/** Reads every seed/<area>.json; a file that is not JSON stops the start. */
export function loadState(seedDir: string): SandboxState {
  const texts = new Map<string, string>();
  for (const file of readdirSync(seedDir).filter((name) => name.endsWith('.json')).sort()) {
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
