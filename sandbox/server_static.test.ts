/*
 * Sends real HTTP requests to a running sandbox and checks the status, content type and body that
 * come back for pictures, for the built app and for protocol upgrades. Most tests share one
 * sandbox and reach it with fetch. Paths whose dots and escapes must arrive untouched go through
 * rawGet, and the upgrade tests build their own requests to set the Connection and Upgrade
 * headers. The test for a missing build starts a second sandbox and has to stop it itself.
 */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { INDEX_HTML, sandboxForSuite, startTestSandbox } from './test_sandbox';

/**
 * Its port and base are read only inside test bodies and rawGet. Code directly in a describe
 * callback runs while tests are collected, before any hook or test.
 */
const suite = sandboxForSuite();

/** fetch would normalise the path; this sends it exactly as written. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  // Every status resolves, so a 403 is a result to assert on; only a failed request rejects.
  return new Promise((done, fail) => {
    const req = request({ host: 'localhost', port: suite.sandbox.port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, because a multi-byte UTF-8 character may be split
      // between two of them.
      res.on('end', () => done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * Located from this module, not the working directory. It is the file the climbs below aim at: two
 * steps up from sandbox/pictures is the project root.
 */
const projectPackage = readFileSync(new URL('../package.json', import.meta.url), 'utf8');

describe('/pics', () => {
  // The doubled slash must still lead to the same picture, and the goods row covers a subfolder.
  it.each([
    ['/pics/banner_1.svg', 'image/svg+xml', 'banner_1.svg'],
    ['/pics//banner_1.svg', 'image/svg+xml', 'banner_1.svg'],
    ['/pics/goods/cover_1.svg', 'image/svg+xml', 'goods/cover_1.svg'],
    ['/pics/avatar.png', 'image/png', 'avatar.png'],
  ])('%s is served as %s', async (path, type, file) => {
    const res = await fetch(suite.base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    const expected = readFileSync(new URL(`./pictures/${file}`, import.meta.url));
    // Compared as bytes, since a PNG decoded as text would lose data.
    expect(Buffer.from(await res.arrayBuffer()).equals(expected)).toBe(true);
  });

  it('a missing picture is 404', async () => {
    expect((await fetch(`${suite.base}/pics/nothing.png`)).status).toBe(404);
  });

  it.each([
    '/pics/..%2f..%2fpackage.json',
    '/pics/..%2F..%2Fpackage.json',
    '/pics/%2e%2e%2f%2e%2e%2fpackage.json',
    '/pics/../../package.json',
    '/pics/..%5c..%5cpackage.json',
  ])('does not leave the folder for %s', async (path) => {
    const res = await rawGet(path);
    // No single status is fixed, because the spellings take different routes: %5c decodes to a
    // backslash, which separates folders on Windows but is an ordinary file name character
    // elsewhere. The body checks also catch the file's text arriving under an error status.
    expect(res.status).not.toBe(200);
    expect(res.body).not.toContain('"devDependencies"');
    expect(res.body).not.toBe(projectPackage);
  });

  it('an encoded climb out of the folder is refused with 403', async () => {
    // resolveInside decodes %2f first, so the path becomes ../../package.json and resolves above
    // the root. That is reported as outside, not missing, hence 403 and not 404.
    expect((await rawGet('/pics/..%2f..%2fpackage.json')).status).toBe(403);
  });
});

describe('the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/assets/app.js', 'text/javascript; charset=utf-8'],
    ['/assets/app.css', 'text/css; charset=utf-8'],
  ])('%s is served as %s', async (path, type) => {
    const res = await fetch(suite.base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
  });

  // /assets has no extension, so it gets the page although files are served beneath it.
  it.each(['/my/orders', '/home', '/assets'])('the page route %s gets index.html', async (path) => {
    const res = await fetch(suite.base + path);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(INDEX_HTML);
  });

  // Otherwise a browser asking for a script would receive HTML with status 200.
  it('a missing file with an extension is 404, not the page', async () => {
    const res = await fetch(`${suite.base}/assets/missing.js`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toBe(INDEX_HTML);
  });

  it('refuses a climb out of dist and other methods', async () => {
    expect((await rawGet('/..%2f..%2fpackage.json')).status).toBe(403);
    expect((await fetch(`${suite.base}/`, { method: 'POST', body: 'x' })).status).toBe(405);
  });

  it('HEAD gives the headers without a body', async () => {
    const res = await fetch(`${suite.base}/assets/app.js`, { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(await res.text()).toBe('');
  });

  it('without a build, says to run the build', async () => {
    const own = await startTestSandbox({ distDir: '/nonexistent/sandbox-dist' });
    // The finally stops this sandbox even when an expectation fails, so its port does not stay
    // open.
    try {
      const res = await fetch(`${own.sandbox.url}/my/orders`);
      expect(res.status).toBe(503);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await res.text()).toContain('npm run build');
    } finally {
      await own.stop();
    }
  });
});

describe('upgrades', () => {
  it('refuses an upgrade on a path nobody serves', async () => {
    const status = await new Promise<number>((done, fail) => {
      const req = request({
        host: 'localhost',
        port: suite.sandbox.port,
        path: '/nobody-here',
        headers: { Connection: 'Upgrade', Upgrade: 'websocket' },
      });
      req.on('response', (res) => done(res.statusCode ?? 0));
      // An accepted upgrade fails the test at once instead of leaving the promise pending.
      req.on('upgrade', () => fail(new Error('upgraded')));
      req.on('error', fail);
      req.end();
    });
    expect(status).toBe(404);
  });

  it('hands an upgrade to the handler of its path', async () => {
    suite.sandbox.onUpgrade('/echo', (_req, socket) => {
      // The handler writes the whole handshake to the raw socket. The closing blank line ends the
      // headers; without it the client never fires 'upgrade'.
      socket.end('HTTP/1.1 101 Switching Protocols\r\nConnection: Upgrade\r\nUpgrade: test\r\n\r\n');
    });
    const upgraded = await new Promise<boolean>((done, fail) => {
      const req = request({
        host: 'localhost',
        port: suite.sandbox.port,
        path: '/echo',
        headers: { Connection: 'Upgrade', Upgrade: 'test' },
      });
      req.on('upgrade', (_res, socket) => {
        // After an upgrade the socket belongs to the listener, so it is closed here.
        socket.destroy();
        done(true);
      });
      req.on('response', () => done(false));
      req.on('error', fail);
      req.end();
    });
    expect(upgraded).toBe(true);
  });
});
