import type { IncomingMessage, ServerResponse } from 'node:http';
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

/** The bodies of all requests in flight together would pass their budget. */
export class BodiesBusyError extends Error {
  override name = 'BodiesBusyError';
}

/** The client went away before its body had come: there is nobody left to answer. */
export class BodyCutOffError extends Error {
  override name = 'BodyCutOffError';
}

/**
 * Reads a body, keeping at most `limit` bytes and each only when `take` grants
 * it. Past either, the rest is drained, not kept, so that the refusal can still
 * be answered (a client may read no answer before it has sent its body).
 */
async function collect(req: IncomingMessage, limit: number, take: (bytes: number) => boolean): Promise<Buffer> {
  let chunks: Buffer[] = [];
  let size = 0;
  let refused = false;
  try {
    for await (const chunk of req) {
      const buf = chunk as Buffer;
      size += buf.length;
      if (size > limit || refused) continue;
      if (take(buf.length)) chunks.push(buf);
      else {
        refused = true;
        chunks = [];
      }
    }
  } catch (error) {
    throw new BodyCutOffError('the client closed the connection before its body had come', { cause: error });
  }
  if (size > limit) throw new BodyTooLargeError(`body over ${limit} bytes`);
  if (refused) throw new BodiesBusyError('the bodies of the requests in flight take all the memory allowed them');
  return Buffer.concat(chunks);
}

export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return collect(req, limit, () => true);
}

/**
 * The bytes of request bodies held at once, across all requests: without it,
 * twenty bodies at the per-request limit in parallel would take 400 MiB.
 */
export class BodyBudget {
  private held = 0;

  constructor(readonly limit: number) {}

  /** Bytes held now by the requests in flight. */
  get heldBytes(): number {
    return this.held;
  }

  /** The request's body; its bytes count until its reply has ended (the handler holds them until then). */
  read(req: IncomingMessage, res: ServerResponse, limit = MAX_BODY_BYTES): Promise<Buffer> {
    let mine = 0;
    let ended = false;
    const giveBack = (): void => {
      this.held -= mine;
      mine = 0;
    };
    res.once('close', () => {
      ended = true;
      giveBack();
    });
    return collect(req, limit, (bytes) => {
      if (ended || this.held + bytes > this.limit) {
        giveBack();
        return false;
      }
      this.held += bytes;
      mine += bytes;
      return true;
    });
  }
}

/** Keeps a byte order mark and replaces bad bytes: the log shows what came. */
export function bodyText(body: Buffer): string {
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(body);
}
