/*
 * Checks how the core seed is read by loading altered copies of the shipped core.json. Each case
 * writes its copy to a temporary directory and loads the state from there, so the shipped file
 * stays untouched and the real loading path is used. A bad copy has to make that load throw with
 * the path of the offending key.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadState } from '../state';
import { coreSeed, type CoreData } from './core_seed';

type SeedText = Record<string, Record<string, unknown>>;
const seed = JSON.parse(readFileSync(new URL('./core.json', import.meta.url), 'utf8')) as SeedText;

const dirs: string[] = [];
afterEach(() => {
  // splice empties the list while handing over its entries, so a directory is removed once.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function read(changed: SeedText): CoreData {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-core-'));
  // Noted before the load, which throws in the failing cases; the directory is still removed then.
  dirs.push(dir);
  writeFileSync(join(dir, 'core.json'), JSON.stringify(changed));
  return loadState(dir).get(coreSeed);
}

describe('the core seed', () => {
  it('reads the shipped file, the null addresses kept as null', () => {
    const core = read(seed);
    expect(core.onlinePay.url).toBeNull();
    expect(core.version.versioncode).toBeNull();
    expect(Object.keys(core.privacy)).toEqual(['id', 'title', 'content']);
  });

  // The changes build new objects by spreading, as the parsed seed is shared between cases. The
  // expected text need only be part of the error message.
  it.each<[string, (s: SeedText) => SeedText, string]>([
    ['a missing key', (s) => ({ ...s, version: Object.fromEntries(Object.entries(s.version).filter(([k]) => k !== 'versionUrl')) }), 'core.version.versionUrl'],
    ['an unknown key', (s) => ({ ...s, privacy: { ...s.privacy, titel: 'x' } }), 'core.privacy.titel: unknown key'],
    ['a number where a text or null goes', (s) => ({ ...s, onlinePay: { ...s.onlinePay, url: 1 } }), 'core.onlinePay.url'],
    ['an unknown collection', (s) => ({ ...s, versions: {} }), 'core.versions: unknown collection'],
  ])('stops the start with %s, naming the place', (_case, change, message) => {
    expect(() => read(change(seed))).toThrow(message);
  });
});
