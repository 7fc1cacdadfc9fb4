/*
 * Pins down the text that image2Base64 makes from a picked file: a fixed PNG prefix followed by
 * plain base64 of the bytes. Small inputs are compared with literal results, a large one with
 * Node's own encoder. A read failure has to reach the caller as a rejection.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EncodeUtil } from './encode_util';

const PREFIX = 'data:image/png;base64,';

describe('EncodeUtil.image2Base64', () => {
  it('encodes the fixture picture as the upload text', async () => {
    const bytes = readFileSync(new URL('./__fixtures__/tiny.png', import.meta.url));
    const file = new File([bytes], 'tiny.png', { type: 'image/png' });
    expect(await EncodeUtil.image2Base64(file)).toBe(
      PREFIX +
        'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAE0lEQVR4nGP4z8DwHwyBNAgwAABIyQj4ccUx4AAAAABJRU5ErkJggg==',
    );
  });

  // RFC 4648's own test vectors: padding with "=" where the bytes do not fill a group.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('%j → %j', async (text, base64) => {
    expect(await EncodeUtil.image2Base64(new Blob([text]))).toBe(PREFIX + base64);
  });

  it('names PNG whatever the picture is', async () => {
    // The bytes ff d8 ff split into the six-bit values 63, 61, 35 and 63, which base64 writes as
    // "/9j/".
    const jpeg = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'a.jpg', { type: 'image/jpeg' });
    expect(await EncodeUtil.image2Base64(jpeg)).toBe(`${PREFIX}/9j/`);
  });

  it('keeps every byte of a large picture, with no line breaks', async () => {
    // 200,003 bytes take seven chunks of 0x8000, the last of 3,395. 0x8000 is not a multiple of 3,
    // so encoding chunk by chunk would put padding inside the text.
    const bytes = new Uint8Array(200_003);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff;
    const text = await EncodeUtil.image2Base64(new Blob([bytes]));
    expect(text).toBe(PREFIX + Buffer.from(bytes).toString('base64'));
    expect(text).not.toMatch(/\s/);
  });

  it('fails when the file cannot be read', async () => {
    class Unreadable extends Blob {
      override arrayBuffer(): Promise<ArrayBuffer> {
        return Promise.reject(new Error('gone'));
      }
    }
    await expect(EncodeUtil.image2Base64(new Unreadable([]))).rejects.toThrow('gone');
  });
});
