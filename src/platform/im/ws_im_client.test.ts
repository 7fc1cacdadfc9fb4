/*
 * Runs WsImClient over real WebSockets against a sandbox started once for the file, covering
 * sign-in, messaging, history, the test hooks and reconnection. Before each test the clients of
 * the previous one are disconnected and the sandbox is reset through its HTTP hook. signedIn
 * initialises a client and then logs it in, and newClient records it in opened so that the next
 * test's setup can close it. Tests also act behind the client's back: hook seeds history, injects
 * messages and plants faults, while userStore works directly on the sandbox's state in this
 * process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { hook, startTestSandbox, type TestSandbox } from '@sandbox/test_sandbox';
import { userStore } from '@sandbox/users';
import type { ImMessage } from './im_client';
import { IM_DIRECTION_OLD, IM_SESSION_P2P, ImCode } from './im_constants';
import type { ImSocketFactory } from './relay_link';
import { WsImClient } from './ws_im_client';

const APP_KEY = '0123456789abcdef0123456789abcdef';
const BUYER = '13800000001';
const OTHER = '13800000002';
const SERVICE = 'kf_wzxg';
const DAY = 86_400_000;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

const createSocket: ImSocketFactory = (url) => new WebSocket(url);

let t: TestSandbox;
let opened: WsImClient[] = [];

beforeAll(async () => {
  t = await startTestSandbox();
});

afterAll(async () => {
  await t.stop();
});

beforeEach(async () => {
  // Clients go first, so none of them is still connected while the state they were using is reset.
  for (const c of opened) c.disconnect();
  opened = [];
  await hook(t.sandbox.url, 'POST', 'reset');
});

/**
 * Looks the token up at the moment of the call, so after a password change it returns the new one.
 * An account that is not found throws here instead of surfacing later as a refused login.
 */
function tokenOf(account: string): string {
  const users = userStore(t.sandbox.state);
  const user = users.findByAccount(account);
  if (!user) throw new Error(`no user ${account}`);
  return users.currentToken(user);
}

/**
 * The default address is worked out on each call, which matters because t has no value until
 * beforeAll has run.
 */
function newClient(url = `ws://localhost:${t.sandbox.port}/im`): WsImClient {
  const c = new WsImClient({ url, createSocket });
  opened.push(c);
  return c;
}

async function signedIn(account: string): Promise<WsImClient> {
  const c = newClient();
  // Both steps are checked here, so a test that fails to sign in stops at this point and not at
  // some later, misleading expectation.
  expect((await c.initialize({ appKey: APP_KEY })).code).toBe(ImCode.ok);
  expect((await c.login({ account, token: tokenOf(account) })).code).toBe(ImCode.ok);
  return c;
}

/** The batches a client receives from now on. */
function inbox(c: WsImClient): ImMessage[][] {
  // The returned array keeps growing as pushes arrive, one entry per batch, so box[0][0] is the
  // first message of the first batch. Call it before the send it should observe, since nothing is
  // replayed.
  const batches: ImMessage[][] = [];
  c.listenMessages((messages) => batches.push(messages));
  return batches;
}

