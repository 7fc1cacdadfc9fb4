import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

// Links of server HTML leave the app; these are the only kinds worth opening.
const OUTSIDE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  // Server styles would reach the whole page, and a form could post anywhere.
  FORBID_TAGS: ['style', 'form'],
};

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

function activePurifier(): DOMPurify {
  if (!purifier) {
    // An instance of our own, so the link hook reaches no other user of the library.
    purifier = createDOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', fixLink);
  }
  return purifier;
}

/**
 * Server HTML made safe to put into the page: no scripts, handlers or
 * stylesheets; links only to http(s), mailto and tel, opening outside the app.
 * Gives the empty text where no DOM is at hand to sanitise with.
 */
export function sanitizeHtml(html: string): string {
  if (typeof window === 'undefined') return '';
  const p = activePurifier();
  if (!p.isSupported) return '';
  return p.sanitize(html, CONFIG);
}
