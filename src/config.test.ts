/*
 * Checks which certificate digest and which API address config.ts arrives at for each kind of
 * build and each way of opening the app. Every case goes through settings(), which stubs the
 * environment and, where given, location, and then imports config.ts afresh; afterEach takes the
 * stubs down. The order matters: appCertSha256 is worked out during the import, while apiBase is a
 * getter that reads location when the test asks for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const SANDBOX_CERT = 'd4b4fba4d772038f468e496378b42cdf69a765f17884aca6c97e2fcf22e9a179';
const RELEASE_CERT = 'ab'.repeat(32);

interface Build {
  mode: 'production' | 'sandbox' | 'development';
  env?: Record<string, string>;
  /** The address the app is opened at; none outside a browser. */
  at?: string;
}

/** The settings as a build of the given kind sees them. */
async function settings({ mode, env = {}, at }: Build) {
  // Drops the cached module, because a second import would otherwise hand back the config object
  // with the digest of the previous case.
  vi.resetModules();
  vi.stubEnv('MODE', mode);
  vi.stubEnv('DEV', mode === 'development');
  vi.stubEnv('PROD', mode !== 'development');
  // A name missing from env is stubbed as undefined, so a value from the machine's own environment
  // cannot decide a case.
  for (const name of ['VITE_API_BASE', 'VITE_APP_CERT_SHA256']) vi.stubEnv(name, env[name]);
  // A URL object is enough, as config.ts reads only the origin; for a file address that is the
  // text "null", which does not start with http and so counts as no served origin.
  if (at !== undefined) vi.stubGlobal('location', new URL(at));
  return import('./config');
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('the app certificate digest', () => {
  it.each<[string, Build, string]>([
    ['a production build without the setting', { mode: 'production' }, ''],
    [
      'a production build with the setting',
      { mode: 'production', env: { VITE_APP_CERT_SHA256: RELEASE_CERT } },
      RELEASE_CERT,
    ],
    ['the sandbox build', { mode: 'sandbox' }, SANDBOX_CERT],
    [
      'the sandbox build with the setting',
      { mode: 'sandbox', env: { VITE_APP_CERT_SHA256: RELEASE_CERT } },
      RELEASE_CERT,
    ],
    ['development', { mode: 'development' }, SANDBOX_CERT],
  ])('for %s', async (_what, build, digest) => {
    expect((await settings(build)).config.appCertSha256).toBe(digest);
  });
});

describe('the API address', () => {
  it.each<[string, Build, string | null]>([
    ['served over https', { mode: 'production', at: 'https://m.example.com/index.html' }, 'https://m.example.com'],
    ['served over http', { mode: 'production', at: 'http://localhost:8610/' }, 'http://localhost:8610'],
    [
      'set at build time',
      { mode: 'production', env: { VITE_API_BASE: 'https://api.example.com' }, at: 'https://m.example.com/' },
      'https://api.example.com',
    ],
    [
      'opened from a file, set at build time',
      { mode: 'production', env: { VITE_API_BASE: 'https://api.example.com' }, at: 'file:///android_asset/index.html' },
      'https://api.example.com',
    ],
    ['opened from a file without the setting', { mode: 'production', at: 'file:///android_asset/index.html' }, null],
    [
      'opened from a file with an empty setting',
      { mode: 'production', env: { VITE_API_BASE: '' }, at: 'file:///android_asset/index.html' },
      null,
    ],
    ['outside a browser in a build', { mode: 'production' }, null],
    ['outside a browser in development', { mode: 'development' }, 'http://localhost:8080'],
  ])('when %s', async (_what, build, base) => {
    expect((await settings(build)).config.apiBase).toBe(base);
  });

  it('names the missing setting', async () => {
    expect((await settings({ mode: 'production' })).API_BASE_MISSING).toContain('VITE_API_BASE');
  });
});
