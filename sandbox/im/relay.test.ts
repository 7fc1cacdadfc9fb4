/*
 * Drives the relay over real WebSocket connections and checks sign-in, message accounts, size and
 * rate limits, and when connections are closed. Each test starts its own sandbox, opens clients
 * against it, and compares reply codes, pushes and the messages stored. Two kinds of time are in
 * play: request rates follow the variable `now`, which stands still until a test moves it, while
 * sign-in timeouts run on real timers and have to be waited for. Opened sockets are gathered in
 * one list, so that the cleanup after a test can cut them before it stops the sandbox.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { hook, startTestSandbox, type TestSandbox } from '../test_sandbox';
import { userStore } from '../users';
import { MAX_MESSAGE_BYTES } from './operations';
import type { SandboxLimits } from '../limits';
import { CloseCode, REQUEST_BURST, REQUESTS_PER_SECOND } from './relay';

const APP_KEY = '0123456789abcdef0123456789abcdef';
const BUYER = '13800000001';
const OTHER = '13800000002';
const SERVICE = 'kf_wzxg';
/**
 * A second name for the SERVICE account: signing in or sending with it ends up under SERVICE.
 */
const SERVICE_NUMBER = '13900000101';

interface Reply {
  id: number | null;
  code: number;
  msg?: string;
  data?: unknown;
}

interface Pushed {
  sessionId: string;
  fromAccount: string;
  content: string;
}

/** One relay connection as a test drives it: requests by id, pushes gathered. */
class Client {
  readonly pushed: Pushed[] = [];
  /** The close code, once the connection has closed. */
  readonly closed: Promise<number>;
  private nextId = 1;
  /**
   * Resolvers by request id. A request the relay leaves unanswered keeps its promise pending.
   */
  private readonly waiting = new Map<number, (reply: Reply) => void>();

  private constructor(private readonly ws: WebSocket) {
    // Listened for from the start, so a close that comes before a test awaits it is not missed.
    this.closed = new Promise((done) => ws.once('close', (code: number) => done(code)));
    ws.on('message', (data: WebSocket.RawData) => {
      const frame = JSON.parse(String(data)) as Reply & { push?: string; data?: Pushed[] };
      // A push has no id, so it is told apart first; a reply with a null id belongs to no request
      // here and is dropped.
      if (frame.push === 'messages') this.pushed.push(...(frame.data ?? []));
      else if (typeof frame.id === 'number') this.waiting.get(frame.id)?.(frame);
    });
  }

  static open(t: TestSandbox): Promise<Client> {
    const ws = new WebSocket(`ws://localhost:${t.sandbox.port}/im`);
    opened.push(ws);
    return new Promise((done, fail) => {
      ws.once('error', fail);
      // The client is built inside the open handler, so its message listener is in place before
      // any reply can arrive.
      ws.once('open', () => done(new Client(ws)));
    });
  }

  /**
   * The state as this end knows it: a close by the relay shows only once it has arrived, which is
   * why some tests wait a little before reading it.
   */
  get isOpen(): boolean {
    return this.ws.readyState === WebSocket.OPEN;
  }

  close(): Promise<number> {
    this.ws.close();
    return this.closed;
  }

  /** Sends now; the reply comes with the promise. */
  request(op: string, args: Record<string, unknown> = {}): Promise<Reply> {
    // Id, resolver and send all happen before the call returns, so requests made in a row without
    // awaiting go out in call order, each with its own id.
    const id = this.nextId++;
    const reply = new Promise<Reply>((done) => this.waiting.set(id, done));
    this.ws.send(JSON.stringify({ id, op, args }));
    return reply;
  }

  /**
   * Costs two requests, init and login. A failed init fails the test here, while the login's code
   * is returned so that a test can expect a refusal.
   */
  async signIn(account: string, token: string): Promise<number> {
    expect((await this.request('init', { appKey: APP_KEY })).code).toBe(200);
    return (await this.request('login', { account, token })).code;
  }

  send(to: string, content: string, extra: Record<string, unknown> = {}): Promise<Reply> {
    // `extra` is spread last, so it can add fields to the message or replace the ones set here.
    return this.request('send', { message: { sessionId: to, sessionType: 'p2p', kind: 'text', content, ...extra } });
  }
}

