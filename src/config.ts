// App settings. Each one can be overridden at build time through a Vite env
// variable; the defaults point at the stand-in back end that serves the app.

const env = import.meta.env;

function origin(): string {
  return typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://localhost:8080';
}

export const config = {
  /** Scheme, host and port under which the "mobile_interfaces/" paths lie. */
  get apiBase(): string {
    return env.VITE_API_BASE ?? origin();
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
  /** Instant-messaging app key (32 lowercase hex digits). */
  imAppKey: env.VITE_IM_APP_KEY ?? '5f3c2a9e8b7d41c0a6e2f9d1b3c4a5e6',
  /** SHA-256 of the certificate the app itself is signed with, lowercase hex. */
  appCertSha256: env.VITE_APP_CERT_SHA256 ?? 'd4b4fba4d772038f468e496378b42cdf69a765f17884aca6c97e2fcf22e9a179',
  /** The debug log is on in development and when this setting asks for it. */
  debugLog: env.DEV || env.VITE_DEBUG_LOG === '1',
};
