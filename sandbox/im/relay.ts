// The instant-messaging relay: the stand-in for the hosted service, on the
// sandbox's own port. Each WebSocket connection signs in as one account of the
// sandbox's users; a message goes to its recipient's connections only.
//
// What a client may hold: a connection must sign in within a few seconds of
// opening (or of signing out), else it is closed; an account has a few
// connections at most, and a further sign-in closes the one signed in longest
// ago, as a messaging service does when the user signs in on another device;
// the rate of requests is counted per connection and, once signed in, per
// account too, so that more connections bring no more requests.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { systemClock, type Clock } from '../clock';
import type { JsonValue } from '../json';
import { TokenBucket } from '../rate_limits';
import { DEFAULT_LIMITS, type SandboxLimits } from '../limits';
import { emptySlice, type SandboxState } from '../state';
import { userStore } from '../users';
import { MAX_PICTURE_BYTES } from './pictures';
import { Code, IM_FILES_PATH, runOperation, type Answer, type Connection } from './operations';
import { messageView, parseFrame } from './protocol';
import { imSlice, type ImStore, type NewMessage, type StoredMessage } from './store';

export const IM_PATH = '/im';
export { IM_FILES_PATH };

const FILE_ID = /^[0-9a-f]{32}$/;

/** Requests a connection may send a second, on average; beyond, each is answered 429 and not carried out. */
export const REQUESTS_PER_SECOND = 10;
/** Requests a connection may send at once, as the app does when it starts. */
export const REQUEST_BURST = 20;

/** The close codes of the relay's own reasons (4000 to 4999 are the application's). */
export const CloseCode = {
  /** Not signed in within the time allowed. */
  signInTimeout: 4008,
  /** The account signed in on another connection, and this was the oldest of too many. */
  signedInElsewhere: 4009,
} as const;

export type RelayLimits = Pick<SandboxLimits, 'imSignInMs' | 'imConnectionsPerAccount'>;

/**
 * The rate of each account, shared by all its connections; a reset starts
 * them afresh, as it does the other counts. Accounts are the sandbox's users,
 * so this stays small.
 */
const accountRatesSlice = emptySlice('imAccountRates', () => new Map<string, TokenBucket>());

function send(ws: WebSocket, value: Record<string, JsonValue | undefined>): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(value));
}

/** Time a closed connection's client has to answer the close before its socket is cut. */
const CLOSE_GRACE_MS = 1000;

/** Closes with the reason; a client that does not answer the close loses its socket all the same. */
function closeWith(ws: WebSocket, code: number, reason: string): void {
  ws.close(code, reason);
  setTimeout(() => ws.terminate(), CLOSE_GRACE_MS).unref();
}

/** A text frame's text: ws hands it over as one buffer or, fragmented, as several. */
function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data instanceof ArrayBuffer ? new Uint8Array(data) : data).toString('utf8');
}

export class ImRelay {
  // Base64 makes an upload a third larger than the picture.
  private readonly server = new WebSocketServer({
    noServer: true,
    maxPayload: Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 64 * 1024,
  });
  private readonly connections = new Map<WebSocket, Connection>();
  private readonly rates = new WeakMap<Connection, TokenBucket>();
  /** The connections signed in as each account, the one signed in longest ago first. */
  private readonly sessions = new Map<string, WebSocket[]>();
  /** The timers that close a connection left signed out. */
  private readonly signInTimers = new Map<WebSocket, NodeJS.Timeout>();

  constructor(
    private readonly state: SandboxState,
    private readonly clock: Clock = systemClock,
    private readonly limits: RelayLimits = DEFAULT_LIMITS,
  ) {
    // Read the users now, so that a broken seed stops the start, not a sign-in.
    userStore(state);
  }

  store(): ImStore {
    return this.state.get(imSlice);
  }

  accept(req: IncomingMessage, socket: Duplex, head: Buffer, baseUrl: string): void {
    this.server.handleUpgrade(req, socket, head, (ws) => {
      const conn: Connection = { initialised: false, account: null, baseUrl };
      this.connections.set(ws, conn);
      this.rates.set(conn, new TokenBucket(REQUESTS_PER_SECOND, REQUEST_BURST, this.clock()));
      this.awaitSignIn(ws);
      ws.on('message', (data: RawData, isBinary: boolean) => this.receive(ws, conn, data, isBinary));
      ws.on('close', () => {
        this.connections.delete(ws);
        this.stopSignInTimer(ws);
        if (conn.account !== null) this.endSession(conn.account, ws);
      });
      ws.on('error', () => ws.terminate());
    });
  }

