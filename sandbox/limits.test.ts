/*
 * Checks the time and memory limits on requests at three levels: the settings as plain values, a
 * running sandbox reached over HTTP and hand-written sockets, and BodyBudget alone on fake
 * streams. Raw exists because these cases need requests that stall, trickle or break off halfway.
 * The sandbox and the sockets of a test are kept in shared variables, which the hook after each
 * test clears. Many cases depend on real time, so their limits are short and their waits are polls
 * with a deadline.
 */
import { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { connect, type Socket } from 'node:net';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { BodiesBusyError, BodyBudget } from './http_body';
import { DEFAULT_LIMITS, limitsWith, timeoutCheckMs, type SandboxLimits } from './limits';
import { form, hook, postApi, startTestSandbox, type TestSandbox } from './test_sandbox';

// What one client may hold of the sandbox: the time to send a request, and the
// memory of request bodies in flight.

let t: TestSandbox | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // Sockets go first, so no half-sent request is still open when the sandbox stops. The splice
  // also empties the list for the next test.
  for (const s of sockets.splice(0)) s.destroy();
  await t?.stop();
  t = undefined;
});

async function sandbox(limits: Partial<SandboxLimits>): Promise<TestSandbox> {
  // Only the latest sandbox is remembered for stopping, so a test should start no more than one.
  t = await startTestSandbox({ limits });
  return t;
}

/** A connection writing by hand; what came back, and when it closed. */
class Raw {
  readonly socket: Socket;
  received = '';
  closedAt: number | null = null;

  constructor(port: number) {
    this.socket = connect(port, '127.0.0.1');
    sockets.push(this.socket);
    // Latin-1 gives one character per byte, so lengths here can be compared with Content-Length,
    // and a UTF-8 character split between two chunks is not damaged.
    this.socket.on('data', (chunk: Buffer) => (this.received += chunk.toString('latin1')));
    // Without a listener, a connection reset by the sandbox would be thrown as an uncaught error;
    // the close event is what the tests look at.
    this.socket.on('error', () => undefined);
    this.socket.on('close', () => (this.closedAt = Date.now()));
  }

  write(text: string): Promise<void> {
    return new Promise((done) => this.socket.write(text, () => done()));
  }

  /** Until the sandbox closes the connection, or `ms` have gone by. */
  async closed(ms: number): Promise<boolean> {
    const until = Date.now() + ms;
    while (this.closedAt === null && Date.now() < until) await new Promise((r) => setTimeout(r, 10));
    return this.closedAt !== null;
  }

