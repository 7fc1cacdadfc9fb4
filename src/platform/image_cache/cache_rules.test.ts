// The cache rules on the real SQLite build, in an in-memory database, with a
// byte store in memory, a fake picture server and a clock the tests move.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheIndex } from './cache_index';
import { CacheRules, MAX_AGE_MS, MAX_FILES, type ByteStore, type Bytes, type CacheAnswer } from './cache_rules';

const DAY = 24 * 60 * 60 * 1000;
/**
 * A fixed start keeps ages and stored times exact. Date.UTC counts months from 0, so the 2 means
 * March.
 */
const T0 = Date.UTC(2024, 2, 1);

/**
 * The tests read and change the file map directly, to compare it with the index or to make bytes
 * vanish behind the cache's back.
 */
class MemoryStore implements ByteStore {
  readonly files = new Map<string, Bytes>();
  failWrites = false;
  failRemoves = false;

  /**
   * The entry is set before the throw, so a failed write leaves one byte under the new name. A
   * test that then finds the store empty has shown that the rules removed the partial file.
   */
  async write(file: string, bytes: Bytes): Promise<void> {
    // a failed write may leave part of the file behind, as a full disk does
    this.files.set(file, this.failWrites ? bytes.slice(0, 1) : bytes.slice());
    if (this.failWrites) throw new DOMException('quota exceeded', 'QuotaExceededError');
  }

  /**
   * The null for an absent file makes the rules drop the row and download again.
   */
  async read(file: string): Promise<Bytes | null> {
    return this.files.get(file) ?? null;
  }

  /**
   * A failed removal leaves the file in the map, while deleting an absent name does nothing, as
   * `ByteStore` asks.
   */
  async remove(file: string): Promise<void> {
    if (this.failRemoves) throw new DOMException('busy', 'NoModificationAllowedError');
    this.files.delete(file);
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }
}

/**
 * A field left out takes the default of a good picture: status 200, `image/png` and a body naming
 * the address and version. A null `type` sends no content type at all.
 */
interface Reply {
  status?: number;
  type?: string | null;
  body?: string;
}

/** Answers each address with a picture of its own unless told otherwise; counts the requests. */
class PictureServer {
  readonly requests: string[] = [];
  readonly replies = new Map<string, Reply | 'drop'>();
  private version = 1;
  private gate: Promise<void> | null = null;
  /**
   * Does nothing until `hold` replaces it, so `release` can be called without a hold.
   */
  private openGate: () => void = () => {};

  /** The pictures change, so a fetch can be told from a stored copy. */
  nextVersion(): void {
    this.version++;
  }

  /**
   * The promise callback runs at once, so `openGate` is already set when this returns. Fetches
   * made from now on are counted but get no reply until `release`.
   */
  hold(): void {
    this.gate = new Promise((open) => (this.openGate = open));
  }

  release(): void {
    this.gate = null;
    this.openGate();
  }

  /**
   * An arrow property keeps its `this` when `startCache` passes `server.fetch` on as a bare
   * function. The request is recorded before the gate, so a test can see that a held request has
   * arrived.
   */
  readonly fetch = async (address: string): Promise<Response> => {
    this.requests.push(address);
    if (this.gate) await this.gate;
    const reply = this.replies.get(address) ?? {};
    // Rejects as a browser's fetch does when no answer comes, which the rules report as
    // `unreachable` rather than `refused`.
    if (reply === 'drop') throw new TypeError('Failed to fetch');
    const headers = new Headers();
    // Undefined and null differ here: the first means the default type, the second no header, so
    // `??` would not do.
    const type = reply.type === undefined ? 'image/png' : reply.type;
    if (type !== null) headers.set('Content-Type', type);
    const body = reply.body ?? `${address} v${this.version}`;
    // bytes, not text: a text body would bring a content type of its own
    return new Response(body === '' ? null : new TextEncoder().encode(body), { status: reply.status ?? 200, headers });
  };

  count(address: string): number {
    return this.requests.filter((a) => a === address).length;
  }
}

const pic = (n: number): string => `http://localhost/pics/goods/${n}.png`;
/**
 * Anything but a picture gives its kind, so a failed text comparison shows `refused` or
 * `unreachable` instead of throwing.
 */
const text = (answer: CacheAnswer): string =>
  answer.kind === 'picture' ? new TextDecoder().decode(answer.bytes) : answer.kind;

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

let db: Database;
let index: CacheIndex;
let store: MemoryStore;
let server: PictureServer;
let now: number;
let logs: string[];
let cache: CacheRules;

/**
 * A second call stands for a restart: the new rules have no downloads under way but share the
 * index and the stored files. The clock is a closure, so moving `now` takes effect in rules
 * already built.
 */
