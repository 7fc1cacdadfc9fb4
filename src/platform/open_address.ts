// Opening an address that came from the server, outside the app.

export type OpenTarget = 'browser' | 'refused';

/**
 * Where `address` goes: http(s) to a new browser tab, every other scheme
 * nowhere. Handing one to the page itself (`about:blank`, an app's own scheme)
 * would take the app away and lose its state, and a script-bearing one would
 * run as the app.
 */
export function openTargetOf(address: string): OpenTarget {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return 'refused';
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? 'browser' : 'refused';
}

/** Opens `address` in a new tab; false when it is not one to open. */
export function openAddress(address: string): boolean {
  if (openTargetOf(address) === 'refused') return false;
  // a new tab keeps the app where it was; it learns nothing of the app
  window.open(new URL(address.trim()).href, '_blank', 'noopener,noreferrer');
  return true;
}
