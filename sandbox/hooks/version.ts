// POST version   {"versioncode"?: text or null, "versionType"?, "versionCount"?,
//                "versionTime"?, "versionUrl"?}: changes the version answer
//                until a reset. Answers {"ok": true, "data": the "data" of
//                getVersionInfo as it is now answered}.
import { patchVersion, versionData } from '../endpoints/core';
import type { HookRoutes } from './types';

export const versionHooks: HookRoutes = {
  version: {
    POST: ({ body, state, baseUrl }) => ({ ok: true, data: versionData(patchVersion(state, body ?? null), baseUrl) }),
  },
};
