/*
 * Runs `startUpdate` against a real HTTP server on the local machine, with one path for each way a
 * download can go, and checks the events delivered and the package handed over. The server notes
 * each request in `seen` and keeps replies it leaves open in `held`, while a substitute hand-over
 * collects packages in `handedOver`; all three start empty for each test. Tests that follow a
 * download to its outcome gather its events with `untilEnd`, and those that depend on timing poll
 * these lists with `until`. Downloads exclude one another, so a held reply has to be completed or
 * destroyed before another start can succeed.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Bytes } from './signature/bytes';
import { signedPackage, tamperedPackage, unsignedPackage } from './signature/test_fixtures';
import { startUpdate, UpdateEventKind, type UpdateEvent, type UpdateEvents } from './installer';
import { resetPackageHandOver, setPackageHandOver } from './package_hand_over';
import { onLogLine } from '@/platform/log';

// A small server with one route per way a download can go.

const genuine = signedPackage();
/**
 * More than one piece, so that there is progress to report between 0 and 100.
 */
const PIECES = 4;

interface Seen {
  path: string;
  headers: IncomingHttpHeaders;
}

let server: Server;
let base: string;
let seen: Seen[];
let held: ServerResponse[];
/** What a held reply still has to send, for a test that lets it complete. */
const rests = new WeakMap<ServerResponse, Bytes>();

/**
 * Announces the full length but sends 100 bytes, so the download stays under way until the test
 * calls `complete` or destroys the reply.
 */
function holdAfterFirstBytes(res: ServerResponse, body: Bytes): void {
  res.writeHead(200, { 'Content-Length': body.length });
  res.write(body.subarray(0, 100));
  rests.set(res, body.subarray(100));
  held.push(res);
}

function complete(res: ServerResponse): void {
  res.end(rests.get(res));
}

function sendInPieces(res: ServerResponse, body: Bytes, headers: Record<string, string | number>): void {
  res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive', ...headers });
  // Rounded up so that no fifth piece is left over: 10 bytes go as 3, 3, 3 and 1, `subarray`
  // stopping at the end by itself.
  const size = Math.ceil(body.length / PIECES);
  let at = 0;
  const next = (): void => {
    if (at >= body.length) return void res.end();
    res.write(body.subarray(at, at + size));
    at += size;
    // The pause lets the pieces arrive apart instead of as one chunk.
    setTimeout(next, 5);
  };
  next();
}

const routes: Record<string, (res: ServerResponse) => void> = {
  '/genuine.apk': (res) => sendInPieces(res, genuine, { 'Content-Length': genuine.length }),
  '/chunked.apk': (res) => sendInPieces(res, genuine, {}),
  '/gzip.apk': (res) => {
    // The length sent is that of the compressed body, while fetch delivers the unpacked bytes, so
    // the two cannot be compared for a percentage.
    const body = gzipSync(genuine);
    res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': body.length });
    res.end(body);
  },
  '/tampered.apk': (res) => sendInPieces(res, tamperedPackage(), { 'Content-Length': genuine.length }),
  '/other.apk': (res) => res.end(signedPackage({ key: 'other' })),
  '/unsigned.apk': (res) => res.end(unsignedPackage()),
  '/garbage.apk': (res) => res.end('<html>not found</html>'),
  '/missing.apk': (res) => {
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('404');
  },
  '/short.apk': (res) => {
    // The connection breaks after 100 bytes of the announced length.
    res.writeHead(200, { 'Content-Length': genuine.length });
    res.write(genuine.subarray(0, 100));
    setTimeout(() => res.destroy(), 5);
  },
  '/huge.apk': (res) => {
    // Announces 600 MiB and leaves the reply open after 100 bytes, so the error can come neither
    // from the end of the body nor from a broken connection.
    res.writeHead(200, { 'Content-Length': 600 * 1024 * 1024 });
    res.write(genuine.subarray(0, 100));
    held.push(res);
  },
  '/held.apk': (res) => holdAfterFirstBytes(res, genuine),
  '/held-tampered.apk': (res) => holdAfterFirstBytes(res, tamperedPackage()),
};

