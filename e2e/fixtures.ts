// The journeys' test: every worker starts a sandbox of its own that serves the
// built app, and the pages and requests of its tests go to that sandbox only,
// so tests of different workers never see each other's accounts or resets.
import { test as base } from '@playwright/test';
import { createSandbox, type Sandbox } from '../sandbox/server';
import { checkAppBuilt, DIST_DIR, isPortInUse, portInUseError, workerPort } from './sandbox_ports';

export { expect } from '@playwright/test';

async function startSandbox(parallelIndex: number): Promise<Sandbox> {
  checkAppBuilt();
  const port = workerPort(parallelIndex);
  try {
    return await createSandbox({ port, distDir: DIST_DIR, quiet: true });
  } catch (error) {
    throw isPortInUse(error) ? portInUseError(port, parallelIndex) : error;
  }
}

export const test = base.extend<object, { sandbox: Sandbox }>({
  sandbox: [
    async ({}, use, workerInfo) => {
      const sandbox = await startSandbox(workerInfo.parallelIndex);
      try {
        await use(sandbox);
      } finally {
        await sandbox.close();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url);
  },
});
