import { stat, readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve, sep } from 'node:path';
import { contentTypeOf } from './content_types';

export type Lookup = { kind: 'file'; file: string } | { kind: 'missing' } | { kind: 'outside' };

/**
 * Maps a URL path (still percent-encoded) to a file under root. Encoded
 * separators and dots are decoded first, so "..%2f" cannot climb out.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const target = resolve(base, '.' + sep + decoded);
  return target === base || target.startsWith(base + sep) ? target : null;
}

export async function findFile(root: string, urlPath: string): Promise<Lookup> {
  const file = resolveInside(root, urlPath);
  if (file === null) return { kind: 'outside' };
  try {
    return (await stat(file)).isFile() ? { kind: 'file', file } : { kind: 'missing' };
  } catch {
    return { kind: 'missing' };
  }
}

/** A file the build names by its content (`main-CIaRnKvt.js`): it never changes, so browsers keep it. */
const HASHED = /\/assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** How long a browser may keep the file at `urlPath` without asking again. */
export function cacheControlFor(urlPath: string): string {
  return HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

/** The encodings a request accepts, as named in its Accept-Encoding (a q of 0 refuses one). */
function accepted(req: IncomingMessage): Set<string> {
  const names = new Set<string>();
  for (const part of (req.headers['accept-encoding'] ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) names.add(name);
  }
  return names;
}

async function sizeOf(file: string): Promise<number | null> {
  try {
    const s = await stat(file);
    return s.isFile() ? s.size : null;
  } catch {
    return null;
  }
}

/**
 * Sends a file as a production server does: its precompressed copy when the build
 * wrote one and the request accepts it, cached for good when its name carries its
 * content's hash, otherwise revalidated by its ETag (answered 304 when unchanged).
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  urlPath: string,
): Promise<void> {
  const info = await stat(file);
  const tag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeOf(file),
    'Cache-Control': cacheControlFor(urlPath),
    ETag: tag,
  };
  const variants = await Promise.all(
    ENCODINGS.map(async ([name, suffix]) => ({ name, file: file + suffix, size: await sizeOf(file + suffix) })),
  );
  if (variants.some((v) => v.size !== null)) headers.Vary = 'Accept-Encoding';
  if (req.headers['if-none-match'] === tag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const accepts = accepted(req);
  const chosen = variants.find((v) => v.size !== null && accepts.has(v.name));
  const body = await readFile(chosen ? chosen.file : file);
  if (chosen) headers['Content-Encoding'] = chosen.name;
  headers['Content-Length'] = body.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': body.length });
  res.end(body);
}
