// The relay's hooks:
// POST im/message   a peer's message to a user, pushed and counted unread (body: see im/message_spec.ts)
// POST im/history   {"messages": [message with "time", …]}: past messages, neither pushed nor unread
// POST im/fault     {"op", "code"} or {"op", "noAnswer": true}, "times"?: the next calls of an operation
// GET  im/fault     the pending faults
// GET  im/messages  every stored message, oldest first
import { parseImFault } from '../im/faults';
import { readMessageSpec } from '../im/message_spec';
import type { StoredMessage } from '../im/store';
import { asObject, JsonShapeError } from '../json_check';
import type { HookRoutes } from './types';

function shown(m: StoredMessage): Record<string, unknown> {
  return {
    uniqueId: m.uniqueId,
    from: m.from,
    to: m.to,
    kind: m.kind,
    content: m.content,
    attachment: m.attachment,
    time: m.time,
  };
}

export const imHooks: HookRoutes = {
  'im/message': {
    POST: ({ body, im, baseUrl }) => ({ ok: true, message: shown(im.inject(readMessageSpec(body, baseUrl))) }),
  },
  'im/history': {
    POST: ({ body, im, baseUrl }) => {
      const list = asObject(body, 'history').messages;
      if (!Array.isArray(list)) throw new JsonShapeError('history.messages: expected a list');
      // Every entry is read before any is stored, so a bad one stores nothing.
      const specs = list.map((item, i) => {
        if (asObject(item, `history.messages[${i}]`).time === undefined)
          throw new JsonShapeError(`history.messages[${i}].time: missing`);
        return readMessageSpec(item, baseUrl, `history.messages[${i}]`);
      });
      const store = im.store();
      return { ok: true, messages: specs.map((message) => shown(store.add(message, false))) };
    },
  },
  'im/fault': {
    GET: ({ im }) => im.store().faults.list(),
    POST: ({ body, im }) => {
      const request = parseImFault(body);
      im.store().faults.add(request);
      return { ok: true, fault: request };
    },
  },
  'im/messages': {
    GET: ({ im }) => im.store().all().map(shown),
  },
};
