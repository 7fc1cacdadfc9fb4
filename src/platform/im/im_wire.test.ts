/*
 * Checks how raw relay values become messages and conversations. A value that breaks a rule gives
 * null instead of throwing, and the list reader uses the same per-item function to leave bad
 * entries out. Each rejection case starts from a valid object and changes one field.
 */
import { describe, expect, it } from 'vitest';
import { listFromWire, messageFromWire, sessionFromWire } from './im_wire';

/**
 * Valid as it stands, with a single config flag given so that the defaults for the others can be
 * seen.
 */
const GOOD = {
  uniqueId: 'u1',
  sessionId: 'kf_wzxg',
  sessionType: 'p2p',
  fromAccount: 'kf_wzxg',
  kind: 'custom',
  content: '',
  timestamp: 1_700_000_000_000,
  attachment: { data: { title: '号', price: '1.00' } },
  config: { enablePush: false },
};

describe('messages from the relay', () => {
  it('read with the config flags the relay sent and the rest on', () => {
    const m = messageFromWire(GOOD)!;
    expect(m).toMatchObject({ uniqueId: 'u1', kind: 'custom', attachment: GOOD.attachment });
    expect(m.config.enablePush).toBe(false);
    expect(m.config.enableUnreadCount).toBe(true);
  });

  // Each row overrides one field of `GOOD`, so a null result can be traced to that field.
  it.each<[string, Record<string, unknown>]>([
    ['no unique id', { uniqueId: null }],
    ['an unknown kind', { kind: 'hologram' }],
    ['a fractional timestamp', { timestamp: 1.5 }],
    ['a list as attachment', { attachment: [1] }],
    ['a flag that is not a flag', { config: { enablePush: 'no' } }],
    ['content that is not text', { content: 5 }],
  ])('are dropped with %s', (_what, change) => {
    expect(messageFromWire({ ...GOOD, ...change })).toBeNull();
  });

  it('drop a bad item from a batch, not the batch', () => {
    expect(listFromWire([GOOD, { ...GOOD, kind: 7 }, GOOD], messageFromWire)).toHaveLength(2);
    // Null, not an empty list, so a malformed reply stays distinct from one with no items.
    expect(listFromWire({ not: 'a list' }, messageFromWire)).toBeNull();
  });
});

describe('conversations from the relay', () => {
  // Has no `sessionType` or `extension`; the reader supplies both.
  const SESSION = {
    sessionId: 'kf',
    lastMessageType: null,
    lastMessageContent: '',
    lastMessageTime: 0,
    unreadCount: 2,
  };

  it('read with no extension, for the app to fill', () => {
    expect(sessionFromWire(SESSION)).toEqual({ ...SESSION, sessionType: 'p2p', extension: null });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a negative unread count', { unreadCount: -1 }],
    ['an empty session id', { sessionId: '' }],
  ])('are dropped with %s', (_what, change) => {
    expect(sessionFromWire({ ...SESSION, ...change })).toBeNull();
  });
});
