// @vitest-environment jsdom
// Which picture addresses the app loads: the picture server's and the page's own, nothing else.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '@/test_support/log_lines';
import { allowedPictureAddress, pictureOrigins } from './picture_address';

/**
 * Checks which addresses allowedPictureAddress lets through on a jsdom page, with the picture
 * server set by a stubbed VITE_PIC_BASE. Accepted addresses come back absolute and log nothing;
 * refused ones give null and one log line. The set of reported addresses lives as long as the
 * module and is not emptied between tests, so a test that expects a log line has to use an address
 * no earlier test had refused.
 */
const log = captureLogLines();
const PICTURES = 'https://pics.example.com';
// jsdom's page
const APP = location.origin;

// The /upload folder plays no part in the check, because only the origin of this address is kept.
beforeEach(() => vi.stubEnv('VITE_PIC_BASE', `${PICTURES}/upload`));
afterEach(() => vi.unstubAllEnvs());

describe('allowedPictureAddress', () => {
  it('allows the picture server and the page own origin', () => {
    expect(pictureOrigins()).toEqual(new Set([PICTURES, APP]));
  });

  it.each([
    ['on the picture server', `${PICTURES}/upload//goods/a.png`, `${PICTURES}/upload//goods/a.png`],
    ['on the picture server, outside its folder', `${PICTURES}/other/b.png`, `${PICTURES}/other/b.png`],
    ['on the picture server, scheme in capitals', 'HTTPS://PICS.example.com/c.png', `${PICTURES}/c.png`],
    ['on the app own origin', `${APP}/assets/images/empty.png`, `${APP}/assets/images/empty.png`],
    ['relative, so on the page own origin', '/assets/images/empty.png', `${APP}/assets/images/empty.png`],
  ])('loads an address %s', (_, address, absolute) => {
    expect(allowedPictureAddress(address)).toBe(absolute);
    expect(log).toEqual([]);
  });

  it.each([
    ['another host', 'https://tracker.example.net/pixel.png'],
    ['a host that only ends like the picture server', 'https://evilpics.example.com/a.png'],
    ['a sub-host of the picture server', 'https://cdn.pics.example.com/a.png'],
    ['the picture server over plain http', 'http://pics.example.com/a.png'],
    ['the picture server on another port', 'https://pics.example.com:8443/a.png'],
    ['the picture host hidden behind a user name', 'https://pics.example.com@tracker.example.net/a.png'],
    ['a protocol-relative address to another host', '//tracker.example.net/a.png'],
    ['a data address', 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>'],
    ['a blob address', `blob:${APP}/0b7c`],
    ['a script', 'javascript:alert(1)'],
    ['a local file', 'file:///sdcard/a.png'],
    ['no address at all', 'http://[bad'],
  ])('refuses %s, once in the log', (_, address) => {
    // Scheme, host and port must all match. In the user name row the real host is
    // tracker.example.net. The blob row has the page's own origin and is refused for its scheme
    // alone.
    expect(allowedPictureAddress(address)).toBeNull();
    expect(allowedPictureAddress(address)).toBeNull();
    expect(log).toEqual([`picture not loaded, it is not on the picture server: ${address}`]);
  });

  it('logs each refused address once, however often it is asked for', () => {
    // Taking turns between two addresses shows that all reported ones are remembered, not just the
    // latest.
    for (let i = 0; i < 3; i++) {
      allowedPictureAddress('https://one.example.org/1.png');
      allowedPictureAddress('https://two.example.org/2.png');
    }
    expect(log).toEqual([
      'picture not loaded, it is not on the picture server: https://one.example.org/1.png',
      'picture not loaded, it is not on the picture server: https://two.example.org/2.png',
    ]);
  });

  it('shortens a long address in the log', () => {
    // 25 characters up to the path, 400 of x and 4 of ".png" make 429; the log shows the first 200
    // and an ellipsis.
    const long = `https://long.example.org/${'x'.repeat(400)}.png`;
    expect(allowedPictureAddress(long)).toBeNull();
    expect(log).toEqual([`picture not loaded, it is not on the picture server: ${long.slice(0, 200)}…`]);
  });

  it.each(['', '   '])('takes the empty address %j for no picture, without a log line', (address) => {
    // Without the blank check, an empty address would resolve to the page's own address and be
    // allowed.
    expect(allowedPictureAddress(address)).toBeNull();
    expect(log).toEqual([]);
  });

  it('with a picture address that is no address, allows the page own origin alone', () => {
    // With no scheme and no base, new URL('pics') throws, and pictureOrigins goes on without a
    // picture server.
    vi.stubEnv('VITE_PIC_BASE', 'pics');
    expect(pictureOrigins()).toEqual(new Set([APP]));
    expect(allowedPictureAddress(`${APP}/pics/a.png`)).toBe(`${APP}/pics/a.png`);
  });
});
