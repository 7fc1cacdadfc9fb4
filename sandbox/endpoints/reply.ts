// The pieces every area's handlers are written with: reading the request's
// fields, answering with data or refusing with a "msg", naming the user a
// request is about and requiring that user's real name.
import type { JsonValue } from '../json';
import type { SandboxUser } from '../seed/users_seed';
import type { SandboxState } from '../state';
import { userStore } from '../users';
import type { Handler, HandlerRequest, JsonReply } from './types';

/** The "msg" of a success that has nothing else to say. */
export const OK = '成功';

export const GateText = {
  signIn: '请先登录',
  realName: '请先完成实名认证',
} as const;

export const FieldText = { tooLong: '输入内容过长' } as const;

/** The longest value, in characters, of each field an area reads. */
export type FieldCaps = Readonly<Record<string, number>>;

/** Characters as a reader counts them: code points, not UTF-16 units or bytes. */
export function characterCount(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // A high surrogate followed by a low one is one character.
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    count++;
  }
  return count;
}

/** The handlers refusing any request with a field over its cap, before they read anything. */
export function withFieldCaps(caps: FieldCaps, handlers: Readonly<Record<string, Handler>>): Record<string, Handler> {
  const capped =
    (handler: Handler): Handler =>
    (req) => {
      for (const [name, value] of req.fields) {
        const cap = Object.hasOwn(caps, name) ? caps[name] : undefined;
        // A text is never more characters than UTF-16 units, so most need no count.
        if (cap !== undefined && value.length > cap && characterCount(value) > cap) return refuse(FieldText.tooLong);
      }
      return handler(req);
    };
  return Object.fromEntries(Object.entries(handlers).map(([name, handler]) => [name, capped(handler)]));
}

/** A field's value; a field the request lacks reads as "", as the back end reads it. */
export function field(req: HandlerRequest, name: string): string {
  return req.fields.get(name) ?? '';
}

/** An id field: whole numbers only, as the back end parses its ids; anything else names nothing. */
export function idField(req: HandlerRequest, name: string): number | undefined {
  const text = field(req, name);
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/** A success: code 200 with its "data". */
export function ok(data: JsonValue, msg: string = OK): JsonReply {
  return { code: 200, msg, data };
}

/** A refusal the app shows as its "msg": code 201 unless another is named. */
export function refuse(msg: string, code = 201): JsonReply {
  return { code, msg };
}

/** A success carrying the whole user record, a copy, so later changes don't reach an answer. */
export function withUser(user: SandboxUser, msg: string): JsonReply {
  return ok({ ...user.record }, msg);
}

/** The user a request names by its "user_name" field; nobody for an empty one. */
export function namedUser(req: HandlerRequest): SandboxUser | undefined {
  return userStore(req.state).findByUserName(field(req, 'user_name'));
}

/**
 * Buying and selling need a verified user, whatever the app's own gate lets
 * through: the refusal to answer with, or null when the user may trade.
 */
export function requireVerified(state: SandboxState, userName: string): JsonReply | null {
  const user = userStore(state).findByUserName(userName);
  if (!user) return refuse(GateText.signIn);
  if (user.record.id_card.trim() === '') return refuse(GateText.realName, 202);
  return null;
}
