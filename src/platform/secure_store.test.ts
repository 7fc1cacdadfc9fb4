// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onLogLine } from './log';
import { secureStore } from './secure_store';

const SECRET = 'f00dfeed-secret';

let lines: string[];
let stopLog: () => void;

/** Forgets memory and reads every entry back from storage, as the next start does. */
async function reopen(): Promise<void> {
  // The order matters: `open` reads localStorage, so writes still being sealed must land first.
  // The reset drops only the values in memory; the key stays, so what was sealed before can be
  // read after.
  await secureStore.flush();
  secureStore._resetForTest();
  await secureStore.open();
}

beforeEach(async () => {
  await secureStore.open();
  // `clear` does nothing on a store that is not open, hence the `open` before it. Entries stored
  // by an earlier test go here.
  secureStore.clear();
  await reopen();
  lines = [];
  stopLog = onLogLine((line) => lines.push(line));
});

afterEach(() => {
  stopLog();
  vi.restoreAllMocks();
});

/** Makes the next `count` seals fail; later ones go through. */
function failNextSeals(count: number): void {
  // Taken before the spy is installed, or the mock would call itself; bound because `encrypt` must
  // be called on its own SubtleCrypto object.
  const real = crypto.subtle.encrypt.bind(crypto.subtle);
  let left = count;
  // With a count of 1 the first call finds `left` at 1 and rejects; the second finds 0 and really
  // encrypts.
  vi.spyOn(crypto.subtle, 'encrypt').mockImplementation((...args: Parameters<SubtleCrypto['encrypt']>) =>
    left-- > 0 ? Promise.reject(new DOMException('the operation failed', 'OperationError')) : real(...args),
  );
}

describe('a write whose seal fails', () => {
  it.each<[string, Array<[string, string]>, Record<string, string | undefined>]>([
    [
      'leaves a later write of another entry',
      [
        ['password', SECRET],
        ['salt', 'a1b2c3'],
      ],
      { password: undefined, salt: 'a1b2c3' },
    ],
    [
      'leaves a later write of the same entry',
      [
        ['password', SECRET],
        ['password', 'second'],
      ],
      { password: 'second' },
    ],
    [
      'leaves every later write',
      [
        ['password', SECRET],
        ['salt', 'a1'],
        ['password', 'p2'],
        ['salt', 'a2'],
      ],
      { password: 'p2', salt: 'a2' },
    ],
  ])('%s to reach storage', async (_what, writes, stored) => {
    failNextSeals(1);
    // Nothing is awaited between the writes, so all are under way together. Each waits for the
    // same key promise and they reach `encrypt` in the order they were set, which makes the first
    // write the one that fails.
    for (const [name, value] of writes) secureStore.set(name, value);
    // Without the reopening, `get` would answer from memory, where even the value that failed to
    // seal is present.
    await reopen();
    for (const [name, value] of Object.entries(stored)) expect(secureStore.get(name)).toBe(value);
  });

  it('is logged with the entry’s name and never its value', async () => {
    failNextSeals(1);
    secureStore.set('password', SECRET);
    await secureStore.flush();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('password');
    expect(lines[0]).not.toContain(SECRET);
  });

  it('keeps the value in memory for this run', async () => {
    failNextSeals(1);
    secureStore.set('password', SECRET);
    // No `reopen` here: the value survives only in memory, and a reset would lose it.
    await secureStore.flush();
    expect(secureStore.get('password')).toBe(SECRET);
  });
});

describe('writes to one entry', () => {
  it('end with the last value even when an earlier seal finishes last', async () => {
    const real = crypto.subtle.encrypt.bind(crypto.subtle);
    let releaseFirst = (): void => undefined;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let calls = 0;
    vi.spyOn(crypto.subtle, 'encrypt').mockImplementation(async (...args: Parameters<SubtleCrypto['encrypt']>) => {
      // Only the first seal is held back; the second runs straight through and so overtakes it.
      if (calls++ === 0) await firstHeld;
      return real(...args);
    });
    secureStore.set('password', 'first');
    secureStore.set('password', 'second');
    // An item in storage proves that the second write has finished, as the first is still held.
    // Once released, the first seal carries version 1 while the entry is at 2, so its result is
    // dropped.
    await vi.waitFor(() => expect(localStorage.getItem('qzr.secure.password')).not.toBeNull());
    releaseFirst();
    await reopen();
    expect(secureStore.get('password')).toBe('second');
  });

  it.each<[string, (name: string) => void]>([
    ['a removal', (name) => secureStore.remove(name)],
    ['clearing the store', () => secureStore.clear()],
  ])('stay gone after %s made while sealing', async (_what, drop) => {
    secureStore.set('password', SECRET);
    // Runs in the same turn as `set`, before anything was stored, so deleting the stored item
    // alone would not be enough. Both ways of dropping also raise the entry's version from 1 to 2,
    // and the seal that finishes later no longer matches.
    drop('password');
    await reopen();
    expect(secureStore.get('password')).toBeUndefined();
  });
});
