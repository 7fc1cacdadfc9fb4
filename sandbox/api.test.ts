/*
 * Checks the "drop" and "refuse" faults over a plain TCP socket, where the exact bytes of a reply
 * and the close after them can be seen. A test sets a fault through the sandbox's hook, writes a
 * hand-built request and compares what came back, and in the first two tests also the request log,
 * with what was sent. Replies on one connection share one buffer, so a request must be answered in
 * full before the next is written. A fault is used up by the next request to its endpoint, so it
 * has to be set right before the request meant to meet it.
 */
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { LoggedRequest } from './request_log';
import { form, hook, sandboxForSuite } from './test_sandbox';

// The connection faults seen from the socket, as a browser's network stack sees them.

const suite = sandboxForSuite({ resetEach: true });

/**
 * With `sendBody` false the head still announces the full length, so a server that reads the body
 * is left waiting for it.
 */
function rawPost(endpoint: string, body: string, sendBody = true): string {
  const head = [
    `POST /mobile_interfaces/${endpoint}.ashx HTTP/1.1`,
    'Host: localhost',
    'Content-Type: application/x-www-form-urlencoded; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: keep-alive',
  ].join('\r\n');
  return `${head}\r\n\r\n${sendBody ? body : ''}`;
}

interface Received {
  /** The bytes of the reply, up to the close. */
  bytes: Buffer;
  /** Whether the server closed the connection. */
  closed: boolean;
}

/** One kept-alive connection: requests written in turn, the bytes of each reply read back. */
class RawConnection {
  private readonly socket: Socket;
  /**
   * Bytes received but not yet taken by a reply; `toClose` returns whatever is in here.
   */
  private buffered = Buffer.alloc(0);
  private closed = false;
  /**
   * Holds a single waiter, so two calls of `until` must not overlap on one connection.
   */
  private wake: () => void = () => undefined;

  constructor(port: number) {
    this.socket = connect(port, '127.0.0.1');
    this.socket.on('data', (chunk: Buffer) => {
      this.buffered = Buffer.concat([this.buffered, chunk]);
      this.wake();
    });
    // A reset is a close as well; what matters is what arrived before it.
    this.socket.on('error', () => undefined);
    this.socket.on('close', () => {
      this.closed = true;
      this.wake();
    });
  }

