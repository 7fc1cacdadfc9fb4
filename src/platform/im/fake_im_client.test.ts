/*
 * Exercises the in-memory messaging client through its public methods, mostly with a fresh
 * instance per test so that queued answers, recorded calls and listeners cannot leak between
 * cases. The tests set up state through the fake's own fields or through `respond` and
 * `respondOnce`, make a call, then check both the answer and its effects on that state. Failure
 * codes and delays matter twice here: they shape the result and they decide whether or when the
 * effects happen. The later groups cover locally created messages and the delivery of incoming
 * batches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onLogLine } from '@/platform/log';
import type { ImMessage, ImSession } from './im_client';
import { IM_DIRECTION_OLD, IM_SESSION_P2P, ImCode } from './im_constants';
import { FakeImClient } from './fake_im_client';

function session(sessionId: string, unreadCount: number): ImSession {
  return {
    sessionId,
    sessionType: IM_SESSION_P2P,
    lastMessageType: 'text',
    lastMessageContent: '',
    lastMessageTime: 0,
    unreadCount,
    extension: null,
  };
}

/**
 * Goes through the fake's own factory, so each use also adds a `createTextMessage` entry to
 * `fake.calls` and would consume an answer queued for that operation. The factory stamps the
 * current time, so the timestamp is overwritten to keep comparisons predictable.
 */
async function message(fake: FakeImClient, sessionId: string, text: string, timestamp: number): Promise<ImMessage> {
  const m = (await fake.createTextMessage(sessionId, IM_SESSION_P2P, text)).data!;
  m.timestamp = timestamp;
  return m;
}

// Runs after a failed test too. Fake timers left on would stall the real 20 ms wait in the test of
// an unanswered call.
afterEach(() => {
  vi.useRealTimers();
});

describe('answers', () => {
  it('by default behave as a reachable service', async () => {
    const fake = new FakeImClient();
    fake.sessions = [session('kf_a', 2), session('kf_b', 3)];
    expect(await fake.initialize({ appKey: 'k' })).toEqual({ code: ImCode.ok });
    expect(await fake.login({ account: '138', token: 't' })).toEqual({ code: ImCode.ok });
    expect(fake.account).toBe('138');
    // The total is computed from `sessions`: 2 + 3 = 5. Clearing kf_a sets its count to 0 on the
    // same object, which leaves 3.
    expect(await fake.queryTotalUnreadCount()).toEqual({ code: ImCode.ok, data: 5 });
    await fake.clearSessionUnreadCount([{ sessionId: 'kf_a', sessionType: IM_SESSION_P2P }]);
    expect((await fake.queryTotalUnreadCount()).data).toBe(3);
    expect((await fake.queryRecentSessions(1)).data).toEqual([fake.sessions[0]]);
  });

  it('take a code once, then the standing answer, then the default', async () => {
    const fake = new FakeImClient();
    fake.respond('queryTotalUnreadCount', { data: 7 });
    // Queued after the standing answer yet used first, because the once queue is emptied before
    // the standing outcome is consulted.
    fake.respondOnce('queryTotalUnreadCount', { code: 500 });
    expect(await fake.queryTotalUnreadCount()).toEqual({ code: 500 });
    // An outcome with data but no code keeps the operation's own code and replaces only the data;
    // the fake's own total would be 0 here.
    expect(await fake.queryTotalUnreadCount()).toEqual({ code: ImCode.ok, data: 7 });
    expect(await fake.queryTotalUnreadCount()).toEqual({ code: ImCode.ok, data: 7 });
  });

  it('have no effect when they fail', async () => {
    const fake = new FakeImClient();
    // A code that is not a success returns before the operation's own function runs, so the
    // account is never set.
    fake.respondOnce('login', { code: 302 });
    expect(await fake.login({ account: '138', token: 't' })).toEqual({ code: 302 });
    expect(fake.account).toBeNull();

    fake.respondOnce('sendMessage', { code: 408 });
    const m = (await fake.createTextMessage('kf', IM_SESSION_P2P, 'hi')).data!;
    expect(await fake.sendMessage(m, false)).toEqual({ code: 408 });
    expect(fake.sent).toEqual([]);
  });

  it('come after a delay, with their effects', async () => {
    // Must come before `login`, which schedules its timer during the call itself.
    vi.useFakeTimers();
    const fake = new FakeImClient();
    fake.respondOnce('login', { delayMs: 1000 });
    let result: { code: number } | undefined;
    // Awaiting here would hang, since time moves only when the test advances it.
    void fake.login({ account: '138', token: 't' }).then((r) => (result = r));
    // One millisecond short of the delay. The async variant also lets promise callbacks run, so a
    // premature answer would show up in `result`.
    await vi.advanceTimersByTimeAsync(999);
    expect(result).toBeUndefined();
    expect(fake.account).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ code: ImCode.ok });
    expect(fake.account).toBe('138');
  });

  it('may never come, while the call is still recorded', async () => {
    const fake = new FakeImClient();
    fake.respondOnce('initialize', { neverAnswers: true });
    let answered = false;
    void fake.initialize({ appKey: 'k' }).then(() => (answered = true));
    // A promise that never settles cannot be awaited, so a short real wait stands in for "never".
    await new Promise((done) => setTimeout(done, 20));
    expect(answered).toBe(false);
    expect(fake.callsOf('initialize')).toEqual([[{ appKey: 'k' }]]);
  });
});

