/*
 * Serves a temporary dist folder through one sandbox and checks over HTTP which stored copy of a
 * file goes out for a given Accept-Encoding, and how a repeat request is answered. The folder is
 * filled before the sandbox starts, and the tests only read from it. Replies come back through
 * `get` as raw bytes, so a test can decompress them itself and compare them with the source. The
 * table of cache rules calls `cacheControlFor` directly, so its paths need no file on disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlFor } from './static_files';
import { startTestSandbox, type TestSandbox } from './test_sandbox';

/**
 * One line is 22 characters but 32 bytes in UTF-8, so the file is 3200 bytes against 2200
 * characters: a Content-Length counted in characters would fail the uncompressed rows.
 */
const SCRIPT = 'console.log("应用的代码");\n'.repeat(100);
let dist = '';
let t: TestSandbox;

beforeAll(async () => {
  // a build as the app's writes it: hashed assets with their compressed copies, pictures without
  dist = mkdtempSync(join(tmpdir(), 'sandbox-serving-'));
  mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dist, 'assets', 'main-CIaRnKvt.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'main-CIaRnKvt.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(dist, 'assets', 'main-CIaRnKvt.js.gz'), gzipSync(SCRIPT));
  writeFileSync(join(dist, 'assets', 'images', 'launcher.webp'), Buffer.alloc(64, 7));
  t = await startTestSandbox({ distDir: dist });
});
afterAll(async () => {
  await t.stop();
  // `stop` leaves a folder passed in as `distDir` alone, so it is removed here, once the server
  // reading it has closed.
  rmSync(dist, { recursive: true, force: true });
});

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with exactly these headers (fetch would add and decode its own encodings). */
function get(path: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: t.sandbox.port, path, method: 'GET', headers }, (res) => {
      // Kept as bytes until the end, because a chunk may break inside a multi-byte character or a
      // compressed stream.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('compression', () => {
  // In the third row `q=0` rules brotli out although the header names it, so gzip must win.
  it.each<[string, string | undefined, string | undefined]>([
    ['gzip, deflate, br', 'br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip', 'gzip'],
    ['identity', undefined, undefined],
    ['', undefined, undefined],
  ])('Accept-Encoding %j gets %s', async (accept, encoding) => {
    // The empty row sends no Accept-Encoding header at all.
    const res = await get('/assets/main-CIaRnKvt.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed replies too: a shared cache could otherwise give one client's
    // encoding to another that cannot read it.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const text =
      encoding === 'br' ? brotliDecompress(res.body) : encoding === 'gzip' ? gunzip(res.body) : res.body.toString();
    expect(text).toBe(SCRIPT);
  });

  it('sends a picture as it is, with no encoding to vary on', async () => {
    const res = await get('/assets/images/launcher.webp', { 'Accept-Encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
    expect(res.body.length).toBe(64);
  });
});

describe('caching', () => {
  // A year (31536000 seconds) is only right where a new build changes the name; `launcher.webp`
  // sits under assets but has no hash, so it must be revalidated.
  it.each([
    ['/assets/main-CIaRnKvt.js', 'public, max-age=31536000, immutable'],
    ['/assets/test_pages/net_image_test-Abc123_x.js', 'public, max-age=31536000, immutable'],
    ['/assets/images/launcher.webp', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/pics/banner_1.svg', 'no-cache'],
  ])('%s: %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });

  it('answers 304 to a copy it has already sent, and the whole file to another', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' });
    expect(first.headers['cache-control']).toBe('no-cache');
    const tag = String(first.headers.etag);
    // Sent without Accept-Encoding, unlike the first request; the tag still matches because
    // index.html has no compressed copies here.
    const again = await get('/', { 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const other = await get('/', { 'If-None-Match': 'W/"0-0"' });
    expect(other.status).toBe(200);
  });
});

function brotliDecompress(b: Buffer): string {
  return brotliDecompressSync(b).toString();
}
function gunzip(b: Buffer): string {
  return gunzipSync(b).toString();
}
