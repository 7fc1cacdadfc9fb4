// Where the journeys' sandboxes listen: worker i of a run on E2E_PORT + i.
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';

export const DEFAULT_E2E_PORT = 8181;

/** The built app every sandbox of the run serves. */
export const DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));

type Env = Readonly<Record<string, string | undefined>>;

function wholeNumber(name: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  return value;
}

/** E2E_PORT, the port of the first worker's sandbox. */
export function basePort(env: Env = process.env): number {
  const text = env.E2E_PORT;
  return text === undefined || text === '' ? DEFAULT_E2E_PORT : wholeNumber('E2E_PORT', text, 1024, 65535);
}

/** E2E_WORKERS, else half the machine's cores: each worker drives a browser beside its sandbox. */
export function workerCount(cores: number, env: Env = process.env): number {
  const text = env.E2E_WORKERS;
  return text === undefined || text === ''
    ? Math.max(1, Math.floor(cores / 2))
    : wholeNumber('E2E_WORKERS', text, 1, 64);
}

export function workerPort(parallelIndex: number, env: Env = process.env): number {
  const port = basePort(env) + parallelIndex;
  if (port > 65535)
    throw new Error(`E2E_PORT ${basePort(env)} leaves no port for worker ${parallelIndex}: choose a lower E2E_PORT`);
  return port;
}

export function isPortInUse(error: unknown): boolean {
  return error instanceof Error && 'code' in error && (error.code === 'EADDRINUSE' || error.code === 'EACCES');
}

export function portInUseError(port: number, parallelIndex: number, env: Env = process.env): Error {
  return new Error(
    `port ${port} for the sandbox of e2e worker ${parallelIndex} (E2E_PORT ${basePort(env)} + ${parallelIndex}) is in use or not allowed: ` +
      'stop what listens there, or set E2E_PORT to the first of a free range of ports',
  );
}

/** Listens on the port as a sandbox would, then lets it go again. */
export function checkPortFree(port: number, parallelIndex: number): Promise<void> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', (error) => fail(isPortInUse(error) ? portInUseError(port, parallelIndex) : error));
    server.listen(port, () => server.close(() => done()));
  });
}

export function checkAppBuilt(): void {
  if (!existsSync(`${DIST_DIR}/index.html`))
    throw new Error(`${DIST_DIR}/index.html is missing: build the app first (npx vite build)`);
}
