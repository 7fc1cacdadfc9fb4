// What each relay request does. A connection must be initialised before it
// signs in, and signed in for anything else.
import type { JsonObject, JsonValue } from '../json';
import { asInteger, asObject, asString, JsonShapeError } from '../json_check';
import type { Clock } from '../clock';
import type { UserStore } from '../users';
import type { Operation } from './faults';
import { readPicture } from './pictures';
import { asAccount, asBoolean, asObjectOrNull, asTime, messageView, SESSION_P2P, sessionView } from './protocol';
import { isMessageKind, type ImStore, type MessageKind, type StoredMessage } from './store';

export const IM_FILES_PATH = '/im/files/';

export const Code = {
  ok: 200,
  badRequest: 400,
  badCredentials: 401,
  notSignedIn: 403,
  noAccount: 404,
  tooLarge: 413,
  tooMany: 429,
} as const;

/** Bytes of a sent message's content, attachment and config together. */
export const MAX_MESSAGE_BYTES = 64 * 1024;

export interface Connection {
  initialised: boolean;
  /** The account the connection signed in as, by its "user_name" whatever name it signed in with; or null. */
  account: string | null;
  /** How the client reached the sandbox, for the addresses of uploaded pictures. */
  baseUrl: string;
}

export interface OperationContext {
  store: ImStore;
  users: UserStore;
  /** Pushes a stored message to its recipient's connections. */
  deliver: (message: StoredMessage) => void;
  now: Clock;
}

export interface Answer {
  code: number;
  data?: JsonValue;
  msg?: string;
}

const APP_KEY = /^[0-9a-f]{32}$/;

/** The account's own name when the relay knows it (its number is another name of it); else the name as given. */
function canonical(users: UserStore, name: string): string {
  return users.findByAccount(name)?.record.user_name ?? name;
}
const DIRECTION_OLD = 0;

function kindsOf(value: JsonValue | undefined): MessageKind[] {
  if (!Array.isArray(value)) throw new JsonShapeError('history.kinds: expected a list');
  return value.map((kind, i) => {
    if (!isMessageKind(kind)) throw new JsonShapeError(`history.kinds[${i}]: not a message kind`);
    return kind;
  });
}

function configOf(value: JsonValue | undefined): JsonObject {
  const o = asObjectOrNull(value, 'send.message.config') ?? {};
  for (const [flag, on] of Object.entries(o)) asBoolean(on, `send.message.config.${flag}`);
  return o;
}

type Signed = (args: JsonObject, account: string, conn: Connection, ctx: OperationContext) => Answer;

const signedIn: Readonly<Record<Exclude<Operation, 'init' | 'login'>, Signed>> = {
  logout: (_args, _account, conn) => {
    conn.account = null;
    return { code: Code.ok };
  },
  recentSessions: (args, account, _conn, { store }) => {
    const limit = asInteger(args.limit, 'recentSessions.limit', 1, 10_000);
    return { code: Code.ok, data: store.recent(account, limit).map(sessionView) };
  },
  history: (args, account, _conn, { store, users }) => {
    const peer = canonical(users, asAccount(args.sessionId, 'history.sessionId'));
    const anchor = asObject(args.anchor, 'history.anchor');
    if (asInteger(args.direction, 'history.direction') !== DIRECTION_OLD)
      throw new JsonShapeError('history.direction: only 0 (older)');
    const found = store.history(account, peer, {
      anchor: {
        uniqueId:
          anchor.uniqueId === null || anchor.uniqueId === undefined
            ? null
            : asString(anchor.uniqueId, 'history.anchor.uniqueId'),
        timestamp: asTime(anchor.timestamp, 'history.anchor.timestamp'),
      },
      earliestTime: asInteger(args.earliestTime, 'history.earliestTime'),
      limit: asInteger(args.limit, 'history.limit', 1, 10_000),
      kinds: kindsOf(args.kinds),
    });
    return { code: Code.ok, data: found.map((m) => messageView(m, account)) };
  },
  upload: (args, _account, conn, { store }) => {
    const id = store.putFile(readPicture(asString(args.data, 'upload.data')));
    return { code: Code.ok, data: { url: `${conn.baseUrl}${IM_FILES_PATH}${id}` } };
  },
  send: (args, account, _conn, { store, users, deliver, now }) => {
    const m = asObject(args.message, 'send.message');
    const recipient = users.findByAccount(asAccount(m.sessionId, 'send.message.sessionId'));
    if (!recipient) return { code: Code.noAccount, msg: 'send.message.sessionId: no such account' };
    // The sender is the connection's account, whatever the message claims; the recipient by its own name.
    const to = recipient.record.user_name;
    if (to === account) throw new JsonShapeError('send.message.sessionId: a message to oneself');
    if (m.sessionType !== undefined && m.sessionType !== SESSION_P2P)
      throw new JsonShapeError('send.message.sessionType: only "p2p"');
    if (!isMessageKind(m.kind)) throw new JsonShapeError('send.message.kind: not a message kind');
    const config = configOf(m.config);
    const content = m.content === undefined ? '' : asString(m.content, 'send.message.content');
    const attachment = asObjectOrNull(m.attachment, 'send.message.attachment');
    if (Buffer.byteLength(JSON.stringify([content, attachment, config])) > MAX_MESSAGE_BYTES) {
      return { code: Code.tooLarge, msg: `send.message: more than ${MAX_MESSAGE_BYTES} bytes` };
    }
    const stored = store.add(
      { from: account, to, kind: m.kind, content, attachment, config, time: now() },
      config.enableUnreadCount !== false,
    );
    deliver(stored);
    return { code: Code.ok, data: messageView(stored, account) };
  },
  clearUnread: (args, account, _conn, { store, users }) => {
    const ids = args.sessionIds;
    if (!Array.isArray(ids)) throw new JsonShapeError('clearUnread.sessionIds: expected a list');
    store.clearUnread(
      account,
      ids.map((id, i) => canonical(users, asAccount(id, `clearUnread.sessionIds[${i}]`))),
    );
    return { code: Code.ok };
  },
  unreadTotal: (_args, account, _conn, { store }) => ({ code: Code.ok, data: store.totalUnread(account) }),
};

function run(op: Operation, args: JsonObject, conn: Connection, ctx: OperationContext): Answer {
  if (op === 'init') {
    if (!APP_KEY.test(asString(args.appKey, 'init.appKey')))
      throw new JsonShapeError('init.appKey: 32 lowercase hexadecimal digits');
    conn.initialised = true;
    return { code: Code.ok };
  }
  if (op === 'login') {
    if (!conn.initialised) return { code: Code.badRequest, msg: 'initialise first' };
    const account = asString(args.account, 'login.account');
    // The token must be the current one of the account named, by its number or its name.
    const user = ctx.users.checkToken(account, asString(args.token, 'login.token'));
    // A failed sign-in also ends the one before it: the connection is nobody's now.
    conn.account = user ? user.record.user_name : null;
    return user ? { code: Code.ok } : { code: Code.badCredentials, msg: 'wrong account or token' };
  }
  if (conn.account === null) return { code: Code.notSignedIn, msg: 'sign in first' };
  return signedIn[op](args, conn.account, conn, ctx);
}

export function runOperation(op: Operation, args: JsonObject, conn: Connection, ctx: OperationContext): Answer {
  try {
    return run(op, args, conn, ctx);
  } catch (error) {
    if (error instanceof JsonShapeError) return { code: Code.badRequest, msg: error.message };
    throw error;
  }
}
