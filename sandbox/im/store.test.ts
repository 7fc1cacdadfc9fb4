/*
 * Drives ImStore directly, with no server, through its public methods. The tests fill a new store
 * with messages or pictures, then read back order, unread counts and what survived the size
 * limits. No state passes between tests, and message times are small made-up numbers, so each
 * expected order can be read off the calls.
 */
import { describe, expect, it } from 'vitest';
import { ImStore, MAX_CONVERSATION_BYTES, MAX_FILE_BYTES, storedSize, type NewMessage } from './store';

function msg(from: string, to: string, time: number, content = ''): NewMessage {
  return { from, to, kind: 'text', content, attachment: null, config: {}, time };
}

describe('the store', () => {
  it('keeps a conversation in time order whatever order messages arrive in', () => {
    const store = new ImStore();
    for (const time of [30, 10, 20]) store.add(msg('a', 'b', time, `t${time}`), false);
    expect(store.all().map((m) => m.content)).toEqual(['t10', 't20', 't30']);
    // Asked from b's side although a sent everything: both directions share one list. With a null
    // uniqueId the anchor counts by time alone and strictly, so t30 itself is left out.
    const page = store.history('b', 'a', {
      anchor: { uniqueId: null, timestamp: 30 },
      earliestTime: 0,
      limit: 10,
      kinds: [],
    });
    expect(page.map((m) => m.content)).toEqual(['t20', 't10']);
  });

  it('counts unread for the recipient of each conversation only', () => {
    const store = new ImStore();
    store.add(msg('a', 'b', 1), true);
    store.add(msg('c', 'b', 2), true);
    store.add(msg('b', 'a', 3), true);
    expect([store.totalUnread('a'), store.totalUnread('b'), store.totalUnread('c')]).toEqual([1, 2, 0]);
    store.clearUnread('b', ['a']);
    expect(store.totalUnread('b')).toBe(1);
  });

  // Unread keys are owner, line break, peer. The prefix searched for ends with the line break, so
  // "kf" does not match the key of "kf_2".
  it('does not mix up accounts of which one starts with the other', () => {
    const store = new ImStore();
    store.add(msg('x', 'kf', 1), true);
    store.add(msg('x', 'kf_2', 2), true);
    expect(store.totalUnread('kf')).toBe(1);
  });

  it('lists the conversation with the newest message first, with the other party as its id', () => {
    const store = new ImStore();
    store.add(msg('a', 'b', 5), true);
    store.add(msg('c', 'a', 9), true);
    // The newest message of all, but a has no part in it, so it must not appear.
    store.add(msg('d', 'e', 20), true);
    expect(store.recent('a', 10).map((s) => [s.peer, s.unread])).toEqual([
      ['c', 1],
      ['b', 0],
    ]);
  });

  it('keeps at most its limit of a conversation, dropping the oldest, and the other conversations whole', () => {
    const store = new ImStore();
    store.add(msg('a', 'c', 0, 'other'), false);
    const text = 'x'.repeat(10_000);
    // Each message costs about 10,123 bytes, so three times the limit takes 311 of them. About 103
    // fit, well above the 77 that a quarter of the count asks for.
    const count = Math.ceil((MAX_CONVERSATION_BYTES * 3) / storedSize(msg('a', 'b', 0, text)));
    for (let i = 1; i <= count; i++) store.add(msg(i % 2 ? 'a' : 'b', i % 2 ? 'b' : 'a', i, text + i), true);
    const kept = store.history('a', 'b', {
      anchor: { uniqueId: null, timestamp: Infinity },
      earliestTime: 0,
      limit: 10_000,
      kinds: [],
    });
    expect(kept.reduce((sum, m) => sum + storedSize(m), 0)).toBeLessThanOrEqual(MAX_CONVERSATION_BYTES);
    expect(kept.length).toBeGreaterThan(count / 4);
    expect(kept[0].content).toBe(text + count);
    // Times run from 1 to count without gaps, so this holds only if the survivors are one unbroken
    // run of the newest.
    expect(kept.at(-1)!.time).toBe(count - kept.length + 1);
    expect(
      store.history('a', 'c', {
        anchor: { uniqueId: null, timestamp: Infinity },
        earliestTime: 0,
        limit: 10,
        kinds: [],
      }),
    ).toHaveLength(1);
  });

  it('keeps a single message larger than the limit, until the next one', () => {
    const store = new ImStore();
    store.add(msg('a', 'b', 1, 'x'.repeat(MAX_CONVERSATION_BYTES + 1)), false);
    expect(store.all()).toHaveLength(1);
    // Two messages now exceed the limit together, so the large older one goes.
    store.add(msg('a', 'b', 2, 'small'), false);
    expect(store.all().map((m) => m.content)).toEqual(['small']);
  });

  it('keeps at most its limit of uploaded pictures, dropping the oldest', () => {
    const store = new ImStore();
    const picture = { type: 'image/png', bytes: Buffer.alloc(5 * 1024 * 1024) };
    // 128 MiB holds 25 pictures of 5 MiB; 26 + 5 = 31 are uploaded. The same buffer counts again
    // under each new id.
    const ids = Array.from({ length: Math.ceil(MAX_FILE_BYTES / picture.bytes.length) + 5 }, () =>
      store.putFile(picture),
    );
    const kept = ids.filter((id) => store.file(id) !== undefined);
    expect(kept.length * picture.bytes.length).toBeLessThanOrEqual(MAX_FILE_BYTES);
    expect(kept).toEqual(ids.slice(ids.length - kept.length));
    expect(kept.length).toBe(Math.floor(MAX_FILE_BYTES / picture.bytes.length));
  });
});