async function until(check: () => boolean, what: string): Promise<void> {
  // Polls up to 200 times, 10 ms apart, so it gives up after roughly two seconds. A push travels
  // on the recipient's own connection, so the sender's answer says nothing about whether it has
  // arrived.
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((done) => setTimeout(done, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function sendText(from: WsImClient, to: string, text: string): Promise<ImMessage> {
  const created = await from.createTextMessage(to, IM_SESSION_P2P, text);
  // Creating a message answers localOk and sending it answers ok, so the two steps are told apart
  // by their codes.
  expect(created.code).toBe(ImCode.localOk);
  const sent = await from.sendMessage(created.data!, false);
  expect(sent.code).toBe(ImCode.ok);
  return sent.data!;
}

/**
 * Gives history paging a starting point at a chosen time without needing a real message there.
 */
async function anchorAt(c: WsImClient, sessionId: string, timestamp: number): Promise<ImMessage> {
  return (await c.createEmptyMessage(sessionId, IM_SESSION_P2P, timestamp)).data!;
}

/**
 * The default window reaches 30 days back from the anchor's own time, not from the present, so a
 * later page looks further back than the first one did.
 */
function pull(c: WsImClient, anchor: ImMessage, earliestTime = anchor.timestamp - 30 * DAY, limit = 100) {
  return c.pullMessageHistoryByKind({
    anchor,
    earliestTime,
    limit,
    direction: IM_DIRECTION_OLD,
    kinds: ['text', 'image', 'custom'],
    persist: true,
  });
}

describe('sign-in', () => {
  // The tokens are functions because this table is built while tests are being collected, before
  // beforeAll has started the sandbox. Calling tokenOf in the table itself would find t unset.
  it.each([
    ['the mobile number and its token', BUYER, () => tokenOf(BUYER), ImCode.ok],
    ['a user name and its token', SERVICE, () => tokenOf(SERVICE), ImCode.ok],
    ['another user’s token', BUYER, () => tokenOf(OTHER), ImCode.badCredentials],
    ['an empty token', BUYER, () => '', ImCode.badCredentials],
    ['an unknown account', '13999999999', () => tokenOf(BUYER), ImCode.badCredentials],
  ])('with %s answers %i', async (_what, account, token, code) => {
    const c = newClient();
    await c.initialize({ appKey: APP_KEY });
    expect((await c.login({ account, token: token() })).code).toBe(code);
  });

  it('takes only the current token, after a password change', async () => {
    // Read before the password changes, since tokenOf would return the new token afterwards. The
    // same client then tries both, which also shows that a refused login does not stop a later
    // one.
    const old = tokenOf(BUYER);
    const users = userStore(t.sandbox.state);
    users.setPassword(users.findByAccount(BUYER)!, 'New@654321');
    const c = newClient();
    await c.initialize({ appKey: APP_KEY });
    expect((await c.login({ account: BUYER, token: old })).code).toBe(ImCode.badCredentials);
    expect((await c.login({ account: BUYER, token: tokenOf(BUYER) })).code).toBe(ImCode.ok);
  });

  it('stays signed in when initialised again, as each new tab page does', async () => {
    const c = await signedIn(BUYER);
    // The second initialize even brings a different option, and the query after it must still be
    // answered without a new login.
    expect((await c.initialize({ appKey: APP_KEY, sdkRootDir: '/sdcard/im' })).code).toBe(ImCode.ok);
    expect((await c.queryTotalUnreadCount()).code).toBe(ImCode.ok);
  });

  it('refuses an app key that is not 32 lowercase hex digits', async () => {
    expect((await newClient().initialize({ appKey: 'not-a-key' })).code).toBe(ImCode.badRequest);
  });

  it('answers a call before initialisation without touching the relay', async () => {
    expect((await newClient().queryTotalUnreadCount()).code).toBe(ImCode.notInitialised);
  });

  it('answers disconnected when the relay cannot be reached', async () => {
    // Relies on nothing listening on port 1, so the connection is refused at once and the opening
    // timeout is not waited out. The second call answers disconnected and not notInitialised: the
    // failed initialize still counts as having been made.
    const c = newClient('ws://localhost:1/im');
    expect((await c.initialize({ appKey: APP_KEY })).code).toBe(ImCode.disconnected);
    expect((await c.queryTotalUnreadCount()).code).toBe(ImCode.disconnected);
  });
});

describe('a client that is not signed in', () => {
  // Messages and anchors can be created without signing in, so the code checked is that of the
  // send or the pull itself. Were creation to fail, the data used here would be absent.
  it.each<[string, (c: WsImClient) => Promise<{ code: number }>]>([
    ['recent conversations', (c) => c.queryRecentSessions(100)],
    ['history', async (c) => pull(c, await anchorAt(c, SERVICE, Date.now()))],
    ['send', async (c) => c.sendMessage((await c.createTextMessage(SERVICE, IM_SESSION_P2P, 'hi')).data!, false)],
    [
      'a picture upload',
      async (c) =>
        c.sendMessage((await c.createImageMessage(SERVICE, IM_SESSION_P2P, new Blob([PNG]), 0, 'image')).data!, false),
    ],
    ['clear unread', (c) => c.clearSessionUnreadCount([{ sessionId: SERVICE, sessionType: IM_SESSION_P2P }])],
    ['the unread total', (c) => c.queryTotalUnreadCount()],
    ['sign-out', (c) => c.logout()],
  ])('is refused %s', async (_what, call) => {
    const c = newClient();
    await c.initialize({ appKey: APP_KEY });
    expect((await call(c)).code).toBe(ImCode.notSignedIn);
  });

  it('is refused everything again after a failed sign-in or a sign-out', async () => {
    const c = await signedIn(BUYER);
    // A refused login also ends the sign-in the client already had: the query right after it is
    // turned down until a login succeeds.
    expect((await c.login({ account: BUYER, token: 'wrong' })).code).toBe(ImCode.badCredentials);
    expect((await c.queryTotalUnreadCount()).code).toBe(ImCode.notSignedIn);
    expect((await c.login({ account: BUYER, token: tokenOf(BUYER) })).code).toBe(ImCode.ok);
    expect((await c.logout()).code).toBe(ImCode.ok);
    expect((await c.queryRecentSessions(10)).code).toBe(ImCode.notSignedIn);
  });
});

describe('messages between two clients', () => {
  it('reach the recipient only, and raise only the recipient’s unread count', async () => {
    const buyer = await signedIn(BUYER);
    const service = await signedIn(SERVICE);
    const buyerInbox = inbox(buyer);
    const serviceInbox = inbox(service);

    const sent = await sendText(buyer, SERVICE, '你好，在吗？');
    await until(() => serviceInbox.length === 1, 'the push');

    const got = serviceInbox[0][0];
    // Each side files the message under the other party: the recipient sees sessionId BUYER, while
    // the sender's copy below has sessionId SERVICE. The uniqueId is the same on both.
    expect(got).toMatchObject({
      uniqueId: sent.uniqueId,
      sessionId: BUYER,
      fromAccount: BUYER,
      kind: 'text',
      content: '你好，在吗？',
    });
    expect(sent).toMatchObject({ sessionId: SERVICE, fromAccount: BUYER });
    // The id the client gave the message when creating it is replaced by the service's once the
    // send is answered.
    expect(sent.uniqueId).not.toMatch(/^local-/);
    expect((await service.queryTotalUnreadCount()).data).toBe(1);
    expect((await buyer.queryTotalUnreadCount()).data).toBe(0);
    // Checked after the buyer's own query has been answered, so a copy pushed back during the send
    // would already have come in on that connection.
    expect(buyerInbox).toEqual([]);
  });

  it('reach every connection of the recipient and none of a third user', async () => {
    const buyer = await signedIn(BUYER);
    const [first, second, other] = [await signedIn(SERVICE), await signedIn(SERVICE), await signedIn(OTHER)];
    const boxes = [inbox(first), inbox(second), inbox(other)];
    await sendText(buyer, SERVICE, 'x');
    await until(() => boxes[0].length === 1 && boxes[1].length === 1, 'both pushes');
    // The third user's unread query comes after the push would have, on the same relay.
    expect((await other.queryTotalUnreadCount()).data).toBe(0);
    expect(boxes[2]).toEqual([]);
  });

  it('list the conversation with its last message and unread count until cleared', async () => {
    const buyer = await signedIn(BUYER);
    const service = await signedIn(SERVICE);
    await sendText(buyer, SERVICE, 'one');
    await sendText(buyer, SERVICE, 'two');
    await sendText(await signedIn(OTHER), SERVICE, 'other');

    const sessions = (await service.queryRecentSessions(100)).data!;
    // The newest conversation comes first, and OTHER wrote last. BUYER's two messages show as one
    // row with a count of 2 and only the later text.
    expect(sessions.map((s) => [s.sessionId, s.unreadCount, s.lastMessageType, s.lastMessageContent])).toEqual([
      [OTHER, 1, 'text', 'other'],
      [BUYER, 2, 'text', 'two'],
    ]);
    expect(sessions[0].extension).toBeNull();
    expect((await service.queryRecentSessions(1)).data).toHaveLength(1);

    expect((await service.clearSessionUnreadCount([{ sessionId: BUYER, sessionType: IM_SESSION_P2P }])).code).toBe(
      ImCode.ok,
    );
    // Three messages were unread, two from BUYER and one from OTHER, so clearing BUYER's
    // conversation leaves 1.
    expect((await service.queryTotalUnreadCount()).data).toBe(1);
    // The sender has the conversation in its list too, but what it sent itself is not counted as
    // unread.
    expect((await buyer.queryRecentSessions(100)).data!.map((s) => [s.sessionId, s.unreadCount])).toEqual([
      [SERVICE, 0],
    ]);
  });

  it('refuse a message to oneself', async () => {
    const buyer = await signedIn(BUYER);
    const created = await buyer.createTextMessage(BUYER, IM_SESSION_P2P, 'me');
    expect((await buyer.sendMessage(created.data!, false)).code).toBe(ImCode.badRequest);
  });

  it('carry a picture: uploaded, served by its address, pushed with it', async () => {
    const buyer = await signedIn(BUYER);
    const service = await signedIn(SERVICE);
    const box = inbox(service);
    const created = (
      await buyer.createImageMessage(SERVICE, IM_SESSION_P2P, new Blob([PNG], { type: 'image/png' }), 0, 'image')
    ).data!;
    created.config.enableRoute = true;
    const sent = await buyer.sendMessage(created, false);

    expect(sent.code).toBe(ImCode.ok);
    // Identity, not equality: sendMessage updates the very object it was given. That is why the
    // checks below read the uploaded address from created, whose localFile is gone by then.
    expect(sent.data).toBe(created);
    expect(created.localFile).toBeUndefined();
    const url = String(created.attachment!.url);
    expect(url).toMatch(new RegExp(`^http://localhost:${t.sandbox.port}/im/files/[0-9a-f]{32}$`));
    expect(created.attachment).toMatchObject({ thumbUrl: url, name: 'image', size: PNG.length });

    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/png');
    // This header tells a browser to keep to the declared content type and not guess another from
    // the bytes.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);

    await until(() => box.length === 1, 'the picture');
    expect(box[0][0]).toMatchObject({ kind: 'image', attachment: { url, thumbUrl: url } });
  });

  it('refuse an upload that is not a picture, sending nothing', async () => {
    const buyer = await signedIn(BUYER);
    // Carries the same image/png label as the upload accepted above, so the refusal has to come
    // from the content and not from the declared type.
    const html = new Blob(['<script>alert(1)</script>'], { type: 'image/png' });
    const created = (await buyer.createImageMessage(SERVICE, IM_SESSION_P2P, html, 0, 'image')).data!;
    expect((await buyer.sendMessage(created, false)).code).toBe(ImCode.badRequest);
    // The hook lists what the relay has stored, so an empty list shows that the failed upload left
    // no message behind.
    expect(await (await hook(t.sandbox.url, 'GET', 'im/messages')).json()).toEqual([]);
  });
});

describe('history', () => {
  // A fixed moment keeps the seeded times independent of the day the tests run. Months count from
  // 0 in Date.UTC, so 0 is January.
  const NOW = Date.UTC(2025, 0, 31, 12);

  // Senders alternate, starting with SERVICE at index 0, and the content carries the index. So
  // m149 comes from BUYER, which the paging test relies on.
  async function seed(times: number[]): Promise<void> {
    const messages = times.map((time, i) => ({
      from: i % 2 ? BUYER : SERVICE,
      to: i % 2 ? SERVICE : BUYER,
      time,
      content: `m${i}`,
    }));
    expect((await hook(t.sandbox.url, 'POST', 'im/history', { messages })).status).toBe(200);
  }

  it('pages from an anchor: strictly older, newest first, at most the limit', async () => {
    // 150 messages a minute apart, the newest a minute before NOW.
    await seed(Array.from({ length: 150 }, (_, i) => NOW - (150 - i) * 60_000));
    const buyer = await signedIn(BUYER);

    const first = (await pull(buyer, await anchorAt(buyer, SERVICE, NOW))).data!;
    expect(first).toHaveLength(100);
    // With 150 messages numbered from 0, the newest is m149 and a page of 100 ends at m50.
    expect(first[0].content).toBe('m149');
    expect(first[99].content).toBe('m50');
    expect(first.every((m, i) => i === 0 || m.timestamp < first[i - 1].timestamp)).toBe(true);
    expect(first[0]).toMatchObject({ sessionId: SERVICE, fromAccount: BUYER });

    // The anchor itself is left out, so paging from m50 starts at m49 and returns the remaining
    // 50. Paging on from m0 then finds nothing and gives an empty list, not an error.
    const second = (await pull(buyer, first[99])).data!;
    expect(second.map((m) => m.content)).toEqual(Array.from({ length: 50 }, (_, i) => `m${49 - i}`));
    expect((await pull(buyer, second[49])).data).toEqual([]);
  });

  it('goes no earlier than the earliest time, which is inclusive', async () => {
    // The window opens exactly at NOW minus 30 days. m1 lies on that edge and is returned, while
    // m0 is a day older and is not.
    await seed([NOW - 31 * DAY, NOW - 30 * DAY, NOW - DAY]);
    const buyer = await signedIn(BUYER);
    const page = (await pull(buyer, await anchorAt(buyer, SERVICE, NOW))).data!;
    expect(page.map((m) => m.content)).toEqual(['m2', 'm1']);
  });

  it('does not skip a message of the anchor’s own millisecond that came before it', async () => {
    // All three share one timestamp and the page holds two, so the page break falls inside that
    // millisecond. Paging by time alone would either lose m0 or return m2 and m1 again.
    await seed([NOW - 1000, NOW - 1000, NOW - 1000]);
    const buyer = await signedIn(BUYER);
    const first = (await pull(buyer, await anchorAt(buyer, SERVICE, NOW), NOW - DAY, 2)).data!;
    expect(first.map((m) => m.content)).toEqual(['m2', 'm1']);
    expect((await pull(buyer, first[1], NOW - DAY, 2)).data!.map((m) => m.content)).toEqual(['m0']);
  });

  it('pulls only the kinds asked for and only this conversation', async () => {
    const messages = [
      { from: SERVICE, to: BUYER, time: NOW - 4000, kind: 'audio' },
      { from: SERVICE, to: BUYER, time: NOW - 3000, kind: 'image' },
      { from: OTHER, to: BUYER, time: NOW - 2000, content: 'another conversation' },
      { from: SERVICE, to: BUYER, time: NOW - 1000, kind: 'custom', card: { title: 'card' } },
    ];
    await hook(t.sandbox.url, 'POST', 'im/history', { messages });
    const buyer = await signedIn(BUYER);
    // The audio message is dropped because pull does not ask for that kind, and OTHER's because it
    // belongs to another conversation. The two left come newest first.
    const page = (await pull(buyer, await anchorAt(buyer, SERVICE, NOW))).data!;
    expect(page.map((m) => m.kind)).toEqual(['custom', 'image']);
    // Seeded history is past: not counted unread.
    expect((await buyer.queryTotalUnreadCount()).data).toBe(0);
  });
});

describe('test hooks', () => {
  const CARD = {
    img_url: 'upload/goods/wzxg_1.svg',
    title: '王者账号',
    price: '88.00',
    gId: '5136',
    gName: '王者峡谷',
    channelName: 'wzxg',
  };

  it.each<[string, Record<string, unknown>, Partial<ImMessage>]>([
    ['a text', { kind: 'text', content: '您好' }, { kind: 'text', content: '您好', attachment: null }],
    [
      'a picture',
      { kind: 'image', url: 'http://pics.example/a.png' },
      {
        kind: 'image',
        attachment: { url: 'http://pics.example/a.png', thumbUrl: 'http://pics.example/a.png', name: 'image', size: 0 },
      },
    ],
    ['a card at the top of its attachment', { kind: 'custom', card: CARD }, { kind: 'custom', attachment: CARD }],
    [
      'a card under "data"',
      { kind: 'custom', card: CARD, placement: 'data' },
      { kind: 'custom', attachment: { data: CARD } },
    ],
  ])('inject %s from a peer, pushed and counted unread', async (_what, body, expected) => {
    const buyer = await signedIn(BUYER);
    const box = inbox(buyer);
    const res = await hook(t.sandbox.url, 'POST', 'im/message', { from: SERVICE, to: BUYER, ...body });
    expect(res.status).toBe(200);
    await until(() => box.length === 1, 'the injected message');
    // Expected is spread last and matched partially, so a row names only the fields it cares
    // about. For a card, the attachment must have the same nesting the hook was asked for.
    expect(box[0][0]).toMatchObject({ sessionId: SERVICE, fromAccount: SERVICE, ...expected });
    expect((await buyer.queryTotalUnreadCount()).data).toBe(1);
  });

  it('gives an injected picture a sandbox picture by default', async () => {
    const res = await hook(t.sandbox.url, 'POST', 'im/message', { from: SERVICE, to: BUYER, kind: 'image' });
    const { message } = (await res.json()) as { message: { attachment: { url: string } } };
    // Fetching the address shows that the default picture is really served and is not just a
    // well-formed link.
    expect((await fetch(message.attachment.url)).status).toBe(200);
  });

  it.each([
    ['the same account on both ends', { from: BUYER, to: BUYER }],
    ['an unknown kind', { from: SERVICE, to: BUYER, kind: 'hologram' }],
    ['a card placed elsewhere', { from: SERVICE, to: BUYER, kind: 'custom', card: {}, placement: 'side' }],
  ])('refuse a message with %s', async (_what, body) => {
    expect((await hook(t.sandbox.url, 'POST', 'im/message', body)).status).toBe(400);
  });

  it('make the next call of an operation fail with a code, once', async () => {
    const buyer = await signedIn(BUYER);
    // Without a times field the fault is used up by one call, so the second query reaches the
    // normal answer.
    await hook(t.sandbox.url, 'POST', 'im/fault', { op: 'unreadTotal', code: 500 });
    expect(await buyer.queryTotalUnreadCount()).toEqual({ code: 500 });
    expect(await buyer.queryTotalUnreadCount()).toEqual({ code: ImCode.ok, data: 0 });
  });

  it('make a failed send store and push nothing', async () => {
    const buyer = await signedIn(BUYER);
    const box = inbox(await signedIn(SERVICE));
    // Two faults match the two sends of the loop, leaving the third send to go through.
    await hook(t.sandbox.url, 'POST', 'im/fault', { op: 'send', code: 503, times: 2 });
    for (let i = 0; i < 2; i++) {
      const created = (await buyer.createTextMessage(SERVICE, IM_SESSION_P2P, 'lost')).data!;
      expect((await buyer.sendMessage(created, false)).code).toBe(503);
    }
    await sendText(buyer, SERVICE, 'arrives');
    await until(() => box.length === 1, 'the third send');
    // All pushes to this client share one connection, so a lost message that had been pushed would
    // be in the inbox ahead of the one that arrives.
    expect(box.flat().map((m) => m.content)).toEqual(['arrives']);
  });

  it('make a call never answered, while later calls are', async () => {
    const buyer = await signedIn(BUYER);
    await hook(t.sandbox.url, 'POST', 'im/fault', { op: 'recentSessions', noAnswer: true });
    let answered = false;
    void buyer.queryRecentSessions(10).then(() => (answered = true));
    // Sent after the unanswered call on the same connection, yet it is answered. Replies are
    // matched to requests by id, so one silent call does not hold up the others.
    expect((await buyer.queryTotalUnreadCount()).code).toBe(ImCode.ok);
    expect(answered).toBe(false);
    // The same operation works again because the fault was spent on the first call. That first
    // promise stays open until the client is disconnected.
    expect((await buyer.queryRecentSessions(10)).code).toBe(ImCode.ok);
  });

  it('answer the waiting call with disconnected when the connection ends', async () => {
    const buyer = await signedIn(BUYER);
    await hook(t.sandbox.url, 'POST', 'im/fault', { op: 'recentSessions', noAnswer: true });
    const waiting = buyer.queryRecentSessions(10);
    // A full round trip first, so the connection is known to be up and in use when it is dropped
    // below.
    await buyer.queryTotalUnreadCount();
    buyer.disconnect();
    expect((await waiting).code).toBe(ImCode.disconnected);
  });

  // A fault has to be a known operation with either a failure code or noAnswer. Anything else is
  // refused with 400, so a mistyped fault shows up at once.
  it.each([
    ['an unknown operation', { op: 'teleport', code: 500 }],
    ['a success code', { op: 'send', code: 200 }],
    ['no code and no noAnswer', { op: 'send' }],
  ])('refuse a fault with %s', async (_what, body) => {
    expect((await hook(t.sandbox.url, 'POST', 'im/fault', body)).status).toBe(400);
  });

  it('are all undone by a reset', async () => {
    await hook(t.sandbox.url, 'POST', 'im/message', { from: SERVICE, to: BUYER, content: 'x' });
    await hook(t.sandbox.url, 'POST', 'im/fault', { op: 'unreadTotal', code: 500 });
    await hook(t.sandbox.url, 'POST', 'reset');
    // Signs in only after the reset. Had the message or the fault survived, the query would give a
    // count of 1 or the code 500.
    const buyer = await signedIn(BUYER);
    expect(await buyer.queryTotalUnreadCount()).toEqual({ code: ImCode.ok, data: 0 });
    expect(await (await hook(t.sandbox.url, 'GET', 'im/messages')).json()).toEqual([]);
  });
});

describe('a dropped connection', () => {
  it('is opened again on the next call, signed in as before', async () => {
    const buyer = await signedIn(BUYER);
    await hook(t.sandbox.url, 'POST', 'im/message', { from: SERVICE, to: BUYER, content: 'x' });
    buyer.disconnect();
    // This one call opens a new socket, repeats the initialisation and the login, and only then
    // asks for the count. The 1 is the message injected before the drop.
    expect(await buyer.queryTotalUnreadCount()).toEqual({ code: ImCode.ok, data: 1 });

    // And pushes reach it on the new connection.
    const box = inbox(buyer);
    await hook(t.sandbox.url, 'POST', 'im/message', { from: SERVICE, to: BUYER, content: 'y' });
    await until(() => box.length === 1, 'the push after reconnecting');
  });

  it('is not signed in again after a sign-out', async () => {
    const buyer = await signedIn(BUYER);
    expect((await buyer.logout()).code).toBe(ImCode.ok);
    buyer.disconnect();
    // The answer is notSignedIn and not disconnected: the client does reconnect, but logout made
    // it forget the account it would have signed in with.
    expect((await buyer.queryTotalUnreadCount()).code).toBe(ImCode.notSignedIn);
  });

  it('is not signed in again when the token no longer holds', async () => {
    const buyer = await signedIn(BUYER);
    const users = userStore(t.sandbox.state);
    // Changing the password makes the remembered token stale. The client presents it again only
    // when it reconnects, and the caller then sees notSignedIn, not the badCredentials of the
    // login behind it.
    users.setPassword(users.findByAccount(BUYER)!, 'Changed@1');
    buyer.disconnect();
    expect((await buyer.queryTotalUnreadCount()).code).toBe(ImCode.notSignedIn);
  });
});