  /** Closes the connection unless it signs in within the time allowed. */
  private awaitSignIn(ws: WebSocket): void {
    this.stopSignInTimer(ws);
    const timer = setTimeout(() => {
      this.signInTimers.delete(ws);
      closeWith(ws, CloseCode.signInTimeout, 'not signed in in time');
    }, this.limits.imSignInMs);
    timer.unref();
    this.signInTimers.set(ws, timer);
  }

  private stopSignInTimer(ws: WebSocket): void {
    clearTimeout(this.signInTimers.get(ws));
    this.signInTimers.delete(ws);
  }

  private endSession(account: string, ws: WebSocket): void {
    const list = (this.sessions.get(account) ?? []).filter((w) => w !== ws);
    if (list.length === 0) this.sessions.delete(account);
    else this.sessions.set(account, list);
  }

  /** Follows a request that signed the connection in, out, or in as another account. */
  private signedInAs(ws: WebSocket, conn: Connection, before: string | null): void {
    if (conn.account === before) return;
    if (before !== null) this.endSession(before, ws);
    if (conn.account === null) return this.awaitSignIn(ws);
    this.stopSignInTimer(ws);
    const list = [...(this.sessions.get(conn.account) ?? []), ws];
    // the newest sign-in wins: the user is where they signed in last
    while (list.length > this.limits.imConnectionsPerAccount) {
      const oldest = list.shift()!;
      const old = this.connections.get(oldest);
      if (old) old.account = null;
      closeWith(oldest, CloseCode.signedInElsewhere, 'signed in on another connection');
    }
    this.sessions.set(conn.account, list);
  }

  /**
   * One token from the connection's bucket and, once it is signed in, one
   * from the account's: both or neither, so that a refusal costs nothing.
   */
  private allows(conn: Connection): boolean {
    const now = this.clock();
    const own = this.rates.get(conn);
    if (!own) return false;
    if (conn.account === null) return own.take(now);
    const accountRates = this.state.get(accountRatesSlice);
    let shared = accountRates.get(conn.account);
    if (!shared) accountRates.set(conn.account, (shared = new TokenBucket(REQUESTS_PER_SECOND, REQUEST_BURST, now)));
    if (!own.has(now) || !shared.has(now)) return false;
    return own.take(now) && shared.take(now);
  }

  /** Stores a message from a peer as if it had been sent, and pushes it. */
  inject(message: NewMessage): StoredMessage {
    const stored = this.store().add(message, true);
    this.deliver(stored);
    return stored;
  }

  deliver(message: StoredMessage): void {
    const view = messageView(message, message.to);
    for (const [ws, conn] of this.connections) {
      if (conn.account === message.to) send(ws, { push: 'messages', data: [view] });
    }
  }

  serveFile(req: IncomingMessage, res: ServerResponse, pathname: string): void {
    const id = pathname.slice(IM_FILES_PATH.length);
    const file = FILE_ID.test(id) ? this.store().file(id) : undefined;
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': file.type,
      'Content-Length': file.bytes.length,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : file.bytes);
  }

  private receive(ws: WebSocket, conn: Connection, data: RawData, isBinary: boolean): void {
    const allowed = this.allows(conn);
    if (isBinary) return send(ws, { id: null, code: 400, msg: 'text frames only' });
    const frame = parseFrame(textOf(data));
    if (!allowed)
      return send(ws, {
        id: frame.ok ? frame.request.id : frame.id,
        code: Code.tooMany,
        msg: `more than ${REQUESTS_PER_SECOND} requests a second`,
      });
    if (!frame.ok) return send(ws, { id: frame.id, code: 400, msg: frame.msg });
    const { id, op, args } = frame.request;
    const store = this.store();
    const fault = store.faults.take(op);
    if (fault?.kind === 'noAnswer') return;
    const before = conn.account;
    const answer: Answer =
      fault?.kind === 'code'
        ? { code: fault.code, msg: 'fault set by a test hook' }
        : runOperation(op, args, conn, {
            store,
            users: userStore(this.state),
            deliver: (m) => this.deliver(m),
            now: this.clock,
          });
    send(ws, { id, ...answer });
    this.signedInAs(ws, conn, before);
  }
}
