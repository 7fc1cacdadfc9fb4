// The relay's wire format. Requests are {"id", "op", "args"}; each gets one
// answer {"id", "code", "data"?, "msg"?} (200 is success). Incoming messages
// are pushed as {"push": "messages", "data": [message, …]}. A message is shown
// as its viewer sees it: its "sessionId" is the other party's account.
import type { JsonObject, JsonValue } from '../json';
import { asInteger, asObject, asString, JsonShapeError } from '../json_check';
import { isOperation, type Operation } from './faults';
import type { SessionSummary, StoredMessage } from './store';

export const SESSION_P2P = 'p2p';

export interface Request {
  id: number;
  op: Operation;
  args: JsonObject;
}

/**
 * A refusal keeps the id whenever one could be read, so the sender can match it to a request; null
 * means there was none to match.
 */
export type Frame = { ok: true; request: Request } | { ok: false; id: number | null; msg: string };

/**
 * Reports a bad frame in its result instead of throwing. The id is settled before op and args, so
 * a refusal for either of those can still carry it.
 */
export function parseFrame(text: string): Frame {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, id: null, msg: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { ok: false, id: null, msg: 'not an object' };
  const o = value as Record<string, unknown>;
  // 1.5, "7" and 2 ** 53 all become null here; zero and negative integers pass.
  const id = typeof o.id === 'number' && Number.isSafeInteger(o.id) ? o.id : null;
  if (id === null) return { ok: false, id: null, msg: '"id" must be an integer' };
  if (typeof o.op !== 'string' || !isOperation(o.op))
    return { ok: false, id, msg: `unknown op ${JSON.stringify(o.op)}` };
  // Absent args count as {}, but an explicit null is refused below, where it needs its own check
  // because typeof null is also 'object'.
  const args = o.args === undefined ? {} : o.args;
  if (typeof args !== 'object' || args === null || Array.isArray(args))
    return { ok: false, id, msg: '"args" must be an object' };
  return { ok: true, request: { id, op: o.op, args: args as JsonObject } };
}

/** An account: a non-empty text of at most 64 characters without control characters. */
export function asAccount(value: JsonValue | undefined, where: string): string {
  const text = asString(value, where);
  // The u flag makes {1,64} count code points: 64 emoji of two UTF-16 units each pass, though the
  // string's length is 128.
  if (!/^[^\u0000-\u001f\u007f]{1,64}$/u.test(text))
    throw new JsonShapeError(`${where}: an account of 1 to 64 printable characters`);
  return text;
}

export function asTime(value: JsonValue | undefined, where: string): number {
  return asInteger(value, where, 0);
}

export function asBoolean(value: JsonValue | undefined, where: string): boolean {
  if (typeof value !== 'boolean') throw new JsonShapeError(`${where}: expected true or false`);
  return value;
}

export function asObjectOrNull(value: JsonValue | undefined, where: string): JsonObject | null {
  return value === null || value === undefined ? null : asObject(value, where);
}

/**
 * For a message from A to B, A's view has sessionId B and B's has A. A viewer who is neither party
 * would get the sender, so the viewer has to be one of the two.
 */
export function messageView(m: StoredMessage, viewer: string): JsonObject {
  return {
    uniqueId: m.uniqueId,
    sessionId: m.from === viewer ? m.to : m.from,
    sessionType: SESSION_P2P,
    fromAccount: m.from,
    kind: m.kind,
    content: m.content,
    timestamp: m.time,
    attachment: m.attachment,
    config: m.config,
  };
}

/**
 * The last message's content is sent for text alone; for another kind the client has
 * lastMessageType to go by.
 */
export function sessionView(s: SessionSummary): JsonObject {
  return {
    sessionId: s.peer,
    sessionType: SESSION_P2P,
    lastMessageType: s.last.kind,
    lastMessageContent: s.last.kind === 'text' ? s.last.content : '',
    lastMessageTime: s.last.time,
    unreadCount: s.unread,
  };
}
