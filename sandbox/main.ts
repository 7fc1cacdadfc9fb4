import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { appAddressesFrom } from './content_policy';
import { createSandbox } from './server';
import { hostFrom, portFrom } from './settings';

// The app's address settings as the production build reads them (the
// environment, then .env files), so that its pages may reach what it was built to reach.
const root = fileURLToPath(new URL('..', import.meta.url));
const appAddresses = appAddressesFrom(loadEnv('production', root, 'VITE_'));

const sandbox = await createSandbox({ port: portFrom(process.env), host: hostFrom(process.env), appAddresses });
console.log(`Sandbox running at ${sandbox.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void sandbox.close().finally(() => process.exit(0));
  });
}
