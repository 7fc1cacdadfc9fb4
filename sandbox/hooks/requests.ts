// GET    requests   every API request since the last reset or DELETE, oldest
//                   first (see LoggedRequest in request_log.ts)
// DELETE requests   empties the log. Answers {"ok": true}.
import { requestLogSlice } from '../request_log';
import type { HookRoutes } from './types';

export const requestHooks: HookRoutes = {
  requests: {
    GET: ({ state }) => state.get(requestLogSlice).list(),
    DELETE: ({ state }) => {
      state.get(requestLogSlice).clear();
      return { ok: true };
    },
  },
};