const opened: WebSocket[] = [];
let t: TestSandbox | undefined;
let now = Date.UTC(2025, 0, 1);

/**
 * Puts the clock back first, so time moved by one test does not carry into the next. The sandbox
 * gets a function reading `now`, so `now += 1000` takes effect while it runs.
 */
async function sandbox(limits: Partial<SandboxLimits> = {}): Promise<TestSandbox> {
  now = Date.UTC(2025, 0, 1);
  t = await startTestSandbox({ clock: () => now, limits });
  return t;
}

/**
 * Real time, unaffected by `now`.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** The codes of the replies, counted. */
const tally = (replies: Reply[]): Record<number, number> =>
  replies.reduce<Record<number, number>>((n, r) => ({ ...n, [r.code]: (n[r.code] ?? 0) + 1 }), {});

afterEach(async () => {
  // splice(0) hands over the sockets and empties the list in one step, leaving nothing for the
  // next test's cleanup.
  for (const ws of opened.splice(0)) ws.terminate();
  await t?.stop();
  t = undefined;
});

/**
 * Read straight from the sandbox's state in this process. The account must exist there, as the `!`
 * does not check it.
 */
function tokenOf(s: TestSandbox, account: string): string {
  const users = userStore(s.sandbox.state);
  return users.currentToken(users.findByAccount(account)!);
}

/**
 * Leaves 18 of the connection's 20 burst requests. The account's own count is untouched, because
 * the connection is still signed out when init and login are counted.
 */
async function signedIn(s: TestSandbox, account: string): Promise<Client> {
  const c = await Client.open(s);
  expect(await c.signIn(account, tokenOf(s, account))).toBe(200);
  return c;
}

/**
 * Asks the test hook rather than a client, so the check sees the sender and recipient as kept, not
 * as one viewer's sessionId.
 */
async function stored(s: TestSandbox): Promise<{ from: string; to: string; content: string }[]> {
  return (await (await hook(s.sandbox.url, 'GET', 'im/messages')).json()) as {
    from: string;
    to: string;
    content: string;
  }[];
}

describe('signing in to the relay', () => {
  it.each([
    [BUYER, OTHER],
    [OTHER, BUYER],
    [SERVICE, BUYER],
    [SERVICE_NUMBER, 'kf_hpzq'],
    ['bp_kefu_01', SERVICE],
  ])('as %s with the token of %s is refused, and leaves the connection signed out', async (account, tokenOwner) => {
    const s = await sandbox();
    const c = await Client.open(s);
    expect(await c.signIn(account, tokenOf(s, tokenOwner))).toBe(401);
    // The recipient is not the token's owner, so a connection wrongly signed in as that owner
    // would not be stopped by the rule against writing to oneself.
    expect((await c.send(tokenOwner === BUYER ? OTHER : BUYER, 'hi')).code).toBe(403);
    expect(await stored(s)).toEqual([]);
  });
});

