// POST fault   {"endpoint", "kind", "status"?, "delayMs"?, "times"?}: bends the
//              next "times" (1) requests to the endpoint (see faults.ts).
//              Answers {"ok": true, "fault": the fault as set}.
// GET  fault   the pending faults, in the order they will be used.
import { faultSlice, parseFaultSpec } from '../faults';
import type { HookRoutes } from './types';

export const faultHooks: HookRoutes = {
  fault: {
    GET: ({ state }) => state.get(faultSlice).list(),
    POST: ({ body, state }) => {
      const fault = parseFaultSpec(body ?? null);
      state.get(faultSlice).add(fault);
      return { ok: true, fault };
    },
  },
};
