// The users' seed for tests, and user stores made from seeds of their own.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { loadState } from '../state';
import { userStore, type UserStore } from '../users';

export const SEED_DIR = import.meta.dirname;
export type SeedUser = Record<string, string | number>;
export const seedUsers = (JSON.parse(readFileSync(join(SEED_DIR, 'users.json'), 'utf8')) as { users: SeedUser[] }).users;

/** Makes `storeOf`, whose seed folders are removed after each test of the file that calls this. */
export function userStoresFromSeeds(): (users: SeedUser[]) => UserStore {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  return (users) => {
    const dir = mkdtempSync(join(tmpdir(), 'users-seed-'));
    dirs.push(dir);
    writeFileSync(join(dir, 'users.json'), JSON.stringify({ users }));
    return userStore(loadState(dir));
  };
}
