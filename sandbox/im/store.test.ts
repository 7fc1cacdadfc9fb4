import { describe, expect, it } from 'vitest';
import { ImStore, type NewMessage } from './store';

function msg(from: string, to: string, time: number, content = ''): NewMessage {
  return { from, to, kind: 'text', content, attachment: null, config: {}, time };
}

describe('the store', () => {
  it('keeps a conversation in time order whatever order messages arrive in', () => {
    const store = new ImStore();
    for (const time of [30, 10, 20]) store.add(msg('a', 'b', time, `t${time}`), false);
    expect(store.all().map((m) => m.content)).toEqual(['t10', 't20', 't30']);
    const page = store.history('b', 'a', { anchor: { uniqueId: null, timestamp: 30 }, earliestTime: 0, limit: 10, kinds: [] });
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
    store.add(msg('d', 'e', 20), true);
    expect(store.recent('a', 10).map((s) => [s.peer, s.unread])).toEqual([
      ['c', 1],
      ['b', 0],
    ]);
  });
});