  /** Until a whole reply has come (its head and a body of its Content-Length). */
  async reply(ms = 3000): Promise<{ status: number; body: string }> {
    const until = Date.now() + ms;
    // The received text is never cut, so a second call on the same connection would return the
    // first reply again.
    for (;;) {
      const end = this.received.indexOf('\r\n\r\n');
      const length = Number(/content-length: (\d+)/i.exec(this.received)?.[1] ?? NaN);
      // Until the length header has come, length is NaN and the comparison is false, so the loop
      // goes on. The status is characters 9 to 11 of "HTTP/1.1 200".
      if (end >= 0 && this.received.length >= end + 4 + length)
        return {
          status: Number(this.received.slice(9, 12)),
          body: Buffer.from(this.received.slice(end + 4, end + 4 + length), 'latin1').toString('utf8'),
        };
      if (Date.now() > until) throw new Error(`no whole reply; got ${JSON.stringify(this.received)}`);
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}

/**
 * The two empty strings at the end produce the blank line that closes the head. The length is only
 * declared, so a caller may send fewer bytes and leave the request open.
 */
function head(port: number, path: string, length: number, type = 'application/x-www-form-urlencoded'): string {
  return [
    `POST ${path} HTTP/1.1`,
    `Host: localhost:${port}`,
    `Content-Type: ${type}`,
    `Content-Length: ${length}`,
    '',
    '',
  ].join('\r\n');
}

describe('the limits', () => {
  it('are 30 seconds for a request, 64 MiB of bodies in flight, 10 seconds to sign in to the relay, 5 connections an account', () => {
    expect(DEFAULT_LIMITS).toEqual({
      headersMs: 30_000,
      requestMs: 30_000,
      bodyBytesInFlight: 64 * 1024 * 1024,
      imSignInMs: 10_000,
      imConnectionsPerAccount: 5,
    });
    expect(limitsWith({ requestMs: 200 })).toEqual({ ...DEFAULT_LIMITS, requestMs: 200 });
    // Node looks for late requests every second, not every 30
    expect(timeoutCheckMs(DEFAULT_LIMITS)).toBe(1000);
  });

  // Zero and -1 fail the lower bound, 1.5 and NaN the whole-number check. The message must name
  // the limit at fault.
  it.each([0, -1, 1.5, Number.NaN])('refuse %s', (value) => {
    expect(() => limitsWith({ requestMs: value })).toThrow(/requestMs/);
  });
});

describe('a request that takes too long to come', () => {
  // With these, Node looks for late requests every 50 ms (200 / 4), so a cut follows soon after
  // the limit.
  const limits = { headersMs: 200, requestMs: 300 };

  // The first text stops inside a header value, so the dripped bytes only lengthen it. The second
  // declares 1000 bytes, and one byte every 50 ms adds at most about 60 within the 3 seconds
  // waited.
  it.each<[string, (port: number) => string]>([
    ['a head that never ends', (port) => `GET / HTTP/1.1\r\nHost: localhost:${port}\r\nX-Slow: `],
    [
      'a body that trickles in',
      (port) => head(port, '/mobile_interfaces/getPrivacy.ashx', 1000) + form({}).slice(0, 10),
    ],
  ])('%s is answered 408 and cut', async (_case, text) => {
    const s = await sandbox(limits);
    const raw = new Raw(s.sandbox.port);
    const started = Date.now();
    await raw.write(text(s.sandbox.port));
    // a byte now and then does not keep it alive
    const drip = setInterval(() => raw.socket.write('x'), 50);
    try {
      expect(await raw.closed(3000)).toBe(true);
    } finally {
      clearInterval(drip);
    }
    expect(raw.received).toMatch(/^HTTP\/1\.1 408 /);
    // The shorter limit serves as lower bound for both cases, with 20 ms allowed for timer
    // inaccuracy.
    expect(raw.closedAt! - started).toBeGreaterThanOrEqual(limits.headersMs - 20);
  });

  it('one that has come in time is answered however long the answer takes', async () => {
    const s = await sandbox(limits);
    // The delay is more than twice requestMs: the limit covers the arrival of the request, not the
    // work on its answer.
    await hook(s.sandbox.url, 'POST', 'fault', { endpoint: 'getPrivacy', kind: 'delay', delayMs: 700 });
    const res = await postApi(s.sandbox.url, 'getPrivacy', form({}));
    expect(res.status).toBe(200);
    expect(((await res.json()) as { code: number }).code).toBe(200);
  });

  it('a body sent in pieces within the time is taken', async () => {
    const s = await sandbox(limits);
    const body = form({});
    const raw = new Raw(s.sandbox.port);
    await raw.write(head(s.sandbox.port, '/mobile_interfaces/getPrivacy.ashx', Buffer.byteLength(body)));
    // Every piece costs about 10 ms, so a form of more than some 240 characters (30 pieces) would
    // itself run into the 300 ms limit.
    for (let i = 0; i < body.length; i += 8) {
      await raw.write(body.slice(i, i + 8));
      await new Promise((r) => setTimeout(r, 10));
    }
    expect((await raw.reply()).status).toBe(200);
  });
});

describe('the bodies in flight', () => {
  // Small enough that 8000 held bytes and a 3000-byte body do not fit together, while either fits
  // alone.
  const BUDGET = 10_000;

  /** A request whose body has partly come, holding that part. */
  async function holding(s: TestSandbox, path: string, sent: number, total: number): Promise<Raw> {
    const raw = new Raw(s.sandbox.port);
    // Spaces are legal before a JSON value, so a held body can still be completed into a valid
    // one. The write may finish before the sandbox has read the bytes.
    await raw.write(head(s.sandbox.port, path, total, 'application/json') + ' '.repeat(sent));
    return raw;
  }

  it.each<[string, string, (s: TestSandbox) => Promise<Response>, unknown]>([
    [
      'an endpoint',
      '/mobile_interfaces/getPrivacy.ashx',
      (s) => postApi(s.sandbox.url, 'getPrivacy', form({ pad: 'x'.repeat(3000) })),
      { code: 503, msg: '服务器繁忙，请稍后再试' },
    ],
    [
      'a hook',
      '/__sandbox/fault',
      (s) => hook(s.sandbox.url, 'POST', 'fault', { endpoint: 'getPrivacy', kind: 'status', pad: 'x'.repeat(3000) }),
      { error: expect.any(String) },
    ],
  ])('past the budget, %s is answered 503 until a held body is done', async (_case, path, send, refusal) => {
    const s = await sandbox({ bodyBytesInFlight: BUDGET });
    const held = await holding(s, path, 8000, 8002);
    // once the sandbox has read the 8000 bytes, a 3000-byte body no longer fits
    let res = await send(s);
    // Early tries may still succeed while the held bytes are being read; 50 tries of 20 ms allow
    // about a second.
    for (let i = 0; res.status !== 503 && i < 50; i++) {
      await new Promise((r) => setTimeout(r, 20));
      res = await send(s);
    }
    expect(res.status).toBe(503);
    expect(res.headers.get('retry-after')).toBe('1');
    expect(await res.json()).toEqual(refusal);

    await held.write('{}');
    // Only the refusal for lack of room is ruled out; whether "{}" suits the address does not
    // matter here.
    expect((await held.reply()).status).not.toBe(503);
    // its bytes are free again once it has been answered
    expect((await send(s)).status).toBe(200);
  });

  it('are given back by every request: many bodies one after another, far more than the budget together', async () => {
    const s = await sandbox({ bodyBytesInFlight: BUDGET });
    for (let i = 0; i < 30; i++) {
      // Each body nearly fills the budget, so bytes kept back from one request would get the next
      // refused.
      const res = await postApi(s.sandbox.url, 'getPrivacy', form({ pad: 'x'.repeat(BUDGET - 200) }));
      expect(res.status).toBe(200);
      await res.arrayBuffer();
    }
  });

  it('a held body given up by its client gives its bytes back', async () => {
    const s = await sandbox({ bodyBytesInFlight: BUDGET });
    const held = await holding(s, '/mobile_interfaces/getPrivacy.ashx', 8000, 9000);
    await new Promise((r) => setTimeout(r, 50));
    held.socket.destroy();
    // Gives the sandbox time to notice the lost connection. If the 8000 bytes were still held, the
    // next body could not fit in 10,000.
    await new Promise((r) => setTimeout(r, 50));
    expect((await postApi(s.sandbox.url, 'getPrivacy', form({ pad: 'x'.repeat(8000) }))).status).toBe(200);
  });
});

describe('the budget of request bodies', () => {
  /** A request body arriving bit by bit, and the reply it belongs to. */
  function incoming(): { req: PassThrough; res: EventEmitter } {
    return { req: new PassThrough(), res: new EventEmitter() };
  }
  // Lets the streams deliver what was written before the held bytes are looked at.
  const tick = () => new Promise((r) => setImmediate(r));

  it('never holds more than it allows: of 20 bodies in parallel, those past it are refused', async () => {
    const budget = new BodyBudget(5000);
    const bodies = Array.from({ length: 20 }, incoming);
    const reads = bodies.map(({ req, res }) =>
      budget.read(req as unknown as IncomingMessage, res as unknown as ServerResponse).then(
        (buf) => buf.length,
        (error: unknown) => error,
      ),
    );
    // Four pieces of 250 make a body of 1000, so five fit in 5000. The first round already fills
    // the budget exactly (20 × 250), and refusals must start in the second.
    for (let piece = 0; piece < 4; piece++) {
      for (const { req } of bodies) req.write(Buffer.alloc(250, 'x'));
      await tick();
      expect(budget.heldBytes).toBeLessThanOrEqual(5000);
    }
    for (const { req } of bodies) req.end();
    const results = await Promise.all(reads);
    expect(results.filter((r) => r === 1000)).toHaveLength(5);
    expect(results.filter((r) => r instanceof BodiesBusyError)).toHaveLength(15);
    // Finished reads still count: the bytes are given back when the reply closes, not when the
    // body is complete.
    expect(budget.heldBytes).toBe(5000);
    // The refused replies close too, and must not bring the count below zero.
    for (const { res } of bodies) res.emit('close');
    expect(budget.heldBytes).toBe(0);
  });
});
