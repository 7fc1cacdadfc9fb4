/*
 * Checks that the user store finds accounts by either name, and that a token derived from the
 * password hash stops working once the password changes.
 */
import { describe, expect, it } from 'vitest';
import { seedUsers, userStoresFromSeeds } from './seed/users_test_kit';

const storeOf = userStoresFromSeeds();

describe('accounts and tokens', () => {
  it('find a user by mobile or by user name, and nobody by an empty account', () => {
    const store = storeOf(seedUsers);
    expect(store.findByAccount('13900000101')?.record.user_name).toBe('kf_wzxg');
    expect(store.findByAccount('kf_wzxg')?.record.mobile).toBe('13900000101');
    expect(store.findByAccount('')).toBeUndefined();
  });

  it('take the current token only, which a new password replaces', () => {
    const store = storeOf(seedUsers);
    const user = store.findByAccount('13800000001')!;
    // Read before setPassword, which overwrites the token in the same user record.
    const old = store.currentToken(user);
    expect(store.checkToken('13800000001', old)).toBe(user);
    store.setPassword(user, 'Another@1');
    expect(store.checkToken('13800000001', old)).toBeUndefined();
    expect(store.checkToken('13800000001', store.currentToken(user))).toBe(user);
    expect(store.checkPassword(user, 'Another@1')).toBe(true);
  });

  it('is never the password hash itself', () => {
    // The record's password field holds the token; the hash it is derived from is kept beside the
    // record.
    for (const user of storeOf(seedUsers).all()) expect(user.record.password).not.toBe(user.passwordHash);
  });
});
