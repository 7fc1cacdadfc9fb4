import type { IncomingMessage } from 'node:http';
import { MAX_PICTURE_BYTES } from './im/pictures';

// The largest request the app sends is a picture upload: the picture as the
// text "data:image/png;base64," and the Base64 of its bytes, in a form field.
/** Characters of that text for the largest picture: 22 + 4 × ⌈5 MiB / 3⌉ = 6,990,530. */
export const MAX_PICTURE_TEXT = 'data:image/png;base64,'.length + 4 * Math.ceil(MAX_PICTURE_BYTES / 3);
/**
 * Form encoding writes "+", "/" and "=" (and the prefix's ":", ";", ",") as
 * three bytes each ("%2B"), and the Base64 of a picture may consist of nothing
 * else (the bytes FB EF BE give "++++"), so the field takes at most three times
 * the text: 20,971,590 bytes. The other fields (key, user, kind) get 64 KiB.
 */
export const MAX_BODY_BYTES = 3 * MAX_PICTURE_TEXT + 64 * 1024;

export class BodyTooLargeError extends Error {
  override name = 'BodyTooLargeError';
}

export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  // Past the limit the rest is drained, not kept, so that the refusal can still be answered.
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size <= limit) chunks.push(buf);
  }
  if (size > limit) throw new BodyTooLargeError(`body over ${limit} bytes`);
  return Buffer.concat(chunks);
}

/** Keeps a byte order mark and replaces bad bytes: the log shows what came. */
export function bodyText(body: Buffer): string {
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(body);
}
