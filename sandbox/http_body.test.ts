/*
 * These tests pin the request body limit to the largest picture upload, then post bodies at and
 * just past it to a running sandbox. The sizes are computed from the same constants the server
 * uses, with one literal total as a cross-check.
 */
import { describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES, MAX_PICTURE_TEXT } from './http_body';
import { MAX_PICTURE_BYTES } from './im/pictures';
import { form, postApi, sandboxForSuite } from './test_sandbox';

/** The picture field as the app sends it: the prefix and the Base64 of the bytes. */
const pictureText = (bytes: Buffer): string => 'data:image/png;base64,' + bytes.toString('base64');

/** A 5 MiB file whose Base64 is "+" throughout, the most that form encoding can grow. */
function worstPicture(): Buffer {
  const bytes = Buffer.alloc(MAX_PICTURE_BYTES);
  // 5 MiB is 3 × 1,747,626 + 2 bytes, so the last group is only FB EF and encodes as "++8=".
  for (let i = 0; i < bytes.length; i++) bytes[i] = [0xfb, 0xef, 0xbe][i % 3];
  return bytes;
}

describe('the body limit', () => {
  const suite = sandboxForSuite();

  it('is three times the text of the largest picture, and 64 KiB for the other fields', () => {
    expect(MAX_PICTURE_TEXT).toBe(pictureText(Buffer.alloc(MAX_PICTURE_BYTES)).length);
    // 3 × 6,990,530 + 65,536; written out so that a change to either part shows here.
    expect(MAX_BODY_BYTES).toBe(21_037_126);
    // The worst picture comes near it: every Base64 character became three bytes.
    expect(form({ img_src: pictureText(worstPicture()) }).length).toBeGreaterThan(3 * (MAX_PICTURE_TEXT - 22));
  });

  // Bodies are built by functions, so each one of many megabytes exists only once its test runs.
  // The last row subtracts the length of the empty form, and "x" is never escaped, so it lands
  // exactly on the limit.
  it.each<[string, () => string]>([
    ['the worst picture of 5 MiB', () => form({ user_name: '13800000001', img_src: pictureText(worstPicture()) })],
    [
      'a picture of random bytes',
      () =>
        form({
          user_name: '13800000001',
          img_src: pictureText(Buffer.from(Array.from({ length: MAX_PICTURE_BYTES }, (_, i) => (i * 7919) % 251))),
        }),
    ],
    ['a body of the limit exactly', () => form({ pad: 'x'.repeat(MAX_BODY_BYTES - form({ pad: '' }).length) })],
  ])('takes %s', async (_case, body) => {
    const text = body();
    expect(text.length).toBeLessThanOrEqual(MAX_BODY_BYTES);
    const res = await postApi(suite.base, 'getIsOnLinePay', text);
    expect(res.status).toBe(200);
    expect(((await res.json()) as { code: number }).code).toBe(200);
  });

  it('refuses a byte more with 413 and its "msg"', async () => {
    const res = await postApi(
      suite.base,
      'getIsOnLinePay',
      form({ pad: 'x'.repeat(MAX_BODY_BYTES + 1 - form({ pad: '' }).length) }),
    );
    // The reply can arrive because the server drains the rest of an oversized body before it
    // refuses it.
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ code: 413, msg: '请求内容过大' });
  });
});
