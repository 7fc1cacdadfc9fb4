// App settings. Each one can be overridden at build time through a Vite env
// variable; the defaults point at the stand-in back end that serves the app.

const env = import.meta.env;

const SANDBOX_ORIGIN = 'http://localhost:8080';

/**
 * SHA-256 of the stand-in back end's test certificate (`sandbox/update/keys/`).
 * Its private key is committed beside it, so only development, the tests and
 * the sandbox build (`vite build --mode sandbox`, as `npm start` runs it) trust
 * it; any other build trusts no package until `VITE_APP_CERT_SHA256` is set.
 * The mode is read straight from `import.meta.env` so that other builds drop
 * the digest altogether.
 */
const SANDBOX_CERT_SHA256 = 'd4b4fba4d772038f468e496378b42cdf69a765f17884aca6c97e2fcf22e9a179';

/** Why no request is sent while `config.apiBase` is null. */
export const API_BASE_MISSING = '未设置接口地址: 应用不是经由 http(s) 打开的, 构建时须设置 VITE_API_BASE';

/** The origin the app is served from, or null when it is not served over http(s) (opened from a file). */
function servedOrigin(): string | null {
  return typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : null;
}

function origin(): string {
  return servedOrigin() ?? SANDBOX_ORIGIN;
}

export const config = {
  /**
   * Scheme, host and port under which the "mobile_interfaces/" paths lie: the
   * setting, else the address the app is served from. null when neither is
   * at hand (an app opened from a file without the setting): then no request
   * may be sent, for `API_BASE_MISSING`. Development outside a browser (the
   * unit tests) falls back to the stand-in back end.
   */
  get apiBase(): string | null {
    return env.VITE_API_BASE || servedOrigin() || (import.meta.env.DEV ? SANDBOX_ORIGIN : null);
  },
  /** Picture server put in front of relative picture paths. */
  get picBase(): string {
    return env.VITE_PIC_BASE ?? `${origin()}/pics`;
  },
  /** The API key sent as "app_key" with every request (20 lowercase letters). */
  appKey: env.VITE_APP_KEY ?? 'qzrmarketappkeydemos',
  /** WebSocket address of the instant-messaging service. */
  get imUrl(): string {
    return env.VITE_IM_URL ?? origin().replace(/^http/, 'ws') + '/im';
  },
  /**
   * The marketplace's web address for promotion, shown on the invitations page and
   * copied from it; by default the address the app is served from.
   */
  get promotionUrl(): string {
    return env.VITE_PROMOTION_URL || origin();
  },
  /** Instant-messaging app key (32 lowercase hex digits). */
  imAppKey: env.VITE_IM_APP_KEY ?? '5f3c2a9e8b7d41c0a6e2f9d1b3c4a5e6',
  /**
   * SHA-256 of the certificate the app itself is signed with, lowercase hex;
   * empty (every update package refused) when a build does not set it.
   */
  appCertSha256:
    env.VITE_APP_CERT_SHA256 || (import.meta.env.DEV || import.meta.env.MODE === 'sandbox' ? SANDBOX_CERT_SHA256 : ''),
  /** A request with no reply within this many milliseconds counts as no reply. */
  requestTimeoutMs: Number(env.VITE_REQUEST_TIMEOUT_MS) > 0 ? Number(env.VITE_REQUEST_TIMEOUT_MS) : 30_000,
  /** The debug log is on in development and when this setting asks for it. */
  debugLog: env.DEV || env.VITE_DEBUG_LOG === '1',
};
