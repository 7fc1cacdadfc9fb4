/*
 * Checks how a reply's bytes become text: first which charset the content type selects, then
 * strict decoding by that charset, and last both together through decodeReply. No request is sent.
 */
import { describe, expect, it } from 'vitest';
import { CharsetError, charsetOf, decodeBytes, decodeReply } from './http';

const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('charset named by the reply', () => {
  // The type decides only when no charset is named: an unknown name such as gbk gives ISO-8859-1
  // even for JSON. The jsonp type is not taken for JSON, since only spaces, a semicolon or the end
  // may follow "json".
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF-8', 'utf-8'],
    ['application/json; charset="utf8"', 'utf-8'],
    ['text/plain; charset=US-ASCII', 'us-ascii'],
    ['text/plain; charset=ascii', 'us-ascii'],
    ['text/plain; charset=ISO-8859-1', 'iso-8859-1'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON ; foo=bar', 'utf-8'],
    ['application/vnd.api+json', 'utf-8'],
    ['application/jsonp', 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['', 'iso-8859-1'],
    ['application/json; charset=gbk', 'iso-8859-1'],
  ])('%j reads as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('strict decoding', () => {
  it('decodes UTF-8 Chinese text', () => {
    expect(decodeBytes(utf8('{"msg":"成功"}'), 'utf-8')).toBe('{"msg":"成功"}');
  });

  // A lenient decoder would put replacement characters here; the fatal one throws, and decodeBytes
  // turns that into CharsetError.
  it.each([
    ['a lone continuation byte', bytes(0x7b, 0x80, 0x7d)],
    ['a truncated sequence', bytes(0xe6, 0x88)],
    ['an overlong form', bytes(0xc0, 0xaf)],
  ])('refuses UTF-8 with %s', (_, b) => {
    expect(() => decodeBytes(b, 'utf-8')).toThrow(CharsetError);
  });

  it('reads ISO-8859-1 byte for byte, also the bytes windows-1252 would remap', () => {
    // In windows-1252 the byte 0x80 would become the euro sign, U+20AC.
    expect(decodeBytes(bytes(0x41, 0x80, 0xe9, 0xff), 'iso-8859-1')).toBe('A\u0080\u00e9\u00ff');
  });

  it('refuses a high byte in US-ASCII', () => {
    expect(decodeBytes(bytes(0x41, 0x42), 'us-ascii')).toBe('AB');
    expect(() => decodeBytes(bytes(0x41, 0xc3), 'us-ascii')).toThrow(CharsetError);
  });

  it.each([
    ['JSON without a charset is UTF-8', 'application/json', '成'],
    ['a JSON-based type without a charset is UTF-8', 'application/problem+json', '成'],
    ['text without a charset is Latin-1', 'text/html', '\u00e6\u0088\u0090'],
    ['no type at all is Latin-1', '', '\u00e6\u0088\u0090'],
  ])('%s', (_, contentType, text) => {
    // The character is the three bytes e6 88 90, so Latin-1 yields three characters where UTF-8
    // yields one.
    expect(decodeReply({ status: 200, contentType, bytes: utf8('成') })).toBe(text);
  });

  it('keeps a long body intact', () => {
    // Decoding by hand takes 8192 bytes at a time, so this body spans 13 chunks and would show a
    // loss at a seam.
    const long = 'x'.repeat(100_000);
    expect(decodeBytes(utf8(long), 'iso-8859-1')).toBe(long);
  });
});
