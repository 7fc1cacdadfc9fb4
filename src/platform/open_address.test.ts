// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAddress, openTargetOf } from './open_address';

// Puts the real `window.open` back after each test, so a stub and its recorded calls do not reach
// the next one.
afterEach(() => vi.restoreAllMocks());

/** Addresses the app must never open: scripts, local data, and schemes that would take the page itself away. */
const REFUSED = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  'data:text/html,<b>x</b>',
  'blob:https://a.example/123',
  'file:///etc/passwd',
  'about:blank',
  'ABOUT:blank',
  'weixin://dl/chat',
  'tel:10086',
  'mailto:kefu@example.com',
  'sms:10086',
  'intent://scan/#Intent;scheme=zxing;end',
  'vbscript:msgbox(1)',
  'ftp://files.example/a.zip',
  'ws://live.example/room',
  'unknown-scheme:anything',
  'not an address',
  '/relative/room/1',
  '',
];

describe('openTargetOf', () => {
  // Refusal comes about in two ways. `not an address` and `/relative/room/1` make `new URL` throw,
  // since no base is given, while `javascript:alert(1)` parses and then fails the protocol check.
  // The padded `HTTPS` row passes because the address is trimmed and the URL parser lowercases the
  // scheme.
  it.each([
    ['https://live.example/room/1', 'browser'],
    ['http://live.example/room/1', 'browser'],
    ['  HTTPS://live.example/  ', 'browser'],
    ...REFUSED.map((address) => [address, 'refused']),
  ])('%s goes to %s', (address, target) => {
    expect(openTargetOf(address)).toBe(target);
  });
});

describe('openAddress', () => {
  it('opens http(s) in a new tab without opener or referrer', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openAddress('https://live.example/room/1')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://live.example/room/1', '_blank', 'noopener,noreferrer');
  });

  it.each(REFUSED)('opens nothing and leaves the app where it is for %j', (address) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const here = window.location.href;
    expect(openAddress(address)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(window.location.href).toBe(here);
  });
});
