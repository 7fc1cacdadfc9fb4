// POST package   {"mode": "genuine" | "tampered" | "other-key" | "unsigned"}: the
//                update package /download/qzr.apk serves until a reset.
//                Answers {"ok": true, "mode"}.
import type { HookRoutes } from './types';

export const packageHooks: HookRoutes = {
  package: {
    POST: ({ body, packages }) => packages.choose(body),
  },
};
