import { createSandbox } from './server';
import { portFrom } from './settings';

const sandbox = await createSandbox({ port: portFrom(process.env) });
console.log(`Sandbox running at ${sandbox.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void sandbox.close().finally(() => process.exit(0));
  });
}
