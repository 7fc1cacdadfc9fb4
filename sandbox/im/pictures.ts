// Uploaded pictures. The relay serves them from the app's own origin, so it
// takes only the picture formats it can recognise by their first bytes and
// serves them under that type, whatever the uploader claimed.
import { JsonShapeError } from '../json_check';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

const SIGNATURES: readonly { type: string; test: (b: Buffer) => boolean }[] = [
  {
    type: 'image/png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'image/jpeg', test: (b) => b.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])) },
  { type: 'image/gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  {
    type: 'image/webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export function pictureType(bytes: Buffer): string | null {
  return SIGNATURES.find((s) => s.test(bytes))?.type ?? null;
}

/** The picture in a base64 text, with its type; anything else is refused. */
export function readPicture(base64: string): { type: string; bytes: Buffer } {
  if (base64.length === 0 || base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) {
    throw new JsonShapeError('upload.data: expected base64');
  }
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) throw new JsonShapeError(`upload.data: more than ${MAX_PICTURE_BYTES} bytes`);
  const type = pictureType(bytes);
  if (!type) throw new JsonShapeError('upload.data: not a PNG, JPEG, GIF or WebP picture');
  return { type, bytes };
}
