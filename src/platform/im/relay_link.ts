// One WebSocket connection to the relay: numbered requests, their answers, and
// the pushes in between. A connection that ends answers every open request with
// `ImCode.disconnected`, so no call waits on a dead socket; nor on one that
// never opens, which is given up after `OPEN_TIMEOUT_MS`.
import { ImCode } from './im_constants';

/** The part of a WebSocket the link uses; the browser's and the `ws` package's both fit. */
export interface ImSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(
    type: 'open' | 'close' | 'error' | 'message',
    listener: (event: { readonly type: string; readonly data?: unknown }) => void,
  ): void;
}

export type ImSocketFactory = (url: string) => ImSocket;

export interface RelayReply {
  code: number;
  data?: unknown;
}

const OPEN = 1;
/** A socket still connecting after this long is taken for an unreachable relay. */
export const OPEN_TIMEOUT_MS = 10_000;

function textOf(data: unknown): string | null {
  return typeof data === 'string' ? data : null;
}

function replyOf(frame: Record<string, unknown>): RelayReply {
  return typeof frame.code === 'number' && Number.isInteger(frame.code)
    ? { code: frame.code, data: frame.data }
    : { code: ImCode.badReply };
}

export class RelayLink {
  private nextId = 1;
  private readonly pending = new Map<number, (reply: RelayReply) => void>();
  private closed = false;

  private constructor(
    private readonly socket: ImSocket,
    private readonly onPush: (kind: string, data: unknown) => void,
    private readonly onClosed: (link: RelayLink) => void,
  ) {
    socket.addEventListener('message', (event) => this.receive(event.data));
    socket.addEventListener('close', () => this.end());
  }

  /** The open link, or null when the relay cannot be reached. */
  static open(
    url: string,
    createSocket: ImSocketFactory,
    onPush: (kind: string, data: unknown) => void,
    onClosed: (link: RelayLink) => void,
  ): Promise<RelayLink | null> {
    let socket: ImSocket;
    try {
      socket = createSocket(url);
    } catch {
      return Promise.resolve(null);
    }
    return new Promise((done) => {
      let settled = false;
      const settle = (link: RelayLink | null): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        done(link);
      };
      const timer = setTimeout(() => {
        settle(null);
        socket.close(); // so a late open cannot leave a socket nobody reads
      }, OPEN_TIMEOUT_MS);
      socket.addEventListener('open', () => {
        if (!settled) settle(new RelayLink(socket, onPush, onClosed));
      });
      socket.addEventListener('error', () => settle(null));
      socket.addEventListener('close', () => settle(null));
    });
  }

  get isOpen(): boolean {
    return !this.closed && this.socket.readyState === OPEN;
  }

  request(op: string, args: Record<string, unknown>): Promise<RelayReply> {
    if (!this.isOpen) return Promise.resolve({ code: ImCode.disconnected });
    const id = this.nextId++;
    return new Promise((done) => {
      this.pending.set(id, done);
      try {
        this.socket.send(JSON.stringify({ id, op, args }));
      } catch {
        this.pending.delete(id);
        done({ code: ImCode.disconnected });
      }
    });
  }

  close(): void {
    this.socket.close();
    this.end();
  }

  private receive(data: unknown): void {
    const text = textOf(data);
    if (text === null) return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return;
    const fields = frame as Record<string, unknown>;
    if (typeof fields.push === 'string') {
      this.onPush(fields.push, fields.data);
      return;
    }
    if (typeof fields.id !== 'number') return;
    const answer = this.pending.get(fields.id);
    if (!answer) return;
    this.pending.delete(fields.id);
    answer(replyOf(fields));
  }

  private end(): void {
    if (this.closed) return;
    this.closed = true;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const answer of waiting) answer({ code: ImCode.disconnected });
    this.onClosed(this);
  }
}
