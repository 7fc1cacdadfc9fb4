/*
 * Checks the Content-Security-Policy at three levels: the text built from a host and the builds'
 * addresses, the reading of those addresses from the build settings, and the header on real
 * responses of a running sandbox. The text is split back into directives, so that a test can
 * compare one directive's sources without depending on the rest. The response tests mostly compare
 * the header with what `contentPolicy` gives for the same host, so they show where the policy is
 * sent, while the first group pins down what it says.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appAddressesFrom, carriesPolicy, contentPolicy, type AppAddresses } from './content_policy';
import { INDEX_HTML, sandboxForSuite, startTestSandbox } from './test_sandbox';

/** The policy as directive name → sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      // The part " img-src 'self' data:" becomes the name img-src with the sources 'self' and
      // data:. The trim matters because the parts are joined with "; ", and the leading space
      // would otherwise give an empty name.
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('the policy', () => {
  const plain = directives(contentPolicy('localhost:8080', []));

  it.each<[string, string[]]>([
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['connect-src', ["'self'", 'ws://localhost:8080', 'wss://localhost:8080']],
    ['frame-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ])('%s is %j for an app on its own', (name, sources) => {
    expect(plain[name]).toEqual(sources);
  });

  it('has those directives only, and never lets eval or inline scripts run', () => {
    expect(Object.keys(plain).sort()).toEqual([
      'base-uri',
      'connect-src',
      'default-src',
      'frame-src',
      'img-src',
      'object-src',
      'script-src',
      'style-src',
    ]);
    // The quotes are part of the pattern: 'wasm-unsafe-eval' does not match, as a hyphen and not a
    // quote stands before its "unsafe". [^;]* stays within script-src, so the 'unsafe-inline' that
    // style-src does have is not taken for a script's.
    expect(contentPolicy('localhost:8080', [])).not.toMatch(/'unsafe-eval'|script-src[^;]*'unsafe-inline'/);
  });

  // The last two columns are the sources added to connect-src and to img-src. Pictures appear in
  // both, since they are shown by pages and also fetched by the picture cache's worker. With all
  // three on one host, the API and the pictures share one https source, while the wss address
  // stays a source of its own.
  it.each<[string, AppAddresses, string[], string[]]>([
    ['an API elsewhere', { api: 'https://api.example.com' }, ['https://api.example.com'], []],
    [
      'pictures elsewhere',
      { pictures: 'https://img.example.com' },
      ['https://img.example.com'],
      ['https://img.example.com'],
    ],
    ['messaging elsewhere', { im: 'wss://im.example.com' }, ['wss://im.example.com'], []],
    [
      'all three on one host',
      { api: 'https://x.example', pictures: 'https://x.example', im: 'wss://x.example' },
      ['https://x.example', 'wss://x.example'],
      ['https://x.example'],
    ],
  ])('with %s, connections and pictures may go there', (_case, addresses, connect, images) => {
    const got = directives(contentPolicy('192.168.1.5:8080', [addresses]));
    // The comparison covers the order too: own origin, own WebSocket, then API, pictures and
    // messaging.
    expect(got['connect-src']).toEqual(["'self'", 'ws://192.168.1.5:8080', 'wss://192.168.1.5:8080', ...connect]);
    expect(got['img-src']).toEqual(["'self'", 'data:', 'blob:', ...images]);
    expect(got['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it('allows the addresses of every build it may be served from, each once', () => {
    // Sources are grouped by kind and not by build, so both API addresses come before the
    // messaging one, which the two builds share and which is listed once. The build without
    // addresses adds nothing.
    const got = directives(
      contentPolicy('h:1', [
        { api: 'https://a.example', im: 'wss://i.example' },
        { api: 'https://b.example', im: 'wss://i.example' },
        {},
      ]),
    );
    expect(got['connect-src']).toEqual([
      "'self'",
      'ws://h:1',
      'wss://h:1',
      'https://a.example',
      'https://b.example',
      'wss://i.example',
    ]);
  });

  it("without a known host, leaves the own WebSocket to 'self'", () => {
    expect(directives(contentPolicy(null, []))['connect-src']).toEqual(["'self'"]);
  });
});

describe('the addresses the app was built with', () => {
  // A setting is cut down to its origin: the path goes, a port such as 8000 stays, and an https
  // messaging address turns into wss. Settings other than the three addresses are left out of the
  // result.
  it.each<[Record<string, string>, AppAddresses]>([
    [{}, {}],
    [{ VITE_API_BASE: '', VITE_PIC_BASE: '', VITE_IM_URL: '' }, {}],
    [{ VITE_API_BASE: 'https://api.example.com/base/' }, { api: 'https://api.example.com' }],
    [{ VITE_PIC_BASE: 'http://img.example.com:8000/pics' }, { pictures: 'http://img.example.com:8000' }],
    [{ VITE_IM_URL: 'wss://im.example.com/im' }, { im: 'wss://im.example.com' }],
    [{ VITE_IM_URL: 'https://im.example.com/im' }, { im: 'wss://im.example.com' }],
    [{ VITE_APP_KEY: 'abcdefghijklmnopqrst' }, {}],
  ])('%j gives %j', (env, addresses) => {
    expect(appAddressesFrom(env)).toEqual(addresses);
  });

  // The first row fails because it has no scheme and does not parse as an address. The others do
  // parse, but with a scheme that the setting does not accept.
  it.each([
    [{ VITE_API_BASE: 'api.example.com' }, /VITE_API_BASE/],
    [{ VITE_API_BASE: 'ftp://api.example.com' }, /VITE_API_BASE must be an http or https address/],
    [{ VITE_PIC_BASE: 'javascript:alert(1)' }, /VITE_PIC_BASE/],
    [{ VITE_IM_URL: 'file:///im' }, /VITE_IM_URL/],
  ])('refuses %j', (env, message) => {
    expect(() => appAddressesFrom(env)).toThrow(message);
  });
});

describe('the files sent with it', () => {
  // Parameters after the semicolon and the case of letters make no difference to the answer.
  it.each([
    ['text/html; charset=utf-8', true],
    ['text/javascript; charset=utf-8', true],
    ['Text/JavaScript', true],
    ['text/css; charset=utf-8', false],
    ['application/json; charset=utf-8', false],
    ['application/wasm', false],
    ['image/svg+xml', false],
    ['application/octet-stream', false],
  ])('%s: %s', (type, carries) => {
    expect(carriesPolicy(type)).toBe(carries);
  });
});

describe('the responses that carry it', () => {
  const suite = sandboxForSuite();

  // /my/orders is a route inside the app and not a file, yet it is answered with the same index
  // page and so needs the same header.
  it.each(['/', '/index.html', '/my/orders'])('the page %s', async (path) => {
    const res = await fetch(suite.base + path);
    expect(await res.text()).toBe(INDEX_HTML);
    expect(res.headers.get('content-security-policy')).toBe(contentPolicy(`localhost:${suite.sandbox.port}`, []));
  });

  it('names the host the page was asked under', async () => {
    // The same server under another name: the policy has to follow the host asked for, because a
    // source for localhost does not cover a WebSocket to 127.0.0.1.
    const res = await fetch(`http://127.0.0.1:${suite.sandbox.port}/`);
    expect(directives(res.headers.get('content-security-policy') ?? '')['connect-src']).toContain(
      `ws://127.0.0.1:${suite.sandbox.port}`,
    );
  });

  // a dedicated worker is under its own script's policy, not under the page's that starts it
  it('every script of the app, which a worker may be started from', async () => {
    const res = await fetch(`${suite.base}/assets/app.js`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe(contentPolicy(`localhost:${suite.sandbox.port}`, []));
  });

  it('the worker script as the build names it, plain, precompressed and unchanged', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'sandbox-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), INDEX_HTML);
    const worker = join(dist, 'assets', 'image_cache_worker-DBBFrO4C.js');
    writeFileSync(worker, 'self.onmessage = () => {};');
    // It need not unpack, since the test looks at statuses and headers and never reads a body.
    writeFileSync(`${worker}.gz`, 'not really gzip');
    // An address of its own makes this policy differ from the one of a sandbox without any, so the
    // header must reflect the setting.
    const own = await startTestSandbox({ distDir: dist, appAddresses: [{ pictures: 'https://pics.example.com' }] });
    try {
      const address = `${own.sandbox.url}/assets/image_cache_worker-DBBFrO4C.js`;
      const policy = contentPolicy(`localhost:${own.sandbox.port}`, [{ pictures: 'https://pics.example.com' }]);
      const plain = await fetch(address, { headers: { 'Accept-Encoding': 'identity' } });
      const packed = await fetch(address, { headers: { 'Accept-Encoding': 'gzip' } });
      // Sending the ETag back asks for a 304, which must carry the policy as well: a browser may
      // update the headers of its stored copy from it.
      const again = await fetch(address, { headers: { 'If-None-Match': plain.headers.get('etag') ?? '' } });
      expect([plain.status, packed.status, again.status]).toEqual([200, 200, 304]);
      expect(packed.headers.get('content-encoding')).toBe('gzip');
      for (const res of [plain, packed, again]) expect(res.headers.get('content-security-policy')).toBe(policy);
      expect(directives(policy)['connect-src']).toContain('https://pics.example.com');
    } finally {
      // The server stops before the folder it serves from is removed.
      await own.stop();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it.each(['/assets/app.css', '/pics/avatar.png', '/download/qzr.apk'])(
    'not %s, which is neither page nor script',
    async (path) => {
      const res = await fetch(suite.base + path);
      // Without this check a path that is not found could pass merely for lacking the header.
      expect(res.status).toBe(200);
      expect(res.headers.get('content-security-policy')).toBeNull();
    },
  );

  it('the page asking for a build, and the addresses the sandbox was given', async () => {
    // The folder does not exist, so there is no index page to send and the sandbox answers 503
    // with a page of its own.
    const own = await startTestSandbox({
      distDir: '/nonexistent/sandbox-dist',
      appAddresses: [{ api: 'https://api.example.com' }],
    });
    try {
      const res = await fetch(`${own.sandbox.url}/`);
      expect(res.status).toBe(503);
      expect(directives(res.headers.get('content-security-policy') ?? '')['connect-src']).toContain(
        'https://api.example.com',
      );
    } finally {
      await own.stop();
    }
  });
});
