import type { IncomingMessage } from 'node:http';

// Pictures are uploaded as Base64 inside form fields, so bodies can be large.
const MAX_BODY_BYTES = 50 * 1024 * 1024;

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
