// The rules of the picture cache: what is served from storage, what is fetched
// again, what is kept and what is evicted. It knows neither the worker nor the
// browser's storage: it is handed the index, a byte store, a fetch and a clock.
import type { CacheIndex, IndexEntry } from './cache_index';

export const MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
export const MAX_FILES = 200;

/** Bytes in memory of their own (never shared), as a Blob takes them. */
export type Bytes = Uint8Array<ArrayBuffer>;

/** Where the picture bytes live, one file per cached address. */
export interface ByteStore {
  write(file: string, bytes: Bytes): Promise<void>;
  /** null when there is no such file. */
  read(file: string): Promise<Bytes | null>;
  /** Removing a file that is not there is no error. */
  remove(file: string): Promise<void>;
  list(): Promise<string[]>;
}

export type Fetcher = (address: string) => Promise<Response>;

export type CacheAnswer =
  | { readonly kind: 'picture'; readonly bytes: Bytes; readonly type: string; readonly from: 'storage' | 'network' }
  /** The server answered, but not with a picture. */
  | { readonly kind: 'refused'; readonly reason: string }
  /** No answer came (offline, connection dropped, refused by the browser). */
  | { readonly kind: 'unreachable'; readonly reason: string };

export interface CacheRulesOptions {
  index: CacheIndex;
  store: ByteStore;
  fetch: Fetcher;
  now: () => number;
  log: (line: string) => void;
  newFileName?: () => string;
  maxFiles?: number;
  maxAgeMs?: number;
}

const reasonOf = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/** The media type of a reply, without its parameters; empty when it names none. */
function mediaType(res: Response): string {
  return (res.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
}

export class CacheRules {
  private readonly pending = new Map<string, Promise<CacheAnswer>>();
  private readonly maxFiles: number;
  private readonly maxAgeMs: number;
  private readonly newFileName: () => string;

  constructor(private readonly o: CacheRulesOptions) {
    this.maxFiles = o.maxFiles ?? MAX_FILES;
    this.maxAgeMs = o.maxAgeMs ?? MAX_AGE_MS;
    this.newFileName = o.newFileName ?? (() => crypto.randomUUID());
  }

  /** The picture at the address; requests for one address made while one is under way share it. */
  get(address: string): Promise<CacheAnswer> {
    const underWay = this.pending.get(address);
    if (underWay) return underWay;
    const answer = this.load(address).finally(() => this.pending.delete(address));
    this.pending.set(address, answer);
    return answer;
  }

  /**
   * Brings the index and the stored files in step after a start: files no row
   * names (a write whose row never came, a removal that failed) are removed, and
   * rows whose file is gone are dropped.
   */
  async sweep(): Promise<void> {
    const stored = new Set(await this.o.store.list());
    const named = this.o.index.files();
    for (const file of stored) if (!named.has(file)) await this.discard(file);
    for (const entry of this.o.index.entries())
      if (!stored.has(entry.file)) this.o.index.forget(entry.address, entry.file);
  }

  private async load(address: string): Promise<CacheAnswer> {
    const stored = await this.fromStorage(address);
    return stored ?? this.download(address);
  }

  private async fromStorage(address: string): Promise<CacheAnswer | null> {
    let entry: IndexEntry | undefined;
    try {
      entry = this.o.index.find(address);
      if (!entry || this.o.now() - entry.storedAt >= this.maxAgeMs) return null;
    } catch (error) {
      this.o.log(`image cache: index unreadable, loading ${address} from the network: ${reasonOf(error)}`);
      return null;
    }
    try {
      const bytes = await this.o.store.read(entry.file);
      if (bytes) {
        this.o.index.touch(address, this.o.now());
        return { kind: 'picture', bytes, type: entry.type, from: 'storage' };
      }
    } catch (error) {
      this.o.log(`image cache: stored file of ${address} unreadable: ${reasonOf(error)}`);
    }
    // Its bytes are gone: the row goes too, and the picture is fetched again.
    this.forget(entry);
    return null;
  }

  private async download(address: string): Promise<CacheAnswer> {
    let bytes: Bytes;
    let type: string;
    try {
      const res = await this.o.fetch(address);
      if (!res.ok) return { kind: 'refused', reason: `HTTP ${res.status}` };
      type = mediaType(res);
      if (!type.startsWith('image/'))
        return { kind: 'refused', reason: `not a picture (${type || 'no content type'})` };
      bytes = new Uint8Array(await res.arrayBuffer());
    } catch (error) {
      return { kind: 'unreachable', reason: reasonOf(error) };
    }
    if (bytes.byteLength === 0) return { kind: 'refused', reason: 'empty reply' };
    await this.keep(address, bytes, type);
    return { kind: 'picture', bytes, type, from: 'network' };
  }

  /** Stores the bytes, then the row; whatever fails leaves neither behind. The picture is served either way. */
  private async keep(address: string, bytes: Bytes, type: string): Promise<void> {
    const file = this.newFileName();
    try {
      await this.o.store.write(file, bytes);
    } catch (error) {
      this.o.log(`image cache: could not store ${address}: ${reasonOf(error)}`);
      await this.discard(file);
      return;
    }
    let freed: string[];
    try {
      const now = this.o.now();
      freed = this.o.index.put(
        { address, file, type, size: bytes.byteLength, storedAt: now, usedAt: now },
        this.maxFiles,
      );
    } catch (error) {
      this.o.log(`image cache: could not index ${address}: ${reasonOf(error)}`);
      await this.discard(file);
      return;
    }
    for (const old of freed) await this.discard(old);
  }

  private forget(entry: IndexEntry): void {
    try {
      this.o.index.forget(entry.address, entry.file);
    } catch (error) {
      this.o.log(`image cache: could not drop the row of ${entry.address}: ${reasonOf(error)}`);
    }
  }

  /** A file that cannot be removed now is removed by the next start's sweep. */
  private async discard(file: string): Promise<void> {
    try {
      await this.o.store.remove(file);
    } catch (error) {
      this.o.log(`image cache: could not remove stored file ${file}: ${reasonOf(error)}`);
    }
  }
}
