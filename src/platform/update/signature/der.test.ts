/*
 * Checks the conversion of a DER ECDSA signature into fixed-size r||s, using small hand-built
 * encodings for P-256, where each half takes 32 bytes. One table gives the expected raw bytes, the
 * other malformed input that must raise MalformedPackageError.
 */
import { describe, expect, it } from 'vitest';
import { MalformedPackageError } from './bytes';
import { ecdsaSignatureToRaw } from './der';

const der = (...bytes: number[]): Uint8Array<ArrayBuffer> => Uint8Array.from(bytes);
const integer = (...bytes: number[]): number[] => [0x02, bytes.length, ...bytes];
/**
 * Lengths are written as one byte, which holds only below 128: two full integers take 2 × 34 = 68
 * bytes.
 */
const sequence = (...parts: number[][]): Uint8Array<ArrayBuffer> => der(0x30, parts.flat().length, ...parts.flat());

describe('ecdsaSignatureToRaw', () => {
  const full = new Array<number>(32).fill(0x11);

  it.each([
    ['full-size integers', sequence(integer(...full), integer(...full)), [...full, ...full]],
    // DER adds a zero byte before a high bit and drops leading zeros; raw form is fixed-size
    [
      'a sign byte before r',
      sequence(integer(0x00, 0x80, ...full.slice(1)), integer(...full)),
      [0x80, ...full.slice(1), ...full],
    ],
    ['a short s', sequence(integer(...full), integer(0x05)), [...full, ...new Array<number>(31).fill(0), 0x05]],
  ])('%s', (_name, signature, raw) => {
    expect(Array.from(ecdsaSignatureToRaw(signature, 'P-256'))).toEqual(raw);
  });

  // The over-long integer starts with 0x01, so no zero can be stripped and 33 bytes remain for 32
  // places. The length past the end decodes to 4294967295.
  it.each([
    ['an integer longer than the curve', sequence(integer(0x01, ...full), integer(0x01))],
    ['one integer', sequence(integer(0x01))],
    ['bytes after the sequence', der(...sequence(integer(1), integer(1)), 0x00)],
    ['a length past the end', der(0x30, 0x84, 0xff, 0xff, 0xff, 0xff)],
    ['an indefinite length', der(0x30, 0x80, 0x02, 0x01, 0x01, 0x00, 0x00)],
    ['another tag', der(0x31, 0x06, ...integer(1), ...integer(1))],
  ])('refuses %s', (_name, signature) => {
    expect(() => ecdsaSignatureToRaw(signature, 'P-256')).toThrow(MalformedPackageError);
  });
});
