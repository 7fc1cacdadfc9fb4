/** The app's own default key as well, so a plain build talks to a plain sandbox. */
export const DEFAULT_APP_KEY = 'qzrmarketappkeydemos';
export const DEFAULT_PORT = 8080;
/** Only this machine reaches the sandbox unless HOST says otherwise. */
export const DEFAULT_HOST = '127.0.0.1';

type Env = Readonly<Record<string, string | undefined>>;

export function appKeyFrom(env: Env): string {
  const key = env.SANDBOX_APP_KEY;
  return key === undefined || key === '' ? DEFAULT_APP_KEY : key;
}

function portIn(env: Env, name: string): number {
  const text = env[name];
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`${name} must be a number from 0 to 65535, not "${text}"`);
  return port;
}

/** The interface to listen on: HOST (such as 0.0.0.0, for a phone on the network), else 127.0.0.1. */
export function hostFrom(env: Env): string {
  const host = env.HOST;
  return host === undefined || host === '' ? DEFAULT_HOST : host;
}

/** The address to print and hand out: localhost when the sandbox listens on this machine or on every interface. */
export function urlFor(host: string, port: number): string {
  const local = ['127.0.0.1', 'localhost', '::1', '0.0.0.0', '::'].includes(host);
  const name = local ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

export function portFrom(env: Env): number {
  return portIn(env, 'PORT');
}

/**
 * The sandbox's port under `npm run dev`: SANDBOX_PORT, else PORT, else 8080.
 * Vite's proxy is pointed at it, so it cannot be 0 ("any free port").
 */
export function devSandboxPortFrom(env: Env): number {
  const name = env.SANDBOX_PORT !== undefined && env.SANDBOX_PORT !== '' ? 'SANDBOX_PORT' : 'PORT';
  const port = portIn(env, name);
  if (port === 0) throw new Error(`${name} must name a port for the dev server's proxy, not 0`);
  return port;
}
