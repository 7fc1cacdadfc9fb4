import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { appAddressesFrom } from './content_policy';
import { createSandbox } from './server';
import { hostFrom, portFrom } from './settings';

// The app's address settings as its build reads them (the environment, then the
// .env files), so that its pages may reach what it was built to reach. dist/
// holds a production build or one of the sandbox mode: both are allowed.
const root = fileURLToPath(new URL('..', import.meta.url));
const appAddresses = ['production', 'sandbox'].map((mode) => appAddressesFrom(loadEnv(mode, root, 'VITE_')));

// SANDBOX_QUIET=1 keeps the line per request off the console
const quiet = process.env.SANDBOX_QUIET === '1';
const sandbox = await createSandbox({ port: portFrom(process.env), host: hostFrom(process.env), appAddresses, quiet });
console.log(`Sandbox running at ${sandbox.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void sandbox.close().finally(() => process.exit(0));
  });
}
