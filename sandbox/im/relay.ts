// The instant-messaging relay: the stand-in for the hosted service, on the
// sandbox's own port. Each WebSocket connection signs in as one account of the
// sandbox's users; a message goes to its recipient's connections only.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { systemClock, type Clock } from '../clock';
import type { JsonValue } from '../json';
import { TokenBucket } from '../rate_limits';
import type { SandboxState } from '../state';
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

function send(ws: WebSocket, value: Record<string, JsonValue | undefined>): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(value));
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

  constructor(
    private readonly state: SandboxState,
    private readonly clock: Clock = systemClock,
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
      ws.on('message', (data: RawData, isBinary: boolean) => this.receive(ws, conn, data, isBinary));
      ws.on('close', () => this.connections.delete(ws));
      ws.on('error', () => ws.terminate());
    });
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
    const allowed = this.rates.get(conn)?.take(this.clock()) ?? false;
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
  }
}
