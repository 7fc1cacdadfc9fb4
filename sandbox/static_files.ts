import { stat, readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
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

export async function sendFile(res: ServerResponse, file: string): Promise<void> {
  const body = await readFile(file);
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
  });
  res.end(body);
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': body.length });
  res.end(body);
}
