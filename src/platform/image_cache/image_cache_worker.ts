// The picture cache's worker: SQLite on the "opfs-sahpool" VFS for the index
// (no cross-origin isolation needed), OPFS files for the bytes, and the
// downloads. The page starts it with the first cached picture it shows.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { CacheIndex } from './cache_index';
import { CacheRules } from './cache_rules';
import { openOpfsByteStore } from './opfs_byte_store';
import type { PictureRequest, WorkerAnswer, WorkerMessage } from './worker_messages';

interface WorkerScope {
  postMessage(message: WorkerMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<PictureRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;
const post = (message: WorkerMessage): void => scope.postMessage(message);
const log = (line: string): void => post({ type: 'log', line });
const reasonOf = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

const INDEX_FILE = '/image_cache.sqlite3';
const INDEX_POOL_FOLDER = '.image_cache_index';
const BYTES_FOLDER = 'image_cache';
const POOL_ATTEMPTS = 3;

// The other OPFS VFSes need cross-origin isolation: they are not even tried.
// The library's own chatter goes to the debug log, not the console.
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } },
  warn: (...parts: unknown[]) => log(`image cache: sqlite: ${parts.map(String).join(' ')}`),
  error: (...parts: unknown[]) => log(`image cache: sqlite: ${parts.map(String).join(' ')}`),
  log: () => {},
  debug: () => {},
};

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & { forceReinitIfPreviouslyFailed?: boolean };

async function openPool(sqlite3: Sqlite3Static) {
  for (let attempt = 1; ; attempt++) {
    const options: PoolOptions = {
      directory: INDEX_POOL_FOLDER,
      // a failed start must not wipe the index that another tab may be using
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: attempt > 1,
    };
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      // The page before a reload can hold the pool's handles for a moment longer.
      if (attempt === POOL_ATTEMPTS) throw error;
      await new Promise((done) => setTimeout(done, 250 * attempt));
    }
  }
}

async function open(): Promise<CacheRules> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await openPool(sqlite3);
  const index = new CacheIndex(new pool.OpfsSAHPoolDb(INDEX_FILE));
  const store = await openOpfsByteStore(BYTES_FOLDER);
  const rules = new CacheRules({
    index,
    store,
    // revalidated, so a picture fetched again after 30 days is the server's current one
    fetch: (address) => fetch(address, { cache: 'no-cache' }),
    now: () => Date.now(),
    log,
  });
  await rules.sweep();
  return rules;
}

const opening = open();
opening.then(
  () => post({ type: 'ready' }),
  (error: unknown) => post({ type: 'broken', reason: reasonOf(error) }),
);

async function answer({ id, address }: PictureRequest): Promise<void> {
  let rules: CacheRules;
  try {
    rules = await opening;
  } catch {
    return; // the page has been told the cache is broken
  }
  let reply: WorkerAnswer;
  try {
    const found = await rules.get(address);
    reply = found.kind === 'picture' ? { kind: 'picture', blob: new Blob([found.bytes], { type: found.type }) } : found;
  } catch (error) {
    reply = { kind: 'unreachable', reason: reasonOf(error) };
  }
  post({ type: 'answer', id, answer: reply });
}

scope.addEventListener('message', (event) => void answer(event.data));
