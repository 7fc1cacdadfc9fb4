import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { config } from '@/config';

// Links of server HTML leave the app; these are the only kinds worth opening.
const OUTSIDE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  // Server styles would reach the whole page, a form could post anywhere,
  // and its controls would invite the user to type into server HTML.
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'textarea'],
  // A popover is drawn above everything else on the screen.
  FORBID_ATTR: ['popover', 'popovertarget', 'popovertargetaction'],
};

/** Attributes that make the page load one address. */
const ADDRESS_ATTRIBUTES = ['src', 'poster', 'background'] as const;

/**
 * The only inline styles server HTML keeps: colour, weight, alignment and a
 * modest size. Anything else could move the content over the app or load
 * from another host (`url()`), so it goes.
 */
const HARMLESS_STYLE: ReadonlyMap<string, RegExp> = new Map([
  ['color', /^(#[\da-f]{3,8}|[a-z]{3,20}|(rgba?|hsla?)\([\d\s.,%/]+\))$/i],
  ['font-weight', /^(normal|bold|bolder|lighter|[1-9]00)$/i],
  ['text-align', /^(left|right|center|justify|start|end)$/i],
  ['font-size', /^(\d{1,2}(\.\d{1,2})?px|\d(\.\d{1,2})?r?em|\d{1,3}%|(x{1,2}-)?(small|large)|medium|smaller|larger)$/i],
]);

let purifier: DOMPurify | undefined;

/** An absolute address of an allowed kind, normalised; null for anything else (relative ones too). */
function outsideHref(raw: string): string | null {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  return OUTSIDE_SCHEMES.has(url.protocol) ? url.href : null;
}

/** The hosts server HTML may load from: the picture server and the app's own. */
function ownOrigins(): Set<string> {
  const origins = new Set<string>();
  try {
    origins.add(new URL(config.picBase).origin);
  } catch {
    // no usable picture address: the app's own origin alone
  }
  if (/^https?:$/.test(location.protocol)) origins.add(location.origin);
  return origins;
}

/** An absolute http(s) address on one of `origins`, normalised; null for anything else (relative ones too). */
function ownAddress(raw: string, origins: ReadonlySet<string>): string | null {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  return /^https?:$/.test(url.protocol) && origins.has(url.origin) ? url.href : null;
}

/** The candidates of a `srcset` ("address descriptor, …"), read the way the browser reads them. */
function srcsetCandidates(srcset: string): Array<{ address: string; descriptor: string }> {
  const out: Array<{ address: string; descriptor: string }> = [];
  let at = 0;
  while (at < srcset.length) {
    while (at < srcset.length && /[\s,]/.test(srcset[at])) at++;
    if (at >= srcset.length) break;
    const start = at;
    while (at < srcset.length && !/\s/.test(srcset[at])) at++;
    let address = srcset.slice(start, at);
    let descriptor = '';
    if (address.endsWith(',')) {
      address = address.replace(/,+$/, '');
    } else {
      const from = at;
      let depth = 0;
      while (at < srcset.length && (srcset[at] !== ',' || depth > 0)) {
        if (srcset[at] === '(') depth++;
        else if (srcset[at] === ')') depth = Math.max(0, depth - 1);
        at++;
      }
      descriptor = srcset.slice(from, at).trim();
      at++;
    }
    out.push({ address, descriptor });
  }
  return out;
}

/** The `srcset` with its candidates on `origins` only, or null when none is left. */
function ownSrcset(srcset: string, origins: ReadonlySet<string>): string | null {
  const kept: string[] = [];
  for (const { address, descriptor } of srcsetCandidates(srcset)) {
    const href = ownAddress(address, origins);
    if (href === null || href.endsWith(',') || !/^(\d+w|\d+(\.\d+)?x)?$/.test(descriptor)) continue;
    kept.push(descriptor ? `${href} ${descriptor}` : href);
  }
  return kept.length > 0 ? kept.join(', ') : null;
}

/** The declarations of an inline style that `HARMLESS_STYLE` allows, or null when none is left. */
function harmlessStyle(style: string): string | null {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (HARMLESS_STYLE.get(property)?.test(value)) kept.push(`${property}: ${value}`);
  }
  return kept.length > 0 ? kept.join('; ') : null;
}

function fixLink(node: Element): void {
  if (node.tagName !== 'A' && node.tagName !== 'AREA') return;
  const href = node.getAttribute('href');
  const target = href === null ? null : outsideHref(href);
  if (target === null) {
    node.removeAttribute('href');
    node.removeAttribute('target');
    node.removeAttribute('rel');
    return;
  }
  node.setAttribute('href', target);
  node.setAttribute('target', '_blank');
  node.setAttribute('rel', 'noopener noreferrer');
}

/** Sets `name` to `value`, or removes it when the value is null. */
function setOrRemove(node: Element, name: string, value: string | null): void {
  if (value === null) node.removeAttribute(name);
  else node.setAttribute(name, value);
}

/** Loads from the picture server and the app only, and keeps only harmless inline styles. */
function fixLoadsAndStyle(node: Element): void {
  const style = node.getAttribute('style');
  if (style !== null) setOrRemove(node, 'style', harmlessStyle(style));
  if (!node.hasAttribute('srcset') && !ADDRESS_ATTRIBUTES.some((name) => node.hasAttribute(name))) return;
  const origins = ownOrigins();
  const srcset = node.getAttribute('srcset');
  if (srcset !== null) setOrRemove(node, 'srcset', ownSrcset(srcset, origins));
  for (const name of ADDRESS_ATTRIBUTES) {
    const address = node.getAttribute(name);
    if (address !== null) setOrRemove(node, name, ownAddress(address, origins));
  }
}

function activePurifier(): DOMPurify {
  if (!purifier) {
    // An instance of our own, so the hooks reach no other user of the library.
    purifier = createDOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', fixLink);
    purifier.addHook('afterSanitizeAttributes', fixLoadsAndStyle);
  }
  return purifier;
}

/**
 * Server HTML made safe to put into the page: no scripts, handlers,
 * stylesheets, forms or form controls; inline styles only for colour, weight,
 * alignment and size; pictures and media only from the picture server and the
 * app itself; links only to http(s), mailto and tel, opening outside the app.
 * Gives the empty text where no DOM is at hand to sanitise with.
 */
export function sanitizeHtml(html: string): string {
  if (typeof window === 'undefined') return '';
  const p = activePurifier();
  if (!p.isSupported) return '';
  return p.sanitize(html, CONFIG);
}
