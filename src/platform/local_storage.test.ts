// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localStore, namesUnder } from './local_storage';

// Covers localStore with storage present, missing and blocked, and namesUnder on a storage that
// holds several prefixes.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('localStore', () => {
  it('is the browser storage where there is one', () => {
    expect(localStore()).toBe(localStorage);
  });

  it.each<[string, () => void]>([
    ['there is none', () => vi.stubGlobal('localStorage', undefined)],
    [
      'the browser blocks it',
      () =>
        Object.defineProperty(globalThis, 'localStorage', {
          configurable: true,
          get: () => {
            // Even typeof runs this getter, so localStore needs its try around the typeof test as
            // well.
            throw new DOMException('blocked', 'SecurityError');
          },
        }),
    ],
  ])('is null where %s', (_, arrange) => {
    // unstubAllGlobals does not know of a property set with defineProperty, so the original
    // descriptor is kept and put back here.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    arrange();
    try {
      expect(localStore()).toBeNull();
    } finally {
      if (saved) Object.defineProperty(globalThis, 'localStorage', saved);
    }
  });
});

describe('namesUnder', () => {
  it('lists the names under the prefix alone, without it, so each can be removed in turn', () => {
    localStorage.setItem('a.one', '1');
    localStorage.setItem('b.two', '2');
    localStorage.setItem('a.three', '3');
    // Lacks the dot, so it does not start with 'a.' and must not appear as an empty name.
    localStorage.setItem('a', 'the prefix is not a name');
    const names = namesUnder(localStorage, 'a.');
    // Sorted because the order of storage keys is not fixed.
    expect(names.sort()).toEqual(['one', 'three']);
    for (const name of names) localStorage.removeItem(`a.${name}`);
    expect(namesUnder(localStorage, 'a.')).toEqual([]);
    expect(localStorage.getItem('b.two')).toBe('2');
  });
});