  /**
   * Waits until `done` holds, asking again after each chunk and at the close. After 3 seconds it
   * rejects with the bytes so far, so a hanging server shows up as a readable failure.
   */
  private until(done: () => boolean): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no end of reply; got ${JSON.stringify(this.buffered.toString('latin1'))}`)),
        3000,
      );
      const check = (): void => {
        if (!done()) return;
        clearTimeout(timer);
        this.wake = () => undefined;
        resolve();
      };
      this.wake = check;
      // Asked once straight away, since the bytes or the close may have come before anyone waited.
      check();
    });
  }

  /** A whole reply, whose length the "Content-Length" header gives. */
  async reply(request: string): Promise<{ head: string; body: Buffer }> {
    this.socket.write(request);
    let length = -1;
    let start = -1;
    await this.until(() => {
      start = this.buffered.indexOf('\r\n\r\n');
      if (start < 0) return this.closed;
      // A head without the header counts as length 0, so the reply then ends with its head.
      length = Number(/content-length: (\d+)/i.exec(this.buffered.subarray(0, start).toString('latin1'))?.[1] ?? 0);
      // The 4 is the blank line's \r\n\r\n: a head of 150 bytes with a length of 40 is complete at
      // 194 bytes.
      return this.buffered.length >= start + 4 + length || this.closed;
    });
    const head = this.buffered.subarray(0, start).toString('latin1');
    const body = this.buffered.subarray(start + 4, start + 4 + length);
    // Takes this reply out of the buffer, so that the next one on the connection starts at offset
    // 0.
    this.buffered = this.buffered.subarray(start + 4 + length);
    return { head, body };
  }

  /** Everything that comes until the server closes the connection. */
  async toClose(request: string): Promise<Received> {
    this.socket.write(request);
    await this.until(() => this.closed);
    return { bytes: this.buffered, closed: this.closed };
  }

  end(): void {
    this.socket.destroy();
  }
}

async function setFault(kind: string): Promise<void> {
  // The status is checked here so that a fault that was not set fails at once, not later as a
  // puzzling reply.
  expect((await hook(suite.base, 'POST', 'fault', { endpoint: 'getPrivacy', kind })).status).toBe(200);
}

async function loggedPrivacy(): Promise<Pick<LoggedRequest, 'raw' | 'status' | 'fault'>[]> {
  const log = (await (await hook(suite.base, 'GET', 'requests')).json()) as LoggedRequest[];
  return log.filter((r) => r.endpoint === 'getPrivacy').map(({ raw, status, fault }) => ({ raw, status, fault }));
}

describe('connection faults on a kept-alive connection', () => {
  const body = form({});

  it('"drop" sends the status line, the head and part of the body, then closes', async () => {
    const conn = new RawConnection(suite.sandbox.port);
    try {
      // An ordinary reply first: it puts the connection in its kept-alive state and gives the full
      // body to measure the cut one against.
      const normal = await conn.reply(rawPost('getPrivacy', body));
      expect(normal.head).toMatch(/^HTTP\/1\.1 200 /);
      await setFault('drop');
      const cut = await conn.toClose(rawPost('getPrivacy', body));
      const text = cut.bytes.toString('latin1');
      const headEnd = text.indexOf('\r\n\r\n');
      expect(text).toMatch(/^HTTP\/1\.1 200 /);
      expect(headEnd).toBeGreaterThan(0);
      const declared = Number(/content-length: (\d+)/i.exec(text.slice(0, headEnd))?.[1]);
      // The head promises the whole body although half is sent: for 41 bytes it says 41 and 20
      // follow. That mismatch lets a client notice the cut.
      expect(declared).toBe(normal.body.length);
      const got = cut.bytes.subarray(headEnd + 4);
      expect(got.length).toBeGreaterThan(0);
      expect(got.length).toBeLessThan(declared);
      expect(normal.body.subarray(0, got.length).equals(got)).toBe(true);
    } finally {
      conn.end();
    }
    // The dropped request is logged with status null, although its status line did go out.
    expect(await loggedPrivacy()).toEqual([
      { raw: body, status: 200, fault: null },
      { raw: body, status: null, fault: 'drop' },
    ]);
  });

  it('"refuse" closes without a byte of reply and without waiting for the body', async () => {
    const conn = new RawConnection(suite.sandbox.port);
    try {
      await conn.reply(rawPost('getPrivacy', body));
      await setFault('refuse');
      // The head alone: a server that read the request would wait for the body.
      const refused = await conn.toClose(rawPost('getPrivacy', body, false));
      // The first reply has left the buffer by now, so an empty one means that the second request
      // got no byte.
      expect(refused).toEqual({ bytes: Buffer.alloc(0), closed: true });
    } finally {
      conn.end();
    }
    // `raw` is empty because the request is logged and its socket destroyed before any body is
    // read.
    expect(await loggedPrivacy()).toEqual([
      { raw: body, status: 200, fault: null },
      { raw: '', status: null, fault: 'refuse' },
    ]);
  });

  it.each(['drop', 'refuse'])('"%s" is used up: the next request on a new connection is answered', async (kind) => {
    await setFault(kind);
    const first = new RawConnection(suite.sandbox.port);
    await first.toClose(rawPost('getPrivacy', body)).finally(() => first.end());
    const second = new RawConnection(suite.sandbox.port);
    try {
      const reply = await second.reply(rawPost('getPrivacy', body));
      expect(reply.head).toMatch(/^HTTP\/1\.1 200 /);
      expect(JSON.parse(reply.body.toString('utf8'))).toMatchObject({ code: 200 });
    } finally {
      second.end();
    }
  });
});
