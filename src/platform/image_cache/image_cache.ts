// The page's side of the picture cache. The worker, and SQLite with it, start
// with the first picture asked for. Where they cannot start, every picture is
// loaded from the network as a plain image, after one line in the debug log.
// Only pictures on the picture server and the app's own origin are loaded.
import { logLine } from '@/platform/log';
import { allowedPictureAddress } from './picture_address';
import type { PictureRequest, WorkerAnswer, WorkerMessage } from './worker_messages';

export type CachedPicture =
  /** The bytes, from storage or just downloaded (and stored when possible). */
  | { readonly kind: 'blob'; readonly blob: Blob }
  /** The server answered without a picture, or the address is not one to load: show the failure placeholder. */
  | { readonly kind: 'failed' }
  /** The cache could not help: load the address as a plain image. */
  | { readonly kind: 'direct' };

export interface PictureCache {
  /** Never rejects. */
  load(address: string): Promise<CachedPicture>;
}

/** The part of a `Worker` the cache uses. */
export interface CacheWorker {
  postMessage(message: PictureRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerMessage>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

export interface WorkerPictureCacheOptions {
  startWorker: () => CacheWorker;
  /** How long the worker may take to open SQLite and the stores. */
  startTimeoutMs?: number;
}

const DIRECT: CachedPicture = { kind: 'direct' };
const FAILED: CachedPicture = { kind: 'failed' };

function pictureOf(answer: WorkerAnswer): CachedPicture {
  switch (answer.kind) {
    case 'picture':
      return { kind: 'blob', blob: answer.blob };
    case 'refused':
      return FAILED;
    case 'unreachable':
      // a download the worker could not make (a picture server that allows no cross-origin
      // reads, say) may still work as a plain image
      return DIRECT;
  }
}

export class WorkerPictureCache implements PictureCache {
  private worker: CacheWorker | null = null;
  private broken = false;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, (picture: CachedPicture) => void>();

  constructor(private readonly options: WorkerPictureCacheOptions) {}

  load(address: string): Promise<CachedPicture> {
    const target = allowedPictureAddress(address);
    if (target === null) return Promise.resolve(FAILED);
    const worker = this.broken ? null : (this.worker ?? this.start());
    if (!worker) return Promise.resolve(DIRECT);
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.waiting.set(id, resolve);
      worker.postMessage({ id, address: target });
    });
  }

  private start(): CacheWorker | null {
    let worker: CacheWorker;
    try {
      worker = this.options.startWorker();
    } catch (error) {
      this.giveUp(error instanceof Error ? error.message : String(error));
      return null;
    }
    this.worker = worker;
    worker.addEventListener('message', (event) => this.receive(event.data));
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      const detail =
        'message' in event && typeof event.message === 'string' && event.message ? `: ${event.message}` : '';
      this.giveUp(`the worker failed${detail}`);
    });
    worker.addEventListener('messageerror', () => this.giveUp('a message from the worker could not be read'));
    this.startTimer = setTimeout(
      () => this.giveUp('the worker did not start in time'),
      this.options.startTimeoutMs ?? 10_000,
    );
    return worker;
  }

  private receive(message: WorkerMessage): void {
    switch (message.type) {
      case 'ready':
        clearTimeout(this.startTimer);
        return;
      case 'broken':
        this.giveUp(message.reason);
        return;
      case 'log':
        logLine(message.line);
        return;
      case 'answer': {
        const resolve = this.waiting.get(message.id);
        this.waiting.delete(message.id);
        resolve?.(pictureOf(message.answer));
        return;
      }
    }
  }

  private giveUp(reason: string): void {
    if (this.broken) return;
    this.broken = true;
    clearTimeout(this.startTimer);
    this.worker?.terminate();
    this.worker = null;
    logLine(`image cache unavailable, pictures load from the network: ${reason}`);
    for (const resolve of this.waiting.values()) resolve(DIRECT);
    this.waiting.clear();
  }
}

let shared: PictureCache | null = null;

/** The app's one picture cache; its worker starts with the first `load`. */
export function pictureCache(): PictureCache {
  shared ??= new WorkerPictureCache({
    startWorker: () =>
      new Worker(new URL('./image_cache_worker.ts', import.meta.url), { type: 'module', name: 'image-cache' }),
  });
  return shared;
}
