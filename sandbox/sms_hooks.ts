// The SMS test hook, under /__sandbox/:
//   GET sms?mobile=…   the latest code "sent" to the number: its code, its type
//                      ("1", "2", "3" or "5"), whether it is still usable and when it expires
import type { JsonValue } from './json';
import { JsonShapeError } from './json_check';
import { smsCodes, type SmsView } from './sms_codes';
import type { SandboxState } from './state';

type SmsHook = (body: JsonValue | undefined, ctx: { state: SandboxState }, baseUrl: string, query: URLSearchParams) => SmsView;

export const smsHooks: Readonly<Record<string, Partial<Record<string, SmsHook>>>> = {
  sms: {
    GET: (_body, { state }, _baseUrl, query) => {
      const mobile = query.get('mobile') ?? '';
      if (mobile === '') throw new JsonShapeError('sms: name the number as ?mobile=…');
      return smsCodes(state).latest(mobile);
    },
  },
};