describe('the accounts a message carries', () => {
  it('the sender is the account signed in, by its own name, whatever name it signed in with', async () => {
    const s = await sandbox();
    const buyer = await signedIn(s, BUYER);
    const service = await Client.open(s);
    expect(await service.signIn(SERVICE_NUMBER, tokenOf(s, SERVICE))).toBe(200);
    const sent = await service.send(BUYER, '您好');
    expect(sent).toMatchObject({ code: 200, data: { fromAccount: SERVICE, sessionId: BUYER } });
    // Polled because reply and push travel on different sockets and may arrive in either order.
    // The same message has sessionId BUYER for its sender and SERVICE for its recipient.
    await expect
      .poll(() => buyer.pushed)
      .toEqual([expect.objectContaining({ fromAccount: SERVICE, sessionId: SERVICE, content: '您好' })]);
    expect(await stored(s)).toMatchObject([{ from: SERVICE, to: BUYER }]);
  });

  it('what a message claims of its sender is not taken', async () => {
    const s = await sandbox();
    await signedIn(s, SERVICE);
    const buyer = await signedIn(s, BUYER);
    expect((await buyer.send(SERVICE, '冒充', { fromAccount: OTHER, from: OTHER, account: OTHER })).code).toBe(200);
    expect(await stored(s)).toMatchObject([{ from: BUYER, to: SERVICE }]);
  });

  it('a recipient named by its number is stored and reached by its own name', async () => {
    const s = await sandbox();
    const service = await signedIn(s, SERVICE);
    const buyer = await signedIn(s, BUYER);
    expect(await buyer.send(SERVICE_NUMBER, '在吗')).toMatchObject({ code: 200, data: { sessionId: SERVICE } });
    await expect
      .poll(() => service.pushed)
      .toEqual([expect.objectContaining({ fromAccount: BUYER, sessionId: BUYER })]);
    expect(await stored(s)).toMatchObject([{ from: BUYER, to: SERVICE }]);
    expect((await buyer.send(BUYER, 'me')).code).toBe(400);
  });

  it.each(['13899999999', 'nobody', 'kf_wzxg2'])(
    'a message to %s, who does not exist, is refused with 404 and not kept',
    async (to) => {
      const s = await sandbox();
      const buyer = await signedIn(s, BUYER);
      expect(await buyer.send(to, 'hello?')).toMatchObject({ code: 404 });
      expect(await stored(s)).toEqual([]);
    },
  );
});

describe('the size of a message', () => {
  // The content's JSON, inside the list of content, attachment and config: ["…",null,{}].
  const room = MAX_MESSAGE_BYTES - JSON.stringify(['', null, {}]).length;
  it.each([
    ['that fills the limit', 200, 'a'.repeat(room)],
    ['a byte over it', 413, 'a'.repeat(room + 1)],
    ['of Chinese text over it in bytes, not in characters', 413, '字'.repeat(Math.ceil(room / 3) + 1)],
  ])('a text %s gets %i', async (_case, code, content) => {
    const s = await sandbox();
    await signedIn(s, SERVICE);
    const buyer = await signedIn(s, BUYER);
    expect((await buyer.send(SERVICE, content)).code).toBe(code);
    expect(await stored(s)).toHaveLength(code === 200 ? 1 : 0);
  });
});

describe('the rate of a connection', () => {
  it(`takes ${REQUEST_BURST} requests at once and ${REQUESTS_PER_SECOND} a second after, refusing the rest with 429`, async () => {
    const s = await sandbox();
    const c = await Client.open(s);
    // init and login are two of the burst.
    expect(await c.signIn(BUYER, tokenOf(s, BUYER))).toBe(200);
    // Sign-in used 2 of 20, so of these 25 the first 18 pass and the last 7 are refused.
    // Promise.all keeps the order of sending, so positions can be compared.
    const burst = await Promise.all(Array.from({ length: REQUEST_BURST + 5 }, () => c.request('unreadTotal')));
    expect(burst.map((r) => r.code)).toEqual([
      ...Array<number>(REQUEST_BURST - 2).fill(200),
      ...Array<number>(7).fill(429),
    ]);
    expect(burst.at(-1)?.msg).toContain('requests a second');

    now += 1000;
    // One second brings back 10 requests; the eleventh is refused. The account's bucket still had
    // 2 left over from the burst, so it is the connection's that runs out.
    const next = await Promise.all(Array.from({ length: REQUESTS_PER_SECOND + 1 }, () => c.request('unreadTotal')));
    expect(next.map((r) => r.code)).toEqual([...Array<number>(REQUESTS_PER_SECOND).fill(200), 429]);

    // Refused sends are not carried out, and another connection has its own rate.
    await signedIn(s, SERVICE);
    expect((await c.send(SERVICE, 'over')).code).toBe(429);
    expect(await stored(s)).toEqual([]);
    const other = await signedIn(s, OTHER);
    expect((await other.send(SERVICE, 'mine')).code).toBe(200);
  });
});

