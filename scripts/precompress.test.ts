/*
 * Runs the compression on a temporary directory with one file that qualifies and two that are
 * skipped for different reasons.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, expect, it } from 'vitest';
import { precompressDir } from './precompress';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('writes brotli and gzip copies of the text files worth it, and none of pictures or small files', () => {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  // 23 bytes a line in UTF-8, so 4600 in all, well over the 1024-byte minimum.
  const script = 'console.log("应用");\n'.repeat(200);
  writeFileSync(join(dir, 'app.js'), script);
  writeFileSync(join(dir, 'tiny.css'), 'a{}');
  // Large enough to qualify, so only its extension keeps it out.
  writeFileSync(join(dir, 'picture.png'), Buffer.alloc(4096, 1));
  // Counts source files, not the two copies written for each.
  expect(precompressDir(dir)).toBe(1);
  expect(brotliDecompressSync(readFileSync(join(dir, 'app.js.br'))).toString()).toBe(script);
  expect(gunzipSync(readFileSync(join(dir, 'app.js.gz'))).toString()).toBe(script);
  expect(['tiny.css.br', 'picture.png.br', 'picture.png.gz'].filter((f) => existsSync(join(dir, f)))).toEqual([]);
});
