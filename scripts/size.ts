// Prints what the app loads before its splash page shows: the gzipped size of
// its JavaScript (the entry, the app's own chunk it loads once the launch screen
// has painted, and what they import; later pages load lazily), held to a budget;
// and the bytes on the wire before the launch screen's picture paints, as a
// server that compresses text sends them (brotli).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const BUDGET_KB = 150;
const dist = 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');

const read = (path: string): Buffer => readFileSync(join(dist, path.replace(/^\//, '')));
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const brotli = (b: Buffer): number =>
  brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

const scripts = new Set<string>();
for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) scripts.add(m[1]);
for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) scripts.add(m[1]);

interface Chunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
/** A chunk and everything it imports statically. */
function withImports(key: string, into: Set<string>): void {
  const chunk = manifest[key];
  if (!chunk || into.has(`/${chunk.file}`)) return;
  into.add(`/${chunk.file}`);
  for (const k of chunk.imports ?? []) withImports(k, into);
}
const appCode = new Set<string>();
withImports('index.html', appCode);
withImports('src/main.tsx', appCode);

let js = 0;
for (const f of appCode) {
  const size = gzipSync(read(f)).length;
  js += size;
  console.log(`${kb(size).padStart(10)}  ${f}`);
}
console.log(`JavaScript before the splash page: ${kb(js)} gzipped (budget ${BUDGET_KB} KB)`);

// Everything the page asks for before the launch screen paints: the page, its entry
// script and styles, the preloaded splash picture, the icon and the manifest.
const early = new Set<string>(scripts);
for (const m of html.matchAll(/<link[^>]*rel="(?:stylesheet|preload|icon|manifest)"[^>]*href="([^"]+)"/g))
  early.add(m[1]);
const TEXT = /\.(?:js|css|html|webmanifest|json|svg)$/;
let wire = brotli(Buffer.from(html));
for (const f of early) wire += TEXT.test(f) ? brotli(read(f)) : read(f).length;
console.log(`Bytes before the splash paints: ${kb(wire)} as served (text brotli-compressed, pictures as they are)`);

process.exit(js / 1024 <= BUDGET_KB ? 0 : 1);
