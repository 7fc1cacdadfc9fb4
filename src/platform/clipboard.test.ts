/*
 * Checks what copyText reports against a stubbed global navigator, which is put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';

afterEach(() => vi.unstubAllGlobals());

describe('copyText', () => {
  it('puts the text on the clipboard and says so once the browser took it', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await expect(copyText(' 400-820-1234 ')).resolves.toBe(true);
    // The spaces around the number must arrive too: the text is written untrimmed.
    expect(writeText).toHaveBeenCalledWith(' 400-820-1234 ');
  });

  it.each([
    [
      'refuses the write',
      { clipboard: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } },
    ],
    [
      'throws at once',
      {
        clipboard: {
          // Throws before there is a promise to reject; the result is still false because the call
          // itself sits inside copyText's try.
          writeText: () => {
            throw new Error('no');
          },
        },
      },
    ],
    ['has no clipboard', {}],
  ])('is false when the browser %s', async (_what, nav) => {
    vi.stubGlobal('navigator', nav);
    await expect(copyText('x')).resolves.toBe(false);
  });
});
