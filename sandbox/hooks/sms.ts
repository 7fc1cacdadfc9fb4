// GET sms?mobile=…   the latest code "sent" to the number: {"mobile", "code",
//                    "type" ("1", "2", "3" or "5"), "usable", "expiresAt"}, the
//                    last three null or false when none was sent since the reset
import { JsonShapeError } from '../json_check';
import { smsCodes } from '../sms_codes';
import type { HookRoutes } from './types';

export const smsHooks: HookRoutes = {
  sms: {
    GET: ({ state, query, clock }) => {
      const mobile = query.get('mobile') ?? '';
      if (mobile === '') throw new JsonShapeError('sms: name the number as ?mobile=…');
      return smsCodes(state).latest(mobile, clock());
    },
  },
};
