// Opening an address that came from the server, outside the app.

const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'blob:', 'file:']);

export type OpenTarget = 'browser' | 'system' | 'refused';

/** Where `address` goes: http(s) to a new browser tab, script-bearing or local schemes nowhere, the rest to the system. */
export function openTargetOf(address: string): OpenTarget {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return 'refused';
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return 'browser';
  return REFUSED_SCHEMES.has(url.protocol) ? 'refused' : 'system';
}

/** Opens `address`; false when it is not one to open. */
export function openAddress(address: string): boolean {
  const target = openTargetOf(address);
  if (target === 'refused') return false;
  const url = new URL(address.trim()).href;
  // a new tab keeps the app where it was; it learns nothing of the app
  if (target === 'browser') window.open(url, '_blank', 'noopener,noreferrer');
  else window.location.assign(url);
  return true;
}
