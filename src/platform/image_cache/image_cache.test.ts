// The page's side of the cache against a fake worker: what each answer becomes,
// and how a cache that cannot start sends every picture to the network.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '@/test_support/log_lines';
import { WorkerPictureCache, type CacheWorker, type CachedPicture } from './image_cache';
import type { PictureRequest, WorkerAnswer, WorkerMessage } from './worker_messages';

/**
 * Runs a WorkerPictureCache against a scripted worker: a test calls load on one side and plays the
 * worker's messages and errors on the other. FakeWorker keeps each posted request and passes its
 * events synchronously to the listeners the cache added when it started the worker. The worker
 * starts lazily, so a test has to load an allowed picture before it touches workers[0]. A new
 * cache, an empty worker list and fake timers come before each test, so the start timeout passes
 * only when a test moves the clock.
 */
class FakeWorker implements CacheWorker {
  readonly requests: PictureRequest[] = [];
  terminated = false;
  private readonly onMessage: ((event: MessageEvent<WorkerMessage>) => void)[] = [];
  private readonly onError: ((event: Event) => void)[] = [];

  postMessage(message: PictureRequest): void {
    this.requests.push(message);
  }

  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerMessage>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  addEventListener(
    type: string,
    listener: ((event: MessageEvent<WorkerMessage>) => void) | ((event: Event) => void),
  ): void {
    // The cache also listens for 'messageerror'; that type matches neither branch and its listener
    // is dropped, so this fake cannot raise such an event.
    if (type === 'message') this.onMessage.push(listener);
    else if (type === 'error') this.onError.push(listener as (event: Event) => void);
  }

  terminate(): void {
    this.terminated = true;
  }

  say(message: WorkerMessage): void {
    const event = new MessageEvent('message', { data: message });
    for (const listener of this.onMessage) listener(event);
  }

  /**
   * The index is the position in requests, not the id. The id is read back from the recorded
   * request, so a test need not know how the cache numbers them, but the request must already have
   * been posted.
   */
  answer(index: number, answer: WorkerAnswer): void {
    this.say({ type: 'answer', id: this.requests[index].id, answer });
  }

  fail(message: string): void {
    const event = new Event('error', { cancelable: true });
    // A plain Event has no message of its own. It is added as a property because the cache looks
    // for one with 'message' in event and puts it after "the worker failed".
    Object.assign(event, { message });
    for (const listener of this.onError) listener(event);
  }
}

const log = captureLogLines();
const ADDRESS = 'http://localhost:8080/pics//banner_1.svg';

let workers: FakeWorker[];
let cache: WorkerPictureCache;