function startCache(): CacheRules {
  return new CacheRules({ index, store, fetch: server.fetch, now: () => now, log: (line) => logs.push(line) });
}

// The order matters: the index creates its table in the open database, and `startCache` takes the
// index, store and server as they are at that moment.
beforeEach(() => {
  db = new sqlite3.oo1.DB(':memory:');
  index = new CacheIndex(db);
  store = new MemoryStore();
  server = new PictureServer();
  now = T0;
  logs = [];
  cache = startCache();
});

afterEach(() => {
  db.close();
});

/**
 * Checks both directions: no file without a row and no row without a file. The size check also
 * catches a row that names a partly written file.
 */
function expectInStep(): void {
  expect(index.files()).toEqual(new Set(store.files.keys()));
  for (const entry of index.entries()) expect(store.files.get(entry.file)?.byteLength).toBe(entry.size);
}

describe('serving from storage', () => {
  it('downloads a picture once, then serves it from storage with its type', async () => {
    const first = await cache.get(pic(1));
    expect(first).toMatchObject({ kind: 'picture', type: 'image/png', from: 'network' });
    now += DAY;
    server.nextVersion();
    const second = await cache.get(pic(1));
    expect(second).toMatchObject({ kind: 'picture', type: 'image/png', from: 'storage' });
    expect(text(second)).toBe(`${pic(1)} v1`);
    expect(server.count(pic(1))).toBe(1);
    // Serving from storage moves `usedAt` but not `storedAt`, so use protects a picture from
    // eviction without prolonging its life. The text is plain ASCII, so its length equals its byte
    // count.
    expect(index.find(pic(1))).toMatchObject({ storedAt: T0, usedAt: T0 + DAY, size: `${pic(1)} v1`.length });
    expectInStep();
  });

  it('keeps the media type without its parameters', async () => {
    server.replies.set(pic(1), { type: 'Image/SVG+XML; charset=utf-8' });
    expect(await cache.get(pic(1))).toMatchObject({ kind: 'picture', type: 'image/svg+xml' });
    expect(await cache.get(pic(1))).toMatchObject({ kind: 'picture', type: 'image/svg+xml', from: 'storage' });
  });

  // The limit itself counts as expired: at 30 days less one millisecond the copy is served, at
  // exactly 30 days it is fetched again.
  it.each([
    { age: 0, from: 'storage' },
    { age: DAY, from: 'storage' },
    { age: MAX_AGE_MS - 1, from: 'storage' },
    { age: MAX_AGE_MS, from: 'network' },
    { age: 45 * DAY, from: 'network' },
  ] as const)('a picture stored $age ms ago comes from the $from', async ({ age, from }) => {
    await cache.get(pic(1));
    const oldFile = index.find(pic(1))?.file;
    now = T0 + age;
    server.nextVersion();
    const answer = await cache.get(pic(1));
    expect(answer).toMatchObject({ kind: 'picture', from });
    expect(server.count(pic(1))).toBe(from === 'network' ? 2 : 1);
    if (from === 'network') {
      // the new download replaces the entry: new bytes, new file, stored now
      expect(text(answer)).toBe(`${pic(1)} v2`);
      expect(index.find(pic(1))).toMatchObject({ storedAt: now, usedAt: now });
      // Each download is written under a new name, so the old file stays whole until the index has
      // switched to the new one.
      expect(index.find(pic(1))?.file).not.toBe(oldFile);
      expect(text(await cache.get(pic(1)))).toBe(`${pic(1)} v2`);
      expect(server.count(pic(1))).toBe(2);
    }
    expect(index.entries()).toHaveLength(1);
    expectInStep();
  });

  // A refusal returns before anything is stored, so the row and file stay. The row is still
  // expired, so it is not served and the next request asks the server again.
  it('leaves an expired entry as it is when fetching it again fails', async () => {
    await cache.get(pic(1));
    const before = index.find(pic(1));
    now = T0 + MAX_AGE_MS;
    server.replies.set(pic(1), { status: 503 });
    expect(await cache.get(pic(1))).toEqual({ kind: 'refused', reason: 'HTTP 503' });
    expect(index.find(pic(1))).toEqual(before);
    expectInStep();
  });

  it('fetches again a picture whose stored file has gone, and drops its old row', async () => {
    await cache.get(pic(1));
    store.files.clear();
    server.nextVersion();
    expect(text(await cache.get(pic(1)))).toBe(`${pic(1)} v2`);
    expect(server.count(pic(1))).toBe(2);
    expect(index.entries()).toHaveLength(1);
    expectInStep();
  });
});

