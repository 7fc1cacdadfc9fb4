// The browser's localStorage as the app's stores use it, each under its own prefix.

/** localStorage, or null where there is none or the browser blocks it: the stores then run on memory alone. */
export function localStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The names stored under `prefix`, without it; a list taken before any of them is removed. */
export function namesUnder(s: Storage, prefix: string): string[] {
  const names: string[] = [];
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i);
    if (k?.startsWith(prefix)) names.push(k.slice(prefix.length));
  }
  return names;
}
