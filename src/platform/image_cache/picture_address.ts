// Where pictures may come from: the picture server and the app's own origin.
// An address on any other host is never fetched (its box keeps the
// placeholder), so a record from the server cannot make the app, or the
// cache's worker, call a host of its choosing and show what it answers.
import { config } from '@/config';
import { logLine } from '@/platform/log';

const HTTP = /^https?:$/;

/** Addresses already reported, so that a list of them logs each once. */
const reported = new Set<string>();

/** The origins pictures may come from: the picture server's and the page's own (when served over http(s)). */
export function pictureOrigins(): Set<string> {
  const origins = new Set<string>();
  try {
    const pictures = new URL(config.picBase);
    if (HTTP.test(pictures.protocol)) origins.add(pictures.origin);
  } catch {
    // no usable picture address: the app's own origin alone
  }
  if (typeof location !== 'undefined' && HTTP.test(location.protocol)) origins.add(location.origin);
  return origins;
}

/**
 * The picture's absolute address when it is an http(s) address on one of
 * `pictureOrigins()` (a relative one is on the page's own); null for any
 * other, logged once per address. An empty address is no picture: null, and
 * nothing to report.
 */
export function allowedPictureAddress(address: string): string | null {
  if (address.trim() === '') return null;
  let url: URL | null;
  try {
    url = new URL(address, typeof location === 'undefined' ? undefined : location.href);
  } catch {
    url = null;
  }
  if (url !== null && HTTP.test(url.protocol) && pictureOrigins().has(url.origin)) return url.href;
  if (!reported.has(address)) {
    reported.add(address);
    const shown = address.length > 200 ? `${address.slice(0, 200)}…` : address;
    logLine(`picture not loaded, it is not on the picture server: ${shown}`);
  }
  return null;
}
