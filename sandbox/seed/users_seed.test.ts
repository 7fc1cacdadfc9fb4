/*
 * Checks that the sandbox's own users' seed gives the expected record shape and sign-ins, and that
 * an inconsistent seed is refused while it loads. The refused cases start from the real records
 * with one thing changed, are written to a temporary folder and loaded from there. storeOf does
 * this for a list of users, loadWith for the free numbers.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tokenFor } from '../passwords';
import { loadState } from '../state';
import { userStore } from '../users';
import { userRecordShape } from './users_seed';
import { SEED_DIR, seedUsers, userStoresFromSeeds, type SeedUser } from './users_test_kit';

/**
 * Called at the top level, since it registers an afterEach that has to cover the tests of this
 * file.
 */
const storeOf = userStoresFromSeeds();

describe('the seed', () => {
  const store = userStore(loadState(SEED_DIR));

  it('holds every key of the user record, in its order, and a verified, an unverified and a service user', () => {
    // Comparing arrays of keys makes the order count; comparing the records as objects would not.
    for (const user of store.all()) expect(Object.keys(user.record)).toEqual(Object.keys(userRecordShape));
    const records = store.all().map((u) => u.record);
    expect(records.some((r) => r.id_card.trim() !== '')).toBe(true);
    // A blank id_card marks the unverified user; the number pattern keeps a service account such
    // as kf_wzxg from passing for one.
    expect(records.some((r) => r.id_card.trim() === '' && /^1\d{10}$/.test(r.user_name))).toBe(true);
    expect(records.some((r) => r.user_name.startsWith('kf_'))).toBe(true);
  });

  it.each([
    ['13800000001', 'Demo@123456'],
    ['13800000002', 'Demo@123456'],
    ['kf_wzxg', 'Kefu@123456'],
    ['bp_kefu_01', 'Kefu@123456'],
  ])('lets %s sign in with the demo password', (account, password) => {
    const user = store.findByAccount(account)!;
    expect(store.checkPassword(user, password)).toBe(true);
    expect(store.checkPassword(user, password + 'x')).toBe(false);
  });
});

describe('a broken seed stops the start', () => {
  it.each<[string, (users: SeedUser[]) => SeedUser[]]>([
    ['a "password" that is not the token of its hash', (u) => [{ ...u[0], password: 'x' }, ...u.slice(1)]],
    ['an account given to two users', (u) => [u[0], { ...u[1], mobile: u[0].mobile }]],
    ['a missing key', (u) => [Object.fromEntries(Object.entries(u[0]).filter(([k]) => k !== 'id_card'))]],
  ])('%s', (_what, change) => {
    expect(() => storeOf(change(seedUsers))).toThrow();
  });

  it('but a consistent record written by hand is taken', () => {
    // No plain password is known for this hash, and none is needed: the reader only compares
    // "password" with tokenFor(hash).
    const hash = 'ab'.repeat(32);
    expect(storeOf([{ ...seedUsers[0], password_hash: hash, password: tokenFor(hash) }]).all()).toHaveLength(1);
  });
});

describe("the seed's free numbers", () => {
  const seed = JSON.parse(readFileSync(join(SEED_DIR, 'users.json'), 'utf8')) as { users: unknown[]; free_mobiles: string[] };

  function loadWith(free: unknown): () => void {
    // The load is wrapped in a function because toThrow has to make the call itself.
    return () => {
      const dir = mkdtempSync(join(tmpdir(), 'free-mobiles-'));
      try {
        // The users stay as they are, so 13800000001 is found among their accounts, while
        // 1380000000, one digit short, already fails the pattern.
        writeFileSync(join(dir, 'users.json'), JSON.stringify({ ...seed, free_mobiles: free }));
        userStore(loadState(dir));
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    };
  }

  it('are listed', () => {
    expect(seed.free_mobiles.length).toBeGreaterThan(0);
  });

  it.each([
    ['a registered number', ['13800000001'], 'belongs to a user'],
    ['a malformed number', ['1380000000'], 'not a mobile number'],
    ['not a list', '13800000003', 'expected a list'],
  ])('stop the start with %s', (_case, free, message) => {
    expect(loadWith(free)).toThrow(message);
  });
});
