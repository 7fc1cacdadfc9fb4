/** The app's own default key as well, so a plain build talks to a plain sandbox. */
export const DEFAULT_APP_KEY = 'qzrmarketappkeydemos';
export const DEFAULT_PORT = 8080;

type Env = Readonly<Record<string, string | undefined>>;

export function appKeyFrom(env: Env): string {
  const key = env.SANDBOX_APP_KEY;
  return key === undefined || key === '' ? DEFAULT_APP_KEY : key;
}

export function portFrom(env: Env): number {
  const text = env.PORT;
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`PORT must be a number from 0 to 65535, not "${text}"`);
  return port;
}