describe('calls', () => {
  it('are recorded in order with their arguments', async () => {
    const fake = new FakeImClient();
    await fake.initialize({ appKey: 'k' });
    await fake.login({ account: '138', token: 't', authType: 0 });
    await fake.queryTotalUnreadCount();
    expect(fake.calls.map((c) => c.op)).toEqual(['initialize', 'login', 'queryTotalUnreadCount']);
    // The outer list holds one entry per call, the inner one that call's arguments.
    expect(fake.callsOf('login')).toEqual([[{ account: '138', token: 't', authType: 0 }]]);
  });
});

describe('history by default', () => {
  it('is strictly older than the anchor, not before the earliest time, of its conversation and kinds, newest first', async () => {
    const fake = new FakeImClient();
    // Each decoy breaks one condition: 100 is before the earliest time, 350 belongs to another
    // conversation, and 400 equals the anchor, which the strict comparison excludes. The entry at
    // 200 stays because the lower bound is inclusive.
    fake.history = [
      await message(fake, 'kf', 'too old', 100),
      await message(fake, 'kf', 'earliest', 200),
      await message(fake, 'kf', 'mid', 300),
      await message(fake, 'other', 'elsewhere', 350),
      await message(fake, 'kf', 'anchor time', 400),
    ];
    // At 390 it lies inside the time window and in the right conversation, so only the kind filter
    // can drop it.
    const audio = await message(fake, 'kf', '', 390);
    audio.kind = 'audio';
    fake.history.push(audio);
    const anchor = (await fake.createEmptyMessage('kf', IM_SESSION_P2P, 400)).data!;
    const page = await fake.pullMessageHistoryByKind({
      anchor,
      earliestTime: 200,
      limit: 100,
      direction: IM_DIRECTION_OLD,
      kinds: ['text'],
      persist: true,
    });
    // The history was stored oldest first, so 300 before 200 also proves the sort.
    expect(page.data!.map((m) => m.content)).toEqual(['mid', 'earliest']);
  });
});

