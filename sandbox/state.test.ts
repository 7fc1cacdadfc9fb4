/*
 * Exercises slices and SandboxState against seed folders written to the system's temporary
 * directory. Each test writes its seed files, loads a state from them and reads slices through
 * get, often changing the data and resetting to see what survives. The folders are collected in a
 * shared list and removed after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { toJsonText, type JsonValue } from './json';
import { asObject } from './json_check';
import { emptySlice, loadState, seededSlice } from './state';

const dirs: string[] = [];
function seedDir(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-seed-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

type Shop = { items: { id: JsonValue; price: JsonValue }[] };
/**
 * One shared object, because SandboxState compares slices by identity: a second slice built under
 * the name "shop" would be refused by the same state.
 */
const shopSeed = seededSlice('shop', (seed): Shop => {
  const items = asObject(seed, 'shop').items;
  if (!Array.isArray(items)) throw new Error('shop.items');
  return {
    items: items.map((item) => ({
      id: asObject(item, 'item').id ?? null,
      price: asObject(item, 'item').price ?? null,
    })),
  };
});

describe('SandboxState', () => {
  it('hands out the same data until a reset, then a fresh copy of the seed', () => {
    const state = loadState(seedDir({ 'shop.json': '{"items":[{"id":1,"price":2}]}' }));
    const first = state.get(shopSeed);
    first.items.push({ id: 9, price: 9 });
    // One seeded item plus the pushed one: get returned the live object, not a copy.
    expect(state.get(shopSeed).items).toHaveLength(2);
    state.reset();
    const fresh = state.get(shopSeed);
    expect(fresh.items).toEqual([{ id: 1, price: 2 }]);
    // After the reset the seed text is parsed again, so the earlier push cannot show up here.
    expect(fresh).not.toBe(first);
  });

  it('keeps numbers exactly as the seed writes them', () => {
    // The first id lies beyond 2^53, where a JavaScript number would round it, and 15.0 would
    // print as 15. Both must come back character for character.
    const text = '{"items":[{"id":12345678901234567890,"price":15.0},{"id":7,"price":0.5}]}';
    const state = loadState(seedDir({ 'shop.json': text }));
    const items = state.get(shopSeed).items;
    expect(toJsonText({ items })).toBe(text);
    // Values a plain number holds exactly stay plain numbers.
    expect(items[1]).toEqual({ id: 7, price: 0.5 });
  });

  it('names a seed file that is missing', () => {
    const state = loadState(seedDir({ 'other.json': '{}' }));
    // Loading succeeds without the file; the error comes from the first get that needs it.
    expect(() => state.get(shopSeed)).toThrow('"shop.json"');
  });

  it('refuses to load a seed file that is not JSON, naming it', () => {
    // Here loadState itself throws, before any slice is used, since it parses each seed once as a
    // check.
    expect(() => loadState(seedDir({ 'broken.json': '{"a":' }))).toThrow('"broken.json"');
  });

  it('makes an empty slice without a seed file, and a new one at every reset', () => {
    const basket = emptySlice('basket', (): string[] => []);
    const state = loadState(seedDir({}));
    state.get(basket).push('apple');
    expect(state.get(basket)).toEqual(['apple']);
    state.reset();
    expect(state.get(basket)).toEqual([]);
  });

  it('resets every slice at once, seeded or empty', () => {
    const basket = emptySlice('basket', (): string[] => []);
    const state = loadState(seedDir({ 'shop.json': '{"items":[]}' }));
    state.get(shopSeed).items.push({ id: 1, price: 1 });
    state.get(basket).push('apple');
    state.reset();
    expect([state.get(shopSeed).items, state.get(basket)]).toEqual([[], []]);
  });

  // reset clears the live data but keeps the register of names, so the clash is still found.
  it('refuses two slices of one name, even when a reset lies between their uses', () => {
    const state = loadState(seedDir({ 'shop.json': '{"items":[]}' }));
    state.get(shopSeed);
    state.reset();
    expect(() => state.get(emptySlice('shop', () => 0))).toThrow('two slices are named "shop"');
    // The refused slice left nothing behind, and the first still works.
    expect(state.get(shopSeed).items).toEqual([]);
  });

  // Only names ending in .json are read; parsing notes.txt would make loadState throw.
  it('ignores files that are not JSON seeds', () => {
    const state = loadState(seedDir({ 'shop.json': '{"items":[]}', 'notes.txt': 'not json' }));
    expect(state.get(shopSeed).items).toEqual([]);
  });
});
