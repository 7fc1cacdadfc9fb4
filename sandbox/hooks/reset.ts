// POST reset   every slice of the state back to its seed or empty: users, codes,
//              relay messages, pending faults, the request log, the version,
//              the package served, and the balances, orders and offers.
//              Answers {"ok": true}.
import type { HookRoutes } from './types';

export const resetHooks: HookRoutes = {
  reset: {
    POST: ({ state }) => {
      state.reset();
      return { ok: true };
    },
  },
};
