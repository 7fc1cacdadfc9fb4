// The Content-Security-Policy of the app's pages. Scripts come from the app's
// own origin only (with WebAssembly, which the picture cache's SQLite needs);
// connections go to the app's origin, its WebSocket and the addresses the app
// was built with; nothing is framed and no plugin runs. A worker is not under
// the policy of the page that starts it but under its script's own header, so
// the app's scripts carry the same policy: the picture cache's worker fetches
// only from the hosts the pages may reach.

type Env = Readonly<Record<string, string | undefined>>;

/** Origins the app reaches besides its own, from the settings it was built with. */
export interface AppAddresses {
  /** VITE_API_BASE */
  api?: string;
  /** VITE_PIC_BASE */
  pictures?: string;
  /** VITE_IM_URL, as a ws: or wss: origin */
  im?: string;
}

function originOf(env: Env, name: string, schemes: readonly string[]): string | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be a full address, not "${text}"`);
  }
  if (!schemes.includes(url.protocol))
    throw new Error(`${name} must be an ${schemes.map((s) => s.slice(0, -1)).join(' or ')} address, not "${text}"`);
  return url.origin;
}

/** The origins of the app's address settings (Vite's VITE_* variables) that are set. */
export function appAddressesFrom(env: Env): AppAddresses {
  const addresses: AppAddresses = {};
  const api = originOf(env, 'VITE_API_BASE', ['http:', 'https:']);
  const pictures = originOf(env, 'VITE_PIC_BASE', ['http:', 'https:']);
  // A WebSocket may be opened with an http(s) address too; it connects over ws(s).
  const im = originOf(env, 'VITE_IM_URL', ['ws:', 'wss:', 'http:', 'https:']);
  if (api !== undefined) addresses.api = api;
  if (pictures !== undefined) addresses.pictures = pictures;
  if (im !== undefined) addresses.im = im.replace(/^http/, 'ws');
  return addresses;
}

function unique(sources: readonly (string | undefined)[]): string[] {
  return [...new Set(sources.filter((s): s is string => s !== undefined))];
}

/**
 * The policy for a page the client asked for under `host` (its Host header,
 * already checked to be a plain host and port), or null when the host is
 * unknown: then only 'self' names the app's own WebSocket. `builds` are the
 * addresses of each build the page may be from.
 */
export function contentPolicy(host: string | null, builds: readonly AppAddresses[]): string {
  const socket = host === null ? [] : [`ws://${host}`, `wss://${host}`];
  const api = builds.map((b) => b.api);
  const pictures = builds.map((b) => b.pictures);
  const im = builds.map((b) => b.im);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    // React and antd-mobile set style attributes.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(["'self'", 'data:', 'blob:', ...pictures])],
    ['connect-src', unique(["'self'", ...socket, ...api, ...pictures, ...im])],
    ['frame-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/**
 * Whether a file of this content type is sent with the policy: the pages, and
 * the scripts, since any of them may be started as a worker (a script a page
 * loads ignores the header).
 */
export function carriesPolicy(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'text/html' || type === 'text/javascript';
}
