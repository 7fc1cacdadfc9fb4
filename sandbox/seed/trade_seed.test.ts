/*
 * Checks how the trading seed is read, once from the seed folder of the sandbox itself and
 * otherwise from throwaway folders holding a single trade.json. readSeed covers both loadState and
 * the slice's get, so an exception from either reaches the test. The folders it makes are noted in
 * a shared list and removed after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadState } from '../state';
import { userStore } from '../users';
import { tradeSeed } from './trade_seed';
import { SEED_DIR } from './users_test_kit';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) hands over the folders and empties the list, so a later test does not go through
  // them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function readSeed(trade: unknown) {
  const dir = mkdtempSync(join(tmpdir(), 'trade-seed-'));
  dirs.push(dir);
  writeFileSync(join(dir, 'trade.json'), JSON.stringify(trade));
  return loadState(dir).get(tradeSeed);
}

describe('the trade seed', () => {
  it('gives the demo users their balances in cents, and starts with no order or offer', () => {
    const state = loadState(SEED_DIR);
    const trade = state.get(tradeSeed);
    expect(trade.balances.get('13800000001')).toBe(2_000_000);
    expect(trade.balances.get('13800000002')).toBeGreaterThan(0);
    expect(trade.orders).toEqual([]);
    expect(trade.offers).toEqual([]);
    // The name doubles as the failure message, which tells whose balance has no user.
    for (const name of trade.balances.keys()) expect(userStore(state).findByUserName(name), name).toBeDefined();
  });

  it.each([
    ['an amount that is not one', { balances: { a: '12.345' } }, 'trade.balances.a'],
    ['a number for a text', { balances: { a: 12 } }, 'trade.balances.a'],
    ['no balances', {}, 'trade.balances'],
    ['an unknown collection', { balances: {}, orders: [] }, 'trade.orders'],
  ])('refuses %s', (_, seed, where) => {
    // toThrow with a string looks for it inside the message, so naming the path is enough.
    expect(() => readSeed(seed)).toThrow(where);
  });
});