describe('the rate of an account', () => {
  it('is shared by its connections: five of them together get what one gets', async () => {
    const s = await sandbox();
    const clients = [];
    // Sign-ins do not draw on the account's bucket, so it is still full at 20 when the 100
    // requests below arrive: 20 pass and 80 are refused. Only totals are compared, since the order
    // between sockets is not fixed.
    for (let i = 0; i < 5; i++) clients.push(await signedIn(s, BUYER));
    const replies = await Promise.all(
      clients.flatMap((c) => Array.from({ length: REQUEST_BURST }, () => c.request('unreadTotal'))),
    );
    expect(tally(replies)).toEqual({ 200: REQUEST_BURST, 429: 4 * REQUEST_BURST });

    // a second on, the account has a second's worth again, whichever connection asks
    now += 1000;
    const next = await Promise.all(clients.flatMap((c) => Array.from({ length: 4 }, () => c.request('unreadTotal'))));
    expect(tally(next)).toEqual({ 200: REQUESTS_PER_SECOND, 429: 20 - REQUESTS_PER_SECOND });
  });

  it("holds back no other account, nor a connection's sign-in", async () => {
    const s = await sandbox();
    // Two connections are needed: one has just 18 requests left after signing in, too few to spend
    // the account's 20. At 10 each, neither reaches its own limit.
    const flood = [await signedIn(s, BUYER), await signedIn(s, BUYER)];
    const spent = await Promise.all(
      flood.flatMap((c) => Array.from({ length: REQUEST_BURST / 2 }, () => c.request('unreadTotal'))),
    );
    expect(tally(spent)).toEqual({ 200: REQUEST_BURST });
    expect((await flood[0].request('unreadTotal')).code).toBe(429);
    const other = await signedIn(s, OTHER);
    expect((await other.request('unreadTotal')).code).toBe(200);
    // a new connection of the spent account still signs in (counted on the connection), then waits
    const late = await signedIn(s, BUYER);
    expect((await late.request('unreadTotal')).code).toBe(429);
  });

  it('starts afresh with a reset, as the other counts do', async () => {
    const s = await sandbox();
    const flood = [await signedIn(s, BUYER), await signedIn(s, BUYER)];
    await Promise.all(flood.flatMap((c) => Array.from({ length: REQUEST_BURST / 2 }, () => c.request('unreadTotal'))));
    const late = await signedIn(s, BUYER);
    expect((await late.request('unreadTotal')).code).toBe(429);
    // The late connection stays signed in across the reset. Its earlier refusal took nothing from
    // its own bucket, so the account's fresh one is all it needed.
    await hook(s.sandbox.url, 'POST', 'reset');
    expect((await late.request('unreadTotal')).code).toBe(200);
  });

  it('is counted per connection before sign-in', async () => {
    const s = await sandbox();
    const clients = await Promise.all(Array.from({ length: 3 }, () => Client.open(s)));
    // Each connection sends 21: 20 are let through and answered 403 for not being signed in, and
    // the last gets 429. A request refused with 403 still counts.
    const replies = await Promise.all(
      clients.flatMap((c) => Array.from({ length: REQUEST_BURST + 1 }, () => c.request('unreadTotal'))),
    );
    expect(tally(replies)).toEqual({ 403: 3 * REQUEST_BURST, 429: 3 });
  });
});