describe('eviction', () => {
  async function fill(count: number): Promise<void> {
    for (let n = 1; n <= count; n++) {
      // The clock moves before each picture, giving every row its own `used_at`, so the eviction
      // order is 1, 2, 3 and so on.
      now += 1000;
      await cache.get(pic(n));
    }
  }

  it(`keeps at most ${MAX_FILES} files, evicting the least recently used, bytes and row together`, async () => {
    await fill(MAX_FILES);
    expect(index.entries()).toHaveLength(MAX_FILES);
    // 1 is used again, so 2 is now the least recently used, then 3
    now += 1000;
    expect(await cache.get(pic(1))).toMatchObject({ from: 'storage' });

    now += 1000;
    // With a limit of 200, storing picture 201 leaves 200 other rows. The newest 199 of them are
    // kept, picture 1 among them after its recent use, and only picture 2 falls out.
    await cache.get(pic(MAX_FILES + 1));
    expect(index.entries()).toHaveLength(MAX_FILES);
    expect(store.files.size).toBe(MAX_FILES);
    expect(index.find(pic(2))).toBeUndefined();
    expect(index.find(pic(1))).toBeDefined();
    expect(index.find(pic(MAX_FILES + 1))).toBeDefined();
    expectInStep();

    now += 1000;
    await cache.get(pic(MAX_FILES + 2));
    expect(index.find(pic(3))).toBeUndefined();
    expect(index.entries()).toHaveLength(MAX_FILES);
    expectInStep();

    // an evicted picture is downloaded again
    const before = server.count(pic(2));
    expect(await cache.get(pic(2))).toMatchObject({ from: 'network' });
    expect(server.count(pic(2))).toBe(before + 1);
  });

  it('never evicts the picture just stored, even when the clock stands still', async () => {
    const small = new CacheRules({ index, store, fetch: server.fetch, now: () => now, log: () => {}, maxFiles: 2 });
    for (const n of [1, 2, 3]) await small.get(pic(n));
    // All three rows have the same `used_at`, so the higher rowid counts as newer. When 3 is
    // stored, one other row may stay: 2 is kept and 1 goes. `entries` sorts by address, hence this
    // order.
    expect(index.entries().map((e) => e.address)).toEqual([pic(2), pic(3)]);
    // replacing an old row keeps its rowid: it must survive all the same
    now += MAX_AGE_MS;
    await small.get(pic(2));
    expect(index.find(pic(2))).toMatchObject({ storedAt: now });
    expect(index.entries()).toHaveLength(2);
    expectInStep();
  });

  it('removes at the next start the files whose removal failed', async () => {
    await fill(MAX_FILES);
    store.failRemoves = true;
    now += 1000;
    // Picture 2's predecessor in use, picture 1, loses its row, but its file cannot be removed.
    // That leaves 200 rows and 201 files, and the request itself still succeeds.
    await cache.get(pic(MAX_FILES + 1));
    expect(index.entries()).toHaveLength(MAX_FILES);
    expect(store.files.size).toBe(MAX_FILES + 1);
    // File names are random, so only the start of the line is matched. One entry means one failed
    // removal.
    expect(logs).toEqual([expect.stringMatching(/^image cache: could not remove stored file /)]);

    store.failRemoves = false;
    await startCache().sweep();
    expect(store.files.size).toBe(MAX_FILES);
    expectInStep();
  });

  it('drops at the next start the rows whose file has gone', async () => {
    await fill(3);
    const lost = index.find(pic(2))?.file ?? '';
    store.files.delete(lost);
    await startCache().sweep();
    expect(index.entries().map((e) => e.address)).toEqual([pic(1), pic(3)]);
    expectInStep();
  });
});

