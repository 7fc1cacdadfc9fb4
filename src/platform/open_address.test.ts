// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAddress, openTargetOf } from './open_address';

afterEach(() => vi.restoreAllMocks());

describe('openTargetOf', () => {
  it.each([
    ['https://live.example/room/1', 'browser'],
    ['http://live.example/room/1', 'browser'],
    ['  HTTPS://live.example/  ', 'browser'],
    ['javascript:alert(1)', 'refused'],
    ['JavaScript:alert(1)', 'refused'],
    ['data:text/html,<b>x</b>', 'refused'],
    ['blob:https://a.example/123', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['not an address', 'refused'],
    ['', 'refused'],
    ['weixin://dl/chat', 'system'],
    ['tel:10086', 'system'],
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

  it('opens nothing for a refused address', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openAddress('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
