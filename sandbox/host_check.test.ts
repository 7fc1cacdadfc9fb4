import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { hostChecker, interfaceNames, parseHostHeader } from './host_check';
import { form, HOOK_HEADER, hook, sandboxForSuite, startTestSandbox, TEST_KEY } from './test_sandbox';

describe('the Host names answered', () => {
  // Passed in place of interfaceNames, so the wildcard rows give the same result on every machine.
  const lan = () => ['127.0.0.1', '192.168.1.5', '[fe80::1]', '[::1]'];

  it.each<[string, string, string | undefined, boolean]>([
    ['127.0.0.1', 'localhost by the port', 'localhost:8080', true],
    ['127.0.0.1', 'localhost in capitals', 'LocalHost:8080', true],
    ['127.0.0.1', '127.0.0.1', '127.0.0.1:8080', true],
    ['127.0.0.1', 'IPv6 loopback', '[::1]:8080', true],
    // the dev server's proxy passes the browser's Host on
    ['127.0.0.1', 'localhost by the dev server', 'localhost:5173', true],
    ['127.0.0.1', 'localhost without a port', 'localhost', true],
    ['127.0.0.1', 'another name pointed at this machine', 'evil.example:8080', false],
    ['127.0.0.1', 'a name ending in localhost', 'localhost.evil.example:8080', false],
    ['127.0.0.1', 'a sub-domain of localhost', 'a.localhost:8080', false],
    ['127.0.0.1', 'an interface address the sandbox does not listen on', '192.168.1.5:8080', false],
    ['127.0.0.1', 'no Host at all', undefined, false],
    ['127.0.0.1', 'an empty Host', '', false],
    ['127.0.0.1', 'a user part', 'user@localhost:8080', false],
    ['127.0.0.1', 'two names', 'localhost:8080, evil.example', false],
    ['192.168.1.5', 'the configured address', '192.168.1.5:8080', true],
    ['192.168.1.5', 'the configured address on another port', '192.168.1.5:8081', false],
    ['192.168.1.5', 'the configured address without a port', '192.168.1.5', false],
    ['devbox.lan', 'the configured name', 'DevBox.lan:8080', true],
    ['devbox.lan', 'another name', 'evil.example:8080', false],
    ['fd00::2', 'the configured IPv6 address', '[fd00::2]:8080', true],
    ['0.0.0.0', "an interface's address", '192.168.1.5:8080', true],
    ['0.0.0.0', "an interface's IPv6 address", '[FE80::1]:8080', true],
    ['0.0.0.0', "an interface's address on another port", '192.168.1.5:9090', false],
    ['0.0.0.0', 'an address of no interface', '10.0.0.9:8080', false],
    ['0.0.0.0', 'a name', 'evil.example:8080', false],
    ['0.0.0.0', 'the wildcard itself', '0.0.0.0:8080', false],
    ['::', "an interface's address, listening on every IPv6 interface", '192.168.1.5:8080', true],
  ])('listening on %s, %s (%s): %s', (listen, _case, header, allowed) => {
    expect(hostChecker(listen, 8080, lan)(header)).toBe(allowed);
  });

  // The missing port becomes 80 and equals the listening port; the same header is refused in the
  // table above, where the port is 8080.
  it('on port 80 a name without a port is on the port', () => {
    expect(hostChecker('0.0.0.0', 80, lan)('192.168.1.5')).toBe(true);
  });

  // The parser reports a missing port as null and leaves the default to hostChecker. The null
  // results come from a colon without digits, a port of six digits, an unclosed bracket and a
  // space.
  it.each([
    ['localhost:8080', { name: 'localhost', port: 8080 }],
    ['[::1]', { name: '[::1]', port: null }],
    ['Example.COM:1', { name: 'example.com', port: 1 }],
    ['localhost:', null],
    ['localhost:123456', null],
    ['[::1', null],
    ['a b', null],
  ])('reads "%s" as %j', (header, parsed) => {
    expect(parseHostHeader(header)).toEqual(parsed);
  });

  it("reads this machine's own interfaces", () => {
    expect(interfaceNames()).toEqual(expect.arrayContaining(['127.0.0.1']));
  });
});