describe('downloads', () => {
  it('shares one download among concurrent requests for an address', async () => {
    server.hold();
    const answers = Promise.all([cache.get(pic(1)), cache.get(pic(1)), cache.get(pic(1))]);
    const other = cache.get(pic(2));
    // The index is consulted before the fetch, so requests reach the server a little later. Two
    // requests for four calls shows the three for picture 1 were joined, while picture 2 was not
    // held up by them.
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    server.release();
    expect((await answers).map(text)).toEqual([`${pic(1)} v1`, `${pic(1)} v1`, `${pic(1)} v1`]);
    expect(text(await other)).toBe(`${pic(2)} v1`);
    expect(server.count(pic(1))).toBe(1);
    expect(index.entries()).toHaveLength(2);
    // once it is done, the next request reads storage
    expect(await cache.get(pic(1))).toMatchObject({ from: 'storage' });
    expect(server.count(pic(1))).toBe(1);
  });

  // Status is checked first, then the type, then the length, so the empty picture needs a good
  // status and type to reach its own reason.
  it.each([
    { what: 'a missing picture', reply: { status: 404 }, answer: { kind: 'refused', reason: 'HTTP 404' } },
    { what: 'a server error', reply: { status: 500 }, answer: { kind: 'refused', reason: 'HTTP 500' } },
    {
      what: 'an HTML page',
      reply: { type: 'text/html; charset=utf-8', body: '<p>login</p>' },
      answer: { kind: 'refused', reason: 'not a picture (text/html)' },
    },
    {
      what: 'no content type',
      reply: { type: null },
      answer: { kind: 'refused', reason: 'not a picture (no content type)' },
    },
    { what: 'an empty picture', reply: { body: '' }, answer: { kind: 'refused', reason: 'empty reply' } },
    {
      what: 'a dropped connection',
      reply: 'drop',
      answer: { kind: 'unreachable', reason: 'TypeError: Failed to fetch' },
    },
  ] as const)('stores nothing for $what', async ({ reply, answer }) => {
    server.replies.set(pic(1), reply);
    expect(await cache.get(pic(1))).toEqual(answer);
    expect(index.entries()).toEqual([]);
    expect(store.files.size).toBe(0);
    // and asks again next time
    await cache.get(pic(1));
    // Failures are not remembered: the second request goes to the server again.
    expect(server.count(pic(1))).toBe(2);
  });

  it('stores nothing when the body breaks off', async () => {
    const broken = new ReadableStream<Uint8Array>({
      // The status and headers are good, so the failure comes only while the body is read. It
      // still counts as `unreachable`, because no whole answer arrived.
      pull: (c) => c.error(new TypeError('network error')),
    });
    const rules = new CacheRules({
      index,
      store,
      fetch: async () => new Response(broken, { headers: { 'Content-Type': 'image/png' } }),
      now: () => now,
      log: () => {},
    });
    expect(await rules.get(pic(1))).toEqual({ kind: 'unreachable', reason: 'TypeError: network error' });
    expect(index.entries()).toEqual([]);
    expect(store.files.size).toBe(0);
  });
});

describe('failed writes', () => {
  it('serves the downloaded picture but keeps neither its bytes nor its row when the file write fails', async () => {
    store.failWrites = true;
    expect(await cache.get(pic(1))).toMatchObject({ kind: 'picture', from: 'network' });
    expect(index.entries()).toEqual([]);
    expect(store.files.size).toBe(0);
    expect(logs).toEqual([`image cache: could not store ${pic(1)}: QuotaExceededError: quota exceeded`]);

    store.failWrites = false;
    // No row was recorded for the failed write, so this request downloads again, and only the one
    // after it finds a stored copy.
    expect(await cache.get(pic(1))).toMatchObject({ from: 'network' });
    expect(await cache.get(pic(1))).toMatchObject({ from: 'storage' });
    expectInStep();
  });

  // The new copy goes to a separate file and the index is changed only after a successful write,
  // so a failure here touches neither the old row nor its bytes. The caller still gets version 2.
  it('keeps the old entry of an expired picture when storing its new copy fails', async () => {
    await cache.get(pic(1));
    const before = index.find(pic(1));
    now += MAX_AGE_MS;
    store.failWrites = true;
    server.nextVersion();
    expect(text(await cache.get(pic(1)))).toBe(`${pic(1)} v2`);
    expect(index.find(pic(1))).toEqual(before);
    expectInStep();
  });

  it('removes the stored bytes when the index cannot record them', async () => {
    // Here the file write succeeds and the row fails, so the bytes must be removed again. The mock
    // sits on this test's own index, which `beforeEach` replaces.
    vi.spyOn(index, 'put').mockImplementation(() => {
      throw new Error('SQLITE_FULL: database or disk is full');
    });
    expect(await cache.get(pic(1))).toMatchObject({ kind: 'picture', from: 'network' });
    expect(store.files.size).toBe(0);
    expect(logs).toEqual([`image cache: could not index ${pic(1)}: Error: SQLITE_FULL: database or disk is full`]);
  });

  it('loads from the network when the index cannot be read', async () => {
    await cache.get(pic(1));
    // Only the lookup fails, so the error is logged and treated as a miss, although a fresh copy
    // is in storage.
    vi.spyOn(index, 'find').mockImplementation(() => {
      throw new Error('SQLITE_IOERR');
    });
    expect(await cache.get(pic(1))).toMatchObject({ kind: 'picture', from: 'network' });
    expect(logs[0]).toMatch(/^image cache: index unreadable, loading .* from the network: Error: SQLITE_IOERR$/);
  });

  it('sweeps the leftovers of a write whose row never came', async () => {
    await cache.get(pic(1));
    // Bytes put straight into the store have no row, as after a stop between the write and the
    // index entry. The sweep removes them and leaves the file that a row names.
    store.files.set('left-over', new Uint8Array([1, 2, 3]));
    await startCache().sweep();
    expect([...store.files.keys()]).toEqual([index.find(pic(1))?.file]);
    expectInStep();
  });
});