describe('created messages', () => {
  it.each([
    ['empty', (f: FakeImClient) => f.createEmptyMessage('', IM_SESSION_P2P, 1)],
    ['text', (f: FakeImClient) => f.createTextMessage('', IM_SESSION_P2P, 'x')],
    ['image', (f: FakeImClient) => f.createImageMessage('', IM_SESSION_P2P, new Blob(['x']), 0, 'image')],
  ])('need a conversation (%s)', async (_kind, create) => {
    expect(await create(new FakeImClient())).toEqual({ code: ImCode.badRequest });
  });

  it('are an empty anchor without id and kind, or outgoing from the signed-in account', async () => {
    const fake = new FakeImClient();
    // Text and image messages take their sender from the signed-in account, so this has to come
    // first.
    await fake.login({ account: '138', token: 't' });
    const empty = await fake.createEmptyMessage('kf', IM_SESSION_P2P, 123);
    expect(empty).toMatchObject({
      code: ImCode.localOk,
      data: { uniqueId: null, kind: null, timestamp: 123, sessionId: 'kf' },
    });
    const text = (await fake.createTextMessage('kf', IM_SESSION_P2P, '  ')).data!;
    expect(text).toMatchObject({ kind: 'text', content: '  ', fromAccount: '138' });
    expect(text.uniqueId).toEqual(expect.any(String));
    expect(Object.values(text.config)).toEqual(Array(8).fill(true));
    const file = new Blob(['abc']);
    // A size of 0 falls back to the blob's own size, 3 bytes for "abc".
    const image = (await fake.createImageMessage('kf', IM_SESSION_P2P, file, 0, 'image')).data!;
    expect(image).toMatchObject({ kind: 'image', localFile: file, attachment: { name: 'image', size: 3 } });
  });

  it('are sent with the picture uploaded and the record kept', async () => {
    const fake = new FakeImClient();
    const image = (await fake.createImageMessage('kf', IM_SESSION_P2P, new Blob(['abc']), 0, 'image')).data!;
    const sent = await fake.sendMessage(image, false);
    // Identity, not equality: sending changes the caller's message in place and answers with that
    // same object.
    expect(sent.data).toBe(image);
    expect(image.localFile).toBeUndefined();
    expect(image.attachment!.url).toEqual(image.attachment!.thumbUrl);
    // Both addresses start out equal when the picture is created, so the check above would pass
    // even without an upload; this one rules that out.
    expect(image.attachment!.url).not.toBe('');
  });
});

describe('incoming batches', () => {
  it('reach every listener until it cancels', async () => {
    const fake = new FakeImClient();
    const a: ImMessage[][] = [];
    const b: ImMessage[][] = [];
    const subA = fake.listenMessages((m) => a.push(m));
    fake.listenMessages((m) => b.push(m));
    const batch = [await message(fake, 'kf', 'x', 1)];
    fake.pushMessages(batch);
    // Cancelled between two pushes, so `a` receives one batch and `b` two. Delivery is
    // synchronous, so nothing needs awaiting.
    subA.cancel();
    fake.pushMessages(batch);
    expect(a).toHaveLength(1);
    expect(b).toHaveLength(2);
    expect(fake.listenerCount).toBe(1);
  });

  it('go on to the other listeners when one throws, and the failure is logged', async () => {
    const fake = new FakeImClient();
    const lines: string[] = [];
    const off = onLogLine((line) => lines.push(line));
    const got: number[] = [];
    // Registered first on purpose: listeners run in the order they were added, so the second is
    // reached only if the error is caught inside the loop.
    fake.listenMessages(() => {
      throw new Error('boom');
    });
    fake.listenMessages((m) => got.push(m.length));
    fake.pushMessages([await message(fake, 'kf', 'x', 1)]);
    // Detached before the assertions, so a failing one does not leave the log listener attached.
    off();
    expect(got).toEqual([1]);
    expect(lines.some((l) => l.includes('boom'))).toBe(true);
  });

  it('give each listener its own list', async () => {
    const fake = new FakeImClient();
    const seen: number[] = [];
    // Empties the array it was handed. If the listeners shared one array, the next would see a
    // length of 0 instead of 1.
    fake.listenMessages((m) => m.splice(0));
    fake.listenMessages((m) => seen.push(m.length));
    fake.pushMessages([await message(fake, 'kf', 'x', 1)]);
    expect(seen).toEqual([1]);
  });
});
