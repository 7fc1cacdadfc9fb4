/*
 * Drives a running sandbox over HTTP and checks what a client gets back, from the key check and
 * routing to faults, the request log and shutdown. A typical test posts to a hook to set a fault
 * or a version, calls the API, then looks at the reply or at the log. Version, faults and log live
 * in the server and are shared by the tests, so each test counts on starting from a reset. The
 * shutdown test runs a server of its own, because it stops it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { LoggedRequest } from './request_log';
import { FORM_TYPE, form, hook, postApi, sandboxForSuite, startTestSandbox, TEST_KEY } from './test_sandbox';

/**
 * Read from package.json, so that the expected version follows the package without a change here.
 */
const pkgVersion = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/**
 * Tests below count log entries exactly and expect the package's version, which fails if anything
 * set by an earlier test is still there.
 */
const suite = sandboxForSuite({ resetEach: true });

/**
 * Expects HTTP 200 for refusals too, since the API tells the outcome by the "code" in the body.
 * Tests about another HTTP status, or about raw bytes, use postApi directly.
 */
async function call(endpoint: string, fields: Record<string, string> = {}): Promise<unknown> {
  const res = await postApi(suite.base, endpoint, form(fields));
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * The exact counts below rest on hook calls, this one included, staying out of the log.
 */
async function requests(): Promise<LoggedRequest[]> {
  return (await (await hook(suite.base, 'GET', 'requests')).json()) as LoggedRequest[];
}

describe('API key', () => {
  // The last case carries the right key in a JSON body and is still refused: the key counts only
  // as a form field.
  it.each([
    ['missing', 'user_name=', FORM_TYPE, 401],
    ['wrong', form({ user_name: '' }, 'zzzzzzzzzzzzzzzzzzzz'), FORM_TYPE, 401],
    ['empty', form({ user_name: '' }, ''), FORM_TYPE, 401],
    ['right', form({ user_name: '' }), FORM_TYPE, 200],
    ['right, but not sent as a form', JSON.stringify({ app_key: TEST_KEY }), 'application/json', 401],
  ])('%s key gives code %i over HTTP 200', async (_case, body, type, code) => {
    const res = await postApi(suite.base, 'getIsOnLinePay', body, type);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const reply = (await res.json()) as { code: number; msg: string };
    expect(reply.code).toBe(code);
    if (code === 401) expect(reply).toEqual({ code: 401, msg: 'app_key无效' });
  });
});

describe('routing of the API path', () => {
  it('answers an unknown endpoint with 404 and a JSON body, whatever the key', async () => {
    // The second body has no key. If the key were checked before the endpoint is looked up, it
    // would be answered with code 401 instead of 404.
    for (const body of [form({}), 'x=1']) {
      const res = await postApi(suite.base, 'getNoSuchThing', body);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(await res.json()).toEqual({ code: 404, msg: '接口不存在' });
    }
  });

  it('refuses other methods with 405', async () => {
    const res = await fetch(`${suite.base}/mobile_interfaces/getPrivacy.ashx`);
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toContain('POST');
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it('gives no other origin leave to read it: no CORS headers, no preflight', async () => {
    const origin = { Origin: 'https://elsewhere.example' };
    // What a browser sends ahead of a cross-origin request that needs permission; an answer
    // without the CORS headers makes it give up the request.
    const pre = await fetch(`${suite.base}/mobile_interfaces/getUserInfo.ashx`, {
      method: 'OPTIONS',
      headers: { ...origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    // A form POST needs no preflight, so a browser would send this one outright. Only the missing
    // header on the reply keeps the other page from reading it.
    const res = await fetch(`${suite.base}/mobile_interfaces/getUserInfo.ashx`, {
      method: 'POST',
      headers: { ...origin, 'Content-Type': FORM_TYPE },
      body: form({ user_name: '13800000001' }),
    });
    const hookRes = await fetch(`${suite.base}/__sandbox/requests`, { headers: origin });
    const pkg = await fetch(`${suite.base}/download/qzr.apk`, { headers: origin });
    for (const [name, answer] of [
      ['preflight', pre],
      ['reply', res],
      ['hook', hookRes],
      ['package', pkg],
    ] as const) {
      const cors = [...answer.headers.keys()].filter((key) => key.startsWith('access-control-'));
      // A soft expectation lets the loop go on after a failure, so one run reports all four
      // answers, each under its name.
      expect.soft(cors, name).toEqual([]);
    }
    expect(pre.status).toBe(405);
    expect(pre.headers.get('allow')).toBe('POST');
  });
});

describe('core endpoints', () => {
  it('getIsOnLinePay: online buying on and the sandbox as link base', async () => {
    // The server takes its base URL from the request's Host header, so the link has to equal the
    // address this test called.
    expect(await call('getIsOnLinePay', { user_name: '' })).toEqual({
      code: 200,
      msg: '1',
      url: suite.base,
      urlt: '',
      data: '',
    });
  });

  it.each([
    ['getPrivacy', 1, '隐私政策'],
    ['getAgreement', 2, '用户协议'],
  ])('%s returns the agreement record with HTML content', async (endpoint, id, title) => {
    const reply = (await call(endpoint)) as {
      code: number;
      msg: string;
      data: { id: number; title: string; content: string };
    };
    expect(reply).toMatchObject({ code: 200, msg: '成功', data: { id, title } });
    // Checks the order of the keys and that there are no others; toMatchObject above ignores both.
    expect(Object.keys(reply.data)).toEqual(['id', 'title', 'content']);
    const html = reply.data.content;
    for (const tag of [/<h[23]>/, /<p>/, /<ul>\n?<li>/, /<a href="https:\/\/[^"]+">/]) expect(html).toMatch(tag);
    // The loop has already found an https link, so a count of one means there is no other link
    // beside it.
    expect(html.match(/<a /g)).toHaveLength(1);
  });

  it("getVersionInfo answers the app's own version and a package under the sandbox", async () => {
    const reply = (await call('getVersionInfo', { version_type: '安卓' })) as {
      code: number;
      msg: string;
      data: Record<string, string>;
    };
    expect(reply.code).toBe(200);
    expect(reply.msg).toBe('成功');
    expect(Object.keys(reply.data)).toEqual(['versioncode', 'versionCount', 'versionTime', 'versionUrl']);
    expect(reply.data.versioncode).toBe(pkgVersion);
    expect(reply.data.versionCount).not.toBe('');
    expect(reply.data.versionUrl).toBe(`${suite.base}/download/qzr.apk`);
  });

  it.each([[{ version_type: 'iOS' }], [{}]])('getVersionInfo with %j gives code 201', async (fields) => {
    const reply = (await call('getVersionInfo', fields)) as { code: number; msg: string; data?: unknown };
    expect(reply.code).toBe(201);
    expect(reply.msg).not.toBe('');
    // JSON cannot carry undefined, so this means that the reply has no "data" key.
    expect(reply.data).toBeUndefined();
  });

  it('the version hook changes the answer until a reset', async () => {
    const set = await hook(suite.base, 'POST', 'version', {
      versioncode: '9.9.9',
      versionUrl: 'https://cdn.example.com/qzr.apk',
    });
    expect(set.status).toBe(200);
    expect(((await set.json()) as { data: Record<string, string> }).data.versioncode).toBe('9.9.9');
    const changed = (await call('getVersionInfo', { version_type: '安卓' })) as { data: Record<string, string> };
    expect(changed.data).toMatchObject({ versioncode: '9.9.9', versionUrl: 'https://cdn.example.com/qzr.apk' });
    // Reset here within the test, because the return to the package's version is what is being
    // checked.
    await hook(suite.base, 'POST', 'reset');
    const again = (await call('getVersionInfo', { version_type: '安卓' })) as { data: Record<string, string> };
    expect(again.data.versioncode).toBe(pkgVersion);
  });

  // versionCode differs from versioncode only in the capital C. Refusing it shows the misspelling
  // at once, where ignoring it would leave a test wondering why the version did not change.
  it.each([
    ['an unknown key', { versionCode: '2.0.0' }],
    ['a number', { versioncode: 2 }],
    ['not an object', ['2.0.0']],
  ])('the version hook refuses %s and changes nothing', async (_case, body) => {
    expect((await hook(suite.base, 'POST', 'version', body)).status).toBe(400);
    const reply = (await call('getVersionInfo', { version_type: '安卓' })) as { data: Record<string, string> };
    expect(reply.data.versioncode).toBe(pkgVersion);
  });
});

describe('faults', () => {
  // Compared as bytes, since decoding to text would hide what the badutf8 fault does.
  const privacyBody = async (): Promise<Buffer> =>
    Buffer.from(await (await postApi(suite.base, 'getPrivacy', form({}))).arrayBuffer());

  const isStrictUtf8 = (bytes: Buffer): boolean => {
    try {
      // Without "fatal" the decoder replaces bad bytes with U+FFFD and does not throw, so this
      // function would return true for them.
      new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      return true;
    } catch {
      return false;
    }
  };
  const isJson = (bytes: Buffer): boolean => {
    try {
      // toString replaces bad UTF-8 and does not throw, so false here means broken JSON and not a
      // broken encoding.
      JSON.parse(bytes.toString('utf8'));
      return true;
    } catch {
      return false;
    }
  };

  // Gets the bent reply's bytes first, then those of an undisturbed request to the same endpoint.
  type Check = (bytes: Buffer, normal: Buffer) => void;
  const same: Check = (bytes, normal) => expect(bytes.equals(normal)).toBe(true);

  // The rows with {} pin the defaults: "status" alone gives 500, while "empty" alone keeps 200.
  // Where the check is `same`, the fault may touch the status, the header or the timing, but not
  // the body.
  it.each<[string, Record<string, unknown>, number, string, Check]>([
    ['status', {}, 500, 'application/json; charset=utf-8', same],
    ['status', { status: 502 }, 502, 'application/json; charset=utf-8', same],
    ['empty', {}, 200, 'application/json; charset=utf-8', (b) => expect(b.length).toBe(0)],
    ['empty', { status: 503 }, 503, 'application/json; charset=utf-8', (b) => expect(b.length).toBe(0)],
    ['nonjson', {}, 200, 'application/json; charset=utf-8', (b) => expect(isJson(b)).toBe(false)],
    ['nocharset', {}, 200, 'application/json', same],
    ['badutf8', {}, 200, 'application/json; charset=utf-8', (b) => expect(isStrictUtf8(b)).toBe(false)],
    ['delay', { delayMs: 150 }, 200, 'application/json; charset=utf-8', same],
  ])('%s %j: status %i, type %s', async (kind, extra, status, type, check) => {
    // Fetched before the fault is set, because the fault is used up by the next request to
    // getPrivacy.
    const normal = await privacyBody();
    expect((await hook(suite.base, 'POST', 'fault', { endpoint: 'getPrivacy', kind, ...extra })).status).toBe(200);
    const started = Date.now();
    const res = await postApi(suite.base, 'getPrivacy', form({}));
    const bytes = Buffer.from(await res.arrayBuffer());
    // Ten milliseconds of slack on the 150 asked for, as the timer and Date.now round separately.
    if (kind === 'delay') expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    check(bytes, normal);
    // Used up: the next request is normal again.
    expect((await privacyBody()).equals(normal)).toBe(true);
  });

  it.each(['drop', 'refuse'])('%s fails the request without a whole reply, and is logged', async (kind) => {
    await hook(suite.base, 'POST', 'fault', { endpoint: 'getPrivacy', kind });
    // The failure may come from fetch itself or only while the body is read, so both steps sit in
    // the one promise that has to reject.
    await expect(postApi(suite.base, 'getPrivacy', form({})).then((res) => res.arrayBuffer())).rejects.toThrow();
    // Shows that the fault was spent on the failed request, and gives the log its normal second
    // entry.
    expect((await call('getPrivacy')) as { code: number }).toMatchObject({ code: 200 });
    const log = await requests();
    // A null status stands for a request that got no whole reply; "fault" then names the reason.
    expect(log.map((r) => [r.endpoint, r.status, r.fault])).toEqual([
      ['getPrivacy', null, kind],
      ['getPrivacy', 200, null],
    ]);
  });

  it('"times" spans that many requests, and only to the named endpoint', async () => {
    await hook(suite.base, 'POST', 'fault', { endpoint: 'getPrivacy', kind: 'status', times: 2 });
    // Called while the fault is pending. If this request used up one of the two, the statuses
    // below would be 500, 200, 200.
    expect((await postApi(suite.base, 'getAgreement', form({}))).status).toBe(200);
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await postApi(suite.base, 'getPrivacy', form({}))).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('faults set one after another apply in that order', async () => {
    await hook(suite.base, 'POST', 'fault', { endpoint: 'getPrivacy', kind: 'status', status: 503 });
    await hook(suite.base, 'POST', 'fault', { endpoint: 'getPrivacy', kind: 'empty' });
    const first = await postApi(suite.base, 'getPrivacy', form({}));
    const second = await postApi(suite.base, 'getPrivacy', form({}));
    // Each reply is checked for the mark of its own fault. In the opposite order the first status
    // would be 200, as "empty" keeps it.
    expect([first.status, (await second.arrayBuffer()).byteLength]).toEqual([503, 0]);
    // Reads the rest of the first reply, so that its connection is not left waiting on an unread
    // body.
    await first.arrayBuffer();
  });

  it('bends the refusal of a bad key as well', async () => {
    await hook(suite.base, 'POST', 'fault', { endpoint: 'getPrivacy', kind: 'status' });
    // The two layers show separately: the HTTP status comes from the fault, the body from the key
    // check.
    const res = await postApi(suite.base, 'getPrivacy', 'app_key=wrong');
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ code: 401, msg: 'app_key无效' });
  });

  it.each([
    ['no endpoint', { kind: 'status' }],
    ['an unknown kind', { endpoint: 'getPrivacy', kind: 'slow' }],
    ['a status out of range', { endpoint: 'getPrivacy', kind: 'status', status: 99 }],
    ['zero times', { endpoint: 'getPrivacy', kind: 'status', times: 0 }],
  ])('refuses a fault with %s', async (_case, body) => {
    const res = await hook(suite.base, 'POST', 'fault', body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).not.toBe('');
    // The refused fault must not have been queued either, so the next request has to be normal.
    expect((await postApi(suite.base, 'getPrivacy', form({}))).status).toBe(200);
  });

  it('refuses a hook body that is not JSON', async () => {
    // Sent with a plain fetch, because the text has to arrive as broken JSON.
    const res = await fetch(`${suite.base}/__sandbox/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{kind:',
    });
    expect(res.status).toBe(400);
  });
});

describe('request log', () => {
  it('keeps raw bodies, field order, duplicates and the content type, oldest first', async () => {
    // The name decodes to "张 三": the percent codes are UTF-8 bytes and the plus is a space. "a"
    // comes twice and both are kept in order, and "flag", having no equals sign, becomes a field
    // with an empty value.
    const raw = `app_key=${TEST_KEY}&user_name=%E5%BC%A0+%E4%B8%89&b=2&a=1&a=&flag`;
    await postApi(suite.base, 'getIsOnLinePay', raw);
    // Differs in content type and carries no key, so it also shows that a refused request is
    // logged with what was sent.
    await postApi(suite.base, 'getVersionInfo', 'version_type=x', 'application/x-www-form-urlencoded');
    const log = await requests();
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({
      endpoint: 'getIsOnLinePay',
      method: 'POST',
      path: '/mobile_interfaces/getIsOnLinePay.ashx',
      raw,
      fields: [
        ['app_key', TEST_KEY],
        ['user_name', '张 三'],
        ['b', '2'],
        ['a', '1'],
        ['a', ''],
        ['flag', ''],
      ],
      contentType: FORM_TYPE,
      status: 200,
      fault: null,
    });
    // The time changes from run to run, so it is only checked to be a readable date.
    expect(Number.isNaN(Date.parse(log[0].time))).toBe(false);
    expect(log[1]).toMatchObject({
      endpoint: 'getVersionInfo',
      contentType: 'application/x-www-form-urlencoded',
      raw: 'version_type=x',
    });
  });

  it('records refused requests: bad key, unknown endpoint, wrong method', async () => {
    await postApi(suite.base, 'getPrivacy', 'app_key=nope');
    await postApi(suite.base, 'getNothing', form({}));
    await fetch(`${suite.base}/mobile_interfaces/getPrivacy.ashx`);
    // The bad key is logged as 200, because that refusal is told in the body; the other two have
    // an HTTP status of their own.
    expect((await requests()).map((r) => [r.endpoint, r.method, r.status])).toEqual([
      ['getPrivacy', 'POST', 200],
      ['getNothing', 'POST', 404],
      ['getPrivacy', 'GET', 405],
    ]);
  });

  it('DELETE empties it', async () => {
    await call('getPrivacy');
    expect((await hook(suite.base, 'DELETE', 'requests')).status).toBe(200);
    expect(await requests()).toEqual([]);
  });
});

describe('reset', () => {
  it('clears the log and pending faults and restores the seed', async () => {
    await hook(suite.base, 'POST', 'version', { versioncode: '0.0.1' });
    // Five times and none of them used, so the fault is still pending at the reset. If it
    // survived, the getVersionInfo call at the end would get 500 and fail inside call().
    await hook(suite.base, 'POST', 'fault', { endpoint: 'getVersionInfo', kind: 'status', times: 5 });
    await call('getPrivacy');
    const res = await hook(suite.base, 'POST', 'reset');
    expect(await res.json()).toEqual({ ok: true });
    expect(await requests()).toEqual([]);
    expect(await (await hook(suite.base, 'GET', 'fault')).json()).toEqual([]);
    const reply = (await call('getVersionInfo', { version_type: '安卓' })) as { data: Record<string, string> };
    expect(reply.data.versioncode).toBe(pkgVersion);
  });

  it('unknown hooks and methods are refused', async () => {
    // An unknown hook name gives 404, a known one with the wrong method 405.
    expect((await hook(suite.base, 'POST', 'nothing')).status).toBe(404);
    expect((await hook(suite.base, 'GET', 'reset')).status).toBe(405);
  });
});

describe('shutdown', () => {
  it('close ends a delayed request at once', async () => {
    // A server apart from the suite's, which has to stay up for other tests.
    const own = await startTestSandbox();
    await hook(own.sandbox.url, 'POST', 'fault', { endpoint: 'getPrivacy', kind: 'delay', delayMs: 60_000 });
    const pending = postApi(own.sandbox.url, 'getPrivacy', form({}));
    // Gives the request time to reach the server and start its delay. Stopped earlier, the test
    // might only show that a connection not yet served is cut off.
    await new Promise((r) => setTimeout(r, 50));
    const started = Date.now();
    await own.stop();
    await expect(pending).rejects.toThrow();
    // Far below the 60 seconds of the delay. The sandbox's close aborts the signal given to the
    // API and cuts the open connections, so it does not wait for the reply.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