beforeEach(() => {
  // The clock is faked before any load, because the first load sets the start timer and a timer
  // set on the real clock would not follow advanceTimersByTime.
  vi.useFakeTimers();
  workers = [];
  cache = new WorkerPictureCache({
    startWorker: () => {
      const worker = new FakeWorker();
      // Each call of startWorker adds an entry, so the length of the list is the number of times
      // the cache tried to start.
      workers.push(worker);
      return worker;
    },
    startTimeoutMs: 5000,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Resolves to the picture, or 'pending' while none has come. */
async function settled(load: Promise<CachedPicture>): Promise<CachedPicture | 'pending'> {
  // A load that has already resolved wins the race, since the other side needs one more microtask
  // turn to become 'pending'. No timer is involved, so this works while the clock is faked.
  return Promise.race([load, Promise.resolve().then(() => 'pending' as const)]);
}

describe('WorkerPictureCache', () => {
  it('starts its worker with the first picture, and only once', () => {
    expect(workers).toHaveLength(0);
    void cache.load(ADDRESS);
    // The same address again is a second request: the page's side does not merge loads that are
    // under way.
    void cache.load(ADDRESS);
    void cache.load('http://localhost:8080/pics/goods/cover_1.svg');
    expect(workers).toHaveLength(1);
    expect(workers[0].requests.map((r) => r.address)).toEqual([
      ADDRESS,
      ADDRESS,
      'http://localhost:8080/pics/goods/cover_1.svg',
    ]);
    // The ids have to differ because the waiting resolvers are kept in a map by id; a repeated id
    // would replace the earlier resolver and leave its load pending for good.
    expect(new Set(workers[0].requests.map((r) => r.id)).size).toBe(3);
  });

  // Made while the tests are collected, as the it.each table needs it before any beforeEach has
  // run.
  const blob = new Blob(['<svg/>'], { type: 'image/svg+xml' });
  it.each([
    { answer: { kind: 'picture', blob }, picture: { kind: 'blob', blob } },
    { answer: { kind: 'refused', reason: 'HTTP 404' }, picture: { kind: 'failed' } },
    // the worker could not download it: the browser may still load it as a plain image
    { answer: { kind: 'unreachable', reason: 'TypeError: Failed to fetch' }, picture: { kind: 'direct' } },
  ] as const)('gives $picture.kind for a worker answer "$answer.kind"', async ({ answer, picture }) => {
    const load = cache.load(ADDRESS);
    workers[0].say({ type: 'ready' });
    workers[0].answer(0, answer);
    expect(await load).toEqual(picture);
    // The reason in a refused or unreachable answer is not logged by the page; only the kind
    // decides what the picture becomes.
    expect(log).toEqual([]);
  });

  it('matches each answer to its request', async () => {
    const first = cache.load('http://localhost:8080/pics/a.png');
    const second = cache.load('http://localhost:8080/pics/b.png');
    // Answered out of order and without a 'ready' first: requests are posted at once, and an
    // answer is matched by its id alone.
    workers[0].answer(1, { kind: 'refused', reason: 'HTTP 404' });
    expect(await settled(first)).toBe('pending');
    expect(await second).toEqual({ kind: 'failed' });
    workers[0].answer(0, { kind: 'picture', blob });
    expect(await first).toEqual({ kind: 'blob', blob });
  });

  it('passes the worker log lines on to the debug log', () => {
    void cache.load(ADDRESS);
    workers[0].say({ type: 'log', line: 'image cache: could not store x' });
    expect(log).toEqual(['image cache: could not store x']);
  });

  it.each([
    {
      how: 'the worker reports it cannot start',
      // This reason reaches the log unchanged, while the script failure below gains the prefix
      // "the worker failed: " from the cache's error listener.
      breakIt: (w: FakeWorker) => w.say({ type: 'broken', reason: 'Error: Missing required OPFS APIs.' }),
      reason: 'Error: Missing required OPFS APIs.',
    },
    {
      how: 'the worker script fails',
      breakIt: (w: FakeWorker) => w.fail('SyntaxError: unexpected token'),
      reason: 'the worker failed: SyntaxError: unexpected token',
    },
    {
      how: 'the worker does not start in time',
      // Exactly the startTimeoutMs given in beforeEach, so the timer fires on the last
      // millisecond; with the default of 10,000 it would still be running.
      breakIt: () => vi.advanceTimersByTime(5000),
      reason: 'the worker did not start in time',
    },
  ])('loads every picture from the network, after one log line, when $how', async ({ breakIt, reason }) => {
    const waiting = [cache.load(ADDRESS), cache.load('http://localhost:8080/pics/b.png')];
    breakIt(workers[0]);
    // Giving up resolves whatever is still waiting with 'direct', so loads posted before the
    // failure do not hang.
    expect(await Promise.all(waiting)).toEqual([{ kind: 'direct' }, { kind: 'direct' }]);
    expect(await cache.load(ADDRESS)).toEqual({ kind: 'direct' });
    expect(workers).toHaveLength(1);
    expect(workers[0].terminated).toBe(true);
    // Still the two requests from before the failure: the third load returned 'direct' without
    // posting anything.
    expect(workers[0].requests).toHaveLength(2);
    expect(log).toEqual([`image cache unavailable, pictures load from the network: ${reason}`]);
  });

  it('keeps a worker that has said it is ready past the start time', async () => {
    const load = cache.load(ADDRESS);
    workers[0].say({ type: 'ready' });
    // Twelve times the start timeout. The load stays pending only because 'ready' cleared the
    // timer.
    vi.advanceTimersByTime(60_000);
    expect(await settled(load)).toBe('pending');
    workers[0].answer(0, { kind: 'picture', blob });
    expect(await load).toEqual({ kind: 'blob', blob });
    expect(log).toEqual([]);
  });

  it('loads from the network when no worker can be made (an old browser)', async () => {
    const none = new WorkerPictureCache({
      startWorker: () => {
        // Thrown inside startWorker and caught by the cache, which logs the message without the
        // error's name, hence no "ReferenceError: " in the line expected below.
        throw new ReferenceError('Worker is not defined');
      },
    });
    expect(await none.load(ADDRESS)).toEqual({ kind: 'direct' });
    // The second load does not try to start a worker again, so the log keeps its single line.
    expect(await none.load(ADDRESS)).toEqual({ kind: 'direct' });
    expect(log).toEqual(['image cache unavailable, pictures load from the network: Worker is not defined']);
  });

  it.each([
    ['on another host', 'https://pictures.elsewhere.example/cover.png'],
    ['on the picture host under another port', 'http://localhost:9090/pics/a.png'],
    ['that is no address', 'http://[bad'],
    ['that is a data address', 'data:image/png;base64,iVBORw0KGgo='],
  ])('never hands the worker an address %s: the placeholder, after one log line', async (_, address) => {
    expect(await cache.load(address)).toEqual({ kind: 'failed' });
    expect(await cache.load(address)).toEqual({ kind: 'failed' });
    // The address is checked before the worker is started, so a refused one does not even cause a
    // start.
    expect(workers).toHaveLength(0);
    // Refused addresses are remembered for the life of the module, not per cache. An address
    // refused in an earlier test would log nothing here, so each row needs one of its own.
    expect(log).toEqual([`picture not loaded, it is not on the picture server: ${address}`]);
  });

  it('refuses another host even when the cache cannot start, rather than leaving it to the plain image', async () => {
    void cache.load(ADDRESS);
    workers[0].say({ type: 'broken', reason: 'Error: Missing required OPFS APIs.' });
    expect(await cache.load(ADDRESS)).toEqual({ kind: 'direct' });
    // The address check also comes before the check for a broken cache; the other way round this
    // would be 'direct', and the page would load the foreign host itself.
    expect(await cache.load('https://pictures.elsewhere.example/banner.png')).toEqual({ kind: 'failed' });
    expect(workers[0].requests.map((r) => r.address)).toEqual([ADDRESS]);
  });

  it('hands the worker the address as the browser reads it', () => {
    void cache.load('http://localhost:8080/pics//goods/../goods/cover_1.svg');
    // The ".." removes just the "goods" before it, and the empty segment of the double slash
    // stays.
    expect(workers[0].requests.map((r) => r.address)).toEqual(['http://localhost:8080/pics//goods/cover_1.svg']);
  });
});
