// Before any worker starts: the app is built and every worker's port is free,
// so a clash is told once instead of by every test of a worker.
import type { FullConfig } from '@playwright/test';
import { checkAppBuilt, checkPortFree, workerPort } from './sandbox_ports';

export default async function globalSetup(config: FullConfig): Promise<void> {
  checkAppBuilt();
  for (let index = 0; index < config.workers; index++) await checkPortFree(workerPort(index), index);
}