/** A request with the Host header given, as a page under another name sends it. */
function requestAs(
  port: number,
  host: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; text: string }> {
  // Chunks are joined before decoding, so a character split between two of them still reads
  // correctly.
  return new Promise((done, fail) => {
    // Host comes after the spread, so it wins over a Host in the headers passed in.
    const req = request({ host: '127.0.0.1', port, method, path, headers: { ...headers, Host: host } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

describe('a request under another name', () => {
  const suite = sandboxForSuite({ resetEach: true });
  // A function, so the port is read when a test runs and not while the table is being built.
  const evil = () => `evil.example:${suite.sandbox.port}`;

  it.each<[string, string, string, Record<string, string>, string | undefined]>([
    ['the reset hook', 'POST', '/__sandbox/reset', HOOK_HEADER, undefined],
    ['the request log', 'GET', '/__sandbox/requests', {}, undefined],
    ['the trade', 'GET', '/__sandbox/trade', {}, undefined],
    [
      'an endpoint',
      'POST',
      '/mobile_interfaces/getUserInfo.ashx',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      form({ user_name: '13800000001' }),
    ],
    ['the app', 'GET', '/', {}, undefined],
    ['a picture', 'GET', '/pics/avatar.png', {}, undefined],
  ])('is answered 421 and reaches nothing: %s', async (_case, method, path, headers, body) => {
    // The fault is a marker: had the refused reset run, it would be gone. No row calls getPrivacy,
    // so nothing else uses it up. Each row adds one and expects exactly one, which needs fresh
    // state per test.
    await hook(suite.base, 'POST', 'fault', { endpoint: 'getPrivacy', kind: 'empty' });
    const res = await requestAs(suite.sandbox.port, evil(), method, path, headers, body);
    expect(res.status).toBe(421);
    expect(res.text).not.toContain('13800000001');
    expect(res.text).not.toContain(TEST_KEY);
    // nothing was reset, nothing logged
    expect(await (await hook(suite.base, 'GET', 'fault')).json()).toHaveLength(1);
    // The hook calls this test makes itself must stay out of the log too, or it would not be
    // empty.
    expect(await (await hook(suite.base, 'GET', 'requests')).json()).toEqual([]);
  });

  it.each(['localhost', '127.0.0.1'])('under %s with the port is answered', async (name) => {
    const res = await requestAs(suite.sandbox.port, `${name}:${suite.sandbox.port}`, 'GET', '/__sandbox/trade');
    expect(res.status).toBe(200);
  });

  it.each<[string, number, (port: number) => string]>([
    ['another name', 421, (port) => `evil.example:${port}`],
    ['its own name', 101, (port) => `localhost:${port}`],
  ])('to open the relay under %s gets %i', async (_case, status, host) => {
    const port = suite.sandbox.port;
    const ws = new WebSocket(`ws://127.0.0.1:${port}/im`, { headers: { Host: host(port) } });
    // The first event settles the result: 101 for an opened socket, the HTTP status for a refused
    // handshake, 0 for a connection that failed otherwise.
    const got = await new Promise<number>((done) => {
      ws.once('open', () => done(101));
      ws.once('unexpected-response', (_req, res) => done(res.statusCode ?? 0));
      ws.once('error', () => done(0));
    });
    // After a refusal the socket is still connecting, and terminating it then emits "error"; the
    // listener above is still attached to receive it.
    ws.terminate();
    expect(got).toBe(status);
  });
});

describe('listening on every interface', () => {
  it("answers under an address of the machine's interfaces, and refuses another name", async () => {
    const own = await startTestSandbox({ host: '0.0.0.0' });
    try {
      const port = own.sandbox.port;
      // Loopback is left out because it is accepted before the interface list is consulted. A
      // machine with no other IPv4 address falls back to it, and the check then passes without
      // reaching that list.
      const address = interfaceNames().find((n) => /^\d+\.\d+\.\d+\.\d+$/.test(n) && n !== '127.0.0.1') ?? '127.0.0.1';
      expect((await requestAs(port, `${address}:${port}`, 'GET', '/__sandbox/trade')).status).toBe(200);
      expect((await requestAs(port, `evil.example:${port}`, 'GET', '/__sandbox/trade')).status).toBe(421);
      // This address could belong to the machine running the test, so the expected status is
      // worked out from its real interfaces.
      expect((await requestAs(port, `10.255.255.254:${port}`, 'GET', '/__sandbox/trade')).status).toBe(
        interfaceNames().includes('10.255.255.254') ? 200 : 421,
      );
    } finally {
      await own.stop();
    }
  });
});
