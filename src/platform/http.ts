// A thin POST over fetch whose reply text is decoded strictly by the charset
// the reply names. Browsers map US-ASCII and ISO-8859-1 to windows-1252, so
// those two are decoded by hand; UTF-8 goes through a fatal TextDecoder.

export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
  /** Aborts the request: it then ends without a reply. */
  signal?: AbortSignal;
}

export interface RawReply {
  status: number;
  /** The reply's "Content-Type" header, or "" when it has none. */
  contentType: string;
  bytes: Uint8Array;
}

/** Sends one request and resolves with the reply; rejects when no reply came. */
export type Transport = (req: HttpRequest) => Promise<RawReply>;

/** The request ended without a reply: no connection, refused, reset. */
export class NoReplyError extends Error {
  override name = 'NoReplyError';
}

/** The reply's bytes are not valid in the charset it names. */
export class CharsetError extends Error {
  override name = 'CharsetError';
}

export const fetchTransport: Transport = async (req) => {
  let res: Response;
  let bytes: Uint8Array;
  try {
    res = await fetch(req.url, { method: 'POST', headers: req.headers, body: req.body, signal: req.signal });
    bytes = new Uint8Array(await res.arrayBuffer());
  } catch (e) {
    throw new NoReplyError(e instanceof Error ? e.message : String(e));
  }
  return { status: res.status, contentType: res.headers.get('content-type') ?? '', bytes };
};

let transport: Transport = fetchTransport;

export function setTransport(t: Transport): void {
  transport = t;
}

export function resetTransport(): void {
  transport = fetchTransport;
}

export function sendRequest(req: HttpRequest): Promise<RawReply> {
  return transport(req);
}

/**
 * Sends one request that ends without a reply (`NoReplyError`) when none has come
 * within `limitMs`: a lost reply must not leave a button busy for good.
 */
export function sendWithTimeLimit(req: Omit<HttpRequest, 'signal'>, limitMs: number): Promise<RawReply> {
  const abort = new AbortController();
  return new Promise<RawReply>((resolve, reject) => {
    const timer = setTimeout(() => {
      abort.abort();
      reject(new NoReplyError(`no reply within ${limitMs} ms`));
    }, limitMs);
    sendRequest({ ...req, signal: abort.signal }).then(
      (reply) => {
        clearTimeout(timer);
        resolve(reply);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'cp367',
  'ibm367',
  'csascii',
  'iso_646.irv:1991',
]);

/** JSON's media types: their text is UTF-8 when no charset is named (RFC 8259, section 8.1). */
const JSON_TYPE = /^\s*application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

/**
 * The charset a "Content-Type" names; for JSON that names none UTF-8, for any
 * other type ISO-8859-1 when it names none or one we don't know.
 */
export function charsetOf(contentType: string): Charset {
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  if (!match) return JSON_TYPE.test(contentType) ? 'utf-8' : 'iso-8859-1';
  const name = match[2].toLowerCase();
  if (name === 'utf-8' || name === 'utf8') return 'utf-8';
  if (ASCII_NAMES.has(name)) return 'us-ascii';
  // Latin-1 names, and any name we don't know, read as ISO-8859-1.
  return 'iso-8859-1';
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Decodes the bytes strictly; throws `CharsetError` on a byte the charset has no character for. */
export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') {
    try {
      return utf8.decode(bytes);
    } catch {
      throw new CharsetError('reply is not valid utf-8');
    }
  }
  let out = '';
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    const part = bytes.subarray(i, i + chunk);
    if (charset === 'us-ascii' && part.some((b) => b > 0x7f)) throw new CharsetError('reply is not valid us-ascii');
    out += String.fromCharCode(...part);
  }
  return out;
}

export function decodeReply(reply: RawReply): string {
  return decodeBytes(reply.bytes, charsetOf(reply.contentType));
}
