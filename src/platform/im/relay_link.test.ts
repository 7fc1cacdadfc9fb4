/*
 * Drives RelayLink, and WsImClient on top of it, over a hand-operated socket and fake timers, so
 * the ten-second opening limit is crossed without real waiting. createSocket records each
 * FakeSocket in sockets, where a test finds it by order of creation and then opens it, fails it or
 * answers its last request. Promise callbacks run only when the test yields, so the clock is moved
 * with the async timer call, by zero if need be, before a test looks at what was sent or settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImCode } from './im_constants';
import { RelayLink, type ImSocket } from './relay_link';
import { WsImClient } from './ws_im_client';

const APP_KEY = '0123456789abcdef0123456789abcdef';
/**
 * A literal of its own, not the constant relay_link.ts exports: a changed limit there makes these
 * tests fail until this follows.
 */
const OPEN_TIMEOUT_MS = 10_000;

type Listener = (event: { readonly type: string; readonly data?: unknown }) => void;

/** A socket that does only what the test tells it to. */
class FakeSocket implements ImSocket {
  readyState = 0;
  closeCalls = 0;
  readonly sent: Array<{ id: number; op: string }> = [];
  private readonly listeners = new Map<string, Listener[]>();

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data) as { id: number; op: string });
  }

  close(): void {
    // Counted before the guard, so a repeated close of a closed socket still shows in closeCalls.
    this.closeCalls++;
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.fire('close');
  }

  open(): void {
    this.readyState = 1;
    this.fire('open');
  }

  fail(): void {
    this.fire('error');
    this.close();
  }

  /** Answers the last request sent. */
  answer(code: number, data?: unknown): void {
    // The reply borrows the id of the newest request, because the link drops an answer whose id is
    // not pending.
    const last = this.sent.at(-1);
    if (!last) throw new Error('nothing sent');
    this.fire('message', JSON.stringify({ id: last.id, code, data }));
  }

  private fire(type: string, data?: unknown): void {
    for (const l of this.listeners.get(type) ?? []) l({ type, data });
  }
}

let sockets: FakeSocket[];
const createSocket = (): FakeSocket => {
  const s = new FakeSocket();
  sockets.push(s);
  return s;
};

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
});
afterEach(() => {
  vi.useRealTimers();
});

function track<T>(promise: Promise<T>): { settled: () => boolean; value: Promise<T> } {
  let settled = false;
  // The flag flips in a promise callback, so it is read after a yield. A rejection would leave it
  // false.
  void promise.then(() => (settled = true));
  return { settled: () => settled, value: promise };
}

function openLink(): ReturnType<typeof track<RelayLink | null>> {
  return track(
    RelayLink.open(
      'ws://relay/im',
      createSocket,
      () => undefined,
      () => undefined,
    ),
  );
}

describe('opening a link', () => {
  it('gives up on a socket that has not opened within 10 seconds, and closes it', async () => {
    const opening = openLink();
    await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS - 1);
    expect(opening.settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(opening.settled()).toBe(true);
    expect(await opening.value).toBeNull();
    expect(sockets[0].closeCalls).toBe(1);
  });

  it.each<[string, (s: FakeSocket) => void, boolean]>([
    ['opens just in time', (s) => s.open(), true],
    ['fails first', (s) => s.fail(), false],
  ])('leaves a socket alone that %s', async (_what, event, opens) => {
    const opening = openLink();
    await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS - 1);
    event(sockets[0]);
    const link = await opening.value;
    expect(link !== null).toBe(opens);
    const closesBefore = sockets[0].closeCalls;
    // The event came at 9,999 ms, so this runs to 19,999 ms, well past the deadline. A timer left
    // running would close the socket again.
    await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS);
    expect(sockets[0].closeCalls).toBe(closesBefore);
    if (link) expect(link.isOpen).toBe(true);
  });

  it('does not take a socket that opens after it gave up', async () => {
    const opening = openLink();
    await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS);
    // The timeout has already closed this socket. The open event still reaches the listener, which
    // must build no link once the attempt is settled.
    sockets[0].open();
    expect(await opening.value).toBeNull();
  });
});

describe('a client whose relay never opens the socket', () => {
  it('answers every waiting call disconnected after 10 seconds, then connects again on the next call', async () => {
    const client = new WsImClient({ url: 'ws://relay/im', createSocket });
    const waiting = [track(client.initialize({ appKey: APP_KEY })), track(client.queryTotalUnreadCount())];
    await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS - 1);
    expect(waiting.map((w) => w.settled())).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(waiting.map((w) => w.settled())).toEqual([true, true]);
    expect(await Promise.all(waiting.map((w) => w.value))).toEqual([
      { code: ImCode.disconnected },
      { code: ImCode.disconnected },
    ]);
    expect(sockets).toHaveLength(1);

    const next = client.queryTotalUnreadCount();
    expect(sockets).toHaveLength(2);
    sockets[1].open();
    // Zero milliseconds moves no clock but lets the pending promise callbacks run, which is what
    // sends the next frame.
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets[1].sent.map((f) => f.op)).toEqual(['init']);
    sockets[1].answer(ImCode.ok);
    await vi.advanceTimersByTimeAsync(0);
    // The query waits for the answer to init, which the client repeats by itself on the new
    // connection.
    expect(sockets[1].sent.map((f) => f.op)).toEqual(['init', 'unreadTotal']);
    sockets[1].answer(ImCode.ok, 3);
    expect(await next).toEqual({ code: ImCode.ok, data: 3 });
  });
});