beforeAll(async () => {
  server = createServer((req, res) => {
    // Noted before the path is looked up, so an empty `seen` proves that no request of any kind
    // arrived.
    seen.push({ path: req.url ?? '', headers: req.headers });
    (routes[req.url ?? ''] ?? routes['/missing.apk'])(res);
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens; `base` is
  // therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      // `close` calls back only when the connections have ended, and ones kept alive would delay
      // that.
      server.closeAllConnections();
    }),
);

let handedOver: Array<{ file: Blob; fileName: string }>;

beforeEach(() => {
  seen = [];
  held = [];
  handedOver = [];
  setPackageHandOver((file, fileName) => {
    handedOver.push({ file, fileName });
  });
});
afterEach(() => {
  // A download left waiting would make the next test's start answer ALREADY_RUNNING_ERROR.
  for (const res of held) res.destroy();
  resetPackageHandOver();
});

/**
 * Resolves at the first event other than DOWNLOADING, so the last element is the outcome. If no
 * such event comes, the promise stays open and the test times out.
 */
function untilEnd(events: UpdateEvents): Promise<UpdateEvent[]> {
  return new Promise((resolve) => {
    const got: UpdateEvent[] = [];
    events.subscribe((e) => {
      got.push(e);
      if (e.kind !== UpdateEventKind.DOWNLOADING) resolve(got);
    });
  });
}

async function until(check: () => boolean): Promise<void> {
  // Up to 200 waits of 5 ms, about a second; after that the `expect` fails the test instead of
  // letting it hang.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

/** The lock goes a moment after a cancelled download's connection closed. */
async function startWhenFree(url: string): Promise<UpdateEvent[]> {
  for (let i = 0; i < 100; i++) {
    const events = await untilEnd(startUpdate(url, 'qzr.apk'));
    // A refused start has the refusal as its first event, so that one is enough to tell whether to
    // try again.
    if (events[0].kind !== UpdateEventKind.ALREADY_RUNNING_ERROR) return events;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('the installer stayed busy');
}

function percents(events: UpdateEvent[]): number[] {
  return events.filter((e) => e.kind === UpdateEventKind.DOWNLOADING).map((e) => Number(e.value));
}

describe('a genuine package', () => {
  it('reports rising progress to 100, hands over "qzr.apk", then INSTALLING', async () => {
    const events = await untilEnd(startUpdate(`${base}/genuine.apk`, 'qzr.apk'));
    const steps = percents(events);
    expect(steps[0]).toBe(0);
    expect(steps.at(-1)).toBe(100);
    expect(steps.length).toBeGreaterThan(2);
    // `p` is the element after `steps[i]`, since the slice drops the first: for 0, 50, 100 it
    // compares 50 with 0, then 100 with 50. A percentage reported twice fails too.
    steps.slice(1).forEach((p, i) => expect(p).toBeGreaterThan(steps[i]));
    expect(events.at(-1)).toEqual({ kind: 'INSTALLING', value: 'qzr.apk' });
    expect(handedOver).toHaveLength(1);
    expect(handedOver[0].fileName).toBe('qzr.apk');
    expect(handedOver[0].file.type).toBe('application/vnd.android.package-archive');
    expect(new Uint8Array(await handedOver[0].file.arrayBuffer())).toEqual(genuine);
  });

  it.each([
    ['without a Content-Length', '/chunked.apk'],
    ['sent compressed, whose Content-Length is not the package size', '/gzip.apk'],
  ])('%s: reports 0 and 100 and installs', async (_name, path) => {
    const events = await untilEnd(startUpdate(base + path, 'qzr.apk'));
    // With no usable total, nothing between the start and the end can be worked out.
    expect(percents(events)).toEqual([0, 100]);
    expect(events.at(-1)?.kind).toBe('INSTALLING');
    expect(handedOver).toHaveLength(1);
  });

  it('sends the given request headers', async () => {
    await untilEnd(startUpdate(`${base}/genuine.apk`, 'qzr.apk', { 'X-Token': 'abc' }));
    // Node gives header names in lower case.
    expect(seen[0].headers['x-token']).toBe('abc');
  });
});

describe('a download that fails', () => {
  it.each([
    ['a tampered package', '/tampered.apk', 'CHECKSUM_ERROR'],
    ["another key's package", '/other.apk', 'CHECKSUM_ERROR'],
    ['an unsigned package', '/unsigned.apk', 'CHECKSUM_ERROR'],
    ['something that is no package', '/garbage.apk', 'CHECKSUM_ERROR'],
    ['an HTTP error', '/missing.apk', 'DOWNLOAD_ERROR'],
    ['a body cut short', '/short.apk', 'DOWNLOAD_ERROR'],
    ['a package announced larger than any package', '/huge.apk', 'DOWNLOAD_ERROR'],
  ])('%s (%s) ends with %s and nothing handed over', async (_name, path, kind) => {
    const events = await untilEnd(startUpdate(base + path, 'qzr.apk'));
    // An empty text would fail here as well, because `Number('')` is 0.
    expect(events.at(-1)?.kind).toBe(kind);
    // the dialog reads a numeric value as progress, so error texts must not be numbers
    expect(Number.isNaN(Number(events.at(-1)?.value))).toBe(true);
    expect(handedOver).toEqual([]);
  });

  it('a server that does not answer: DOWNLOAD_ERROR', async () => {
    const closed = createServer();
    // Listening and closing again yields a port on which, most likely, nothing answers.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const events = await untilEnd(startUpdate(`http://127.0.0.1:${port}/qzr.apk`, 'qzr.apk'));
    // Compares the whole list: the error comes without any progress event before it.
    expect(events).toEqual([{ kind: 'DOWNLOAD_ERROR', value: expect.stringContaining('no reply') }]);
  });

  it.each([
    'ftp://127.0.0.1/qzr.apk',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'data:application/octet-stream,PK',
    '/genuine.apk',
    'not an address',
    '',
  ])('fetches nothing from %j', async (url) => {
    const events = await untilEnd(startUpdate(url, 'qzr.apk'));
    expect(events).toEqual([{ kind: 'DOWNLOAD_ERROR', value: 'only http and https addresses can be downloaded' }]);
    // The refusal has to come before any request, not from a failed one.
    expect(seen).toEqual([]);
  });

  it('a hand-over that throws: INTERNAL_ERROR, not INSTALLING', async () => {
    // Replaces the collecting hand-over set in `beforeEach`; `afterEach` resets it.
    setPackageHandOver(() => {
      throw new Error('no downloads here');
    });
    const events = await untilEnd(startUpdate(`${base}/genuine.apk`, 'qzr.apk'));
    expect(events.at(-1)).toEqual({ kind: 'INTERNAL_ERROR', value: 'no downloads here' });
  });
});

describe('one download at a time', () => {
  it('a second start while one runs gives ALREADY_RUNNING_ERROR; after the first ends a start works again', async () => {
    const first = untilEnd(startUpdate(`${base}/held.apk`, 'qzr.apk'));
    // The request has reached the server, so the first download is certainly under way when the
    // second start is made.
    await until(() => held.length === 1);
    const second = await untilEnd(startUpdate(`${base}/genuine.apk`, 'qzr.apk'));
    expect(second).toEqual([{ kind: 'ALREADY_RUNNING_ERROR', value: 'an update is already being downloaded' }]);
    held[0].destroy();
    // Waiting for the first outcome comes before the third start, which would otherwise risk being
    // refused too.
    expect((await first).at(-1)?.kind).toBe('DOWNLOAD_ERROR');
    expect((await untilEnd(startUpdate(`${base}/genuine.apk`, 'qzr.apk'))).at(-1)?.kind).toBe('INSTALLING');
    // Two requests for three starts: the refused one never reached the server.
    expect(seen.map((s) => s.path)).toEqual(['/held.apk', '/genuine.apk']);
  });
});

describe('a cancelled subscription', () => {
  type Moment = 'before any event' | 'after following the progress';

  /** Starts a held download, cancels at `moment`, then lets the download complete; gives what was delivered. */
  async function startAndCancel(path: string, moment: Moment): Promise<UpdateEvent[]> {
    const got: UpdateEvent[] = [];
    // Subscribes directly, as `untilEnd` keeps the subscription to itself and leaves nothing to
    // cancel.
    const sub = startUpdate(base + path, 'qzr.apk').subscribe((e) => got.push(e));
    // In the same turn as the subscription, so the download goes on with nobody listening from the
    // start.
    if (moment === 'before any event') sub.cancel();
    await until(() => held.length === 1);
    if (moment === 'after following the progress') {
      // Waits for a progress event, so that the cancelling falls in the middle of the download.
      await until(() => got.length > 0);
      sub.cancel();
    }
    const delivered = [...got];
    complete(held[0]);
    return delivered;
  }

  it.each<Moment>(['before any event', 'after following the progress'])(
    'cancelled %s: the download completes, its package is checked and handed over, and no more events come',
    async (moment) => {
      const lines: string[] = [];
      const stop = onLogLine((line) => lines.push(line));
      try {
        const delivered = await startAndCancel('/held.apk', moment);
        // The cancelled subscriber hears of no outcome, so the hand-over itself is the sign that
        // the download finished.
        await until(() => handedOver.length === 1);
        expect(handedOver[0].fileName).toBe('qzr.apk');
        expect(new Uint8Array(await handedOver[0].file.arrayBuffer())).toEqual(genuine);
        // A refused package is logged with a line beginning "update", so none may appear for a
        // genuine one.
        expect(lines.filter((l) => l.startsWith('update'))).toEqual([]);
        expect(delivered.every((e) => e.kind === 'DOWNLOADING')).toBe(true);
        expect(delivered.length > 0).toBe(moment === 'after following the progress');
      } finally {
        stop();
      }
      // Also shows that a cancelled download gives up the lock once it is done; the second package
      // handed over is from this start.
      expect((await startWhenFree(`${base}/genuine.apk`)).at(-1)?.kind).toBe('INSTALLING');
      expect(handedOver).toHaveLength(2);
    },
  );

  it.each<Moment>(['before any event', 'after following the progress'])(
    'cancelled %s: a tampered package is still refused and dropped',
    async (moment) => {
      const lines: string[] = [];
      const stop = onLogLine((line) => lines.push(line));
      try {
        await startAndCancel('/held-tampered.apk', moment);
        // With the subscription cancelled, the log line is what tells the test that the package
        // was checked and refused.
        await until(() => lines.some((l) => l.startsWith('update package refused')));
      } finally {
        stop();
      }
      const next = await startWhenFree(`${base}/genuine.apk`);
      expect(next.at(-1)?.kind).toBe('INSTALLING');
      // only the genuine package of the next start was handed over
      expect(handedOver).toHaveLength(1);
      // One package alone could still be the wrong one, so its bytes are compared as well.
      expect(new Uint8Array(await handedOver[0].file.arrayBuffer())).toEqual(genuine);
    },
  );
});