describe('the connections of an account', () => {
  // Must equal the sandbox's default, as the tests that use it pass no setting.
  const LIMIT = 5;

  it(`are ${LIMIT} at most: a further sign-in closes the one signed in longest ago`, async () => {
    const s = await sandbox();
    const clients: Client[] = [];
    // Awaited one by one, so the order of sign-in is known and clients[0] is the oldest.
    for (let i = 0; i < LIMIT; i++) clients.push(await signedIn(s, BUYER));
    const newest = await signedIn(s, BUYER);
    expect(await clients[0].closed).toBe(CloseCode.signedInElsewhere);
    expect(clients.slice(1).every((c) => c.isOpen)).toBe(true);

    await hook(s.sandbox.url, 'POST', 'im/message', { from: SERVICE, to: BUYER, content: '在吗' });
    for (const c of [...clients.slice(1), newest]) await expect.poll(() => c.pushed).toHaveLength(1);
    // Checked after the five others have their push, so the message has already been delivered by
    // then.
    expect(clients[0].pushed).toEqual([]);
  });

  it('free a place when one is closed, or signs out, or signs in as another account', async () => {
    const s = await sandbox();
    const clients: Client[] = [];
    for (let i = 0; i < LIMIT; i++) clients.push(await signedIn(s, BUYER));
    await clients[0].close();
    expect((await clients[1].request('logout')).code).toBe(200);
    expect(await clients[2].signIn(OTHER, tokenOf(s, OTHER))).toBe(200);
    // Clients 0, 1 and 2 have given up their places, leaving 3 and 4; three more make five again,
    // and none should be closed.
    for (let i = 0; i < 3; i++) clients.push(await signedIn(s, BUYER));
    // Gives an unwanted close time to arrive; without it the check below could pass too early.
    await wait(50);
    expect(clients.slice(1).every((c) => c.isOpen)).toBe(true);
    // and now the account is at its limit again
    await signedIn(s, BUYER);
    // clients[3] is now the longest signed in, the three before it having left the account.
    expect(await clients[3].closed).toBe(CloseCode.signedInElsewhere);
  });

  it('count a connection once, however often it signs in', async () => {
    const s = await sandbox();
    const again = await signedIn(s, BUYER);
    // Six logins on one connection. As the account does not change, the relay leaves its list
    // alone, so four others still fit within five.
    for (let i = 0; i < LIMIT + 1; i++)
      expect((await again.request('login', { account: BUYER, token: tokenOf(s, BUYER) })).code).toBe(200);
    const others: Client[] = [];
    for (let i = 0; i < LIMIT - 1; i++) others.push(await signedIn(s, BUYER));
    await wait(50);
    expect([again, ...others].every((c) => c.isOpen)).toBe(true);
  });

  it('follow the setting', async () => {
    const s = await sandbox({ imConnectionsPerAccount: 1 });
    const first = await signedIn(s, BUYER);
    await signedIn(s, BUYER);
    expect(await first.closed).toBe(CloseCode.signedInElsewhere);
  });
});

describe('a connection that does not sign in', () => {
  const SIGN_IN_MS = 150;

  // None of these signs the connection in, so the timer started at opening runs on without being
  // restarted.
  it.each<[string, (s: TestSandbox, c: Client) => Promise<unknown>]>([
    ['that does nothing', async () => undefined],
    ['that only initialises', (_s, c) => c.request('init', { appKey: APP_KEY })],
    ['whose sign-in is refused', (s, c) => c.signIn(BUYER, tokenOf(s, OTHER))],
  ])('is closed when its time is up: one %s', async (_case, act) => {
    const s = await sandbox({ imSignInMs: SIGN_IN_MS });
    const c = await Client.open(s);
    // A time, hiding the list of sockets of the same name within this test.
    const opened = Date.now();
    await act(s, c);
    expect(await c.closed).toBe(CloseCode.signInTimeout);
    // The relay starts its timer slightly before the client sees the connection open, hence the 20
    // ms of slack.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(SIGN_IN_MS - 20);
  });

  it('one signed in in time stays open; signed out, it has the time again to sign in', async () => {
    const s = await sandbox({ imSignInMs: SIGN_IN_MS });
    const c = await signedIn(s, BUYER);
    // Three times the allowance, so a timer that sign-in had failed to stop would have fired by
    // now.
    await wait(SIGN_IN_MS * 3);
    expect(c.isOpen).toBe(true);
    expect((await c.request('unreadTotal')).code).toBe(200);
    expect((await c.request('logout')).code).toBe(200);
    // Signing out starts a full new allowance, measured from here.
    const out = Date.now();
    expect(await c.closed).toBe(CloseCode.signInTimeout);
    expect(Date.now() - out).toBeGreaterThanOrEqual(SIGN_IN_MS - 20);
  });

  it('has 10 seconds by default', async () => {
    const s = await sandbox();
    const c = await Client.open(s);
    // No setting is passed, so the sandbox's own allowance applies, and it has to outlast these
    // 300 ms of real time.
    await wait(300);
    expect(c.isOpen).toBe(true);
  });
});
