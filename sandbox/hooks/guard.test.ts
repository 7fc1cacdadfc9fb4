/*
 * Checks who may use the hooks and which names count as hooks at all. State-changing requests are
 * sent with different headers, and a fault set beforehand shows whether a refused one got through.
 * The second half tries names that plain objects inherit, both over HTTP and through lookUpHook
 * directly. In the handler the look-up comes before the header check, so an unknown name gets 404
 * whatever its headers.
 */
import { describe, expect, it } from 'vitest';
import { lookUpHook } from './index';
import { form, hook, HOOK_HEADER, postApi, sandboxForSuite } from '../test_sandbox';

const suite = sandboxForSuite({ resetEach: true });

/**
 * Passes the headers exactly as given, whereas a helper that added the hook header would hide what
 * is tested here.
 */
function send(method: string, name: string, headers: Record<string, string>, body?: string): Promise<Response> {
  return fetch(`${suite.base}/__sandbox/${name}`, { method, headers, body });
}

/**
 * A valid spec, so a refusal of it must come from the headers and not from the body.
 */
const FAULT = JSON.stringify({ endpoint: 'getPrivacy', kind: 'status' });

async function pendingFaults(): Promise<unknown[]> {
  return (await (await hook(suite.base, 'GET', 'fault')).json()) as unknown[];
}

describe("hooks that change the state take only the tests' own requests", () => {
  // What a page of another site can send without a preflight: a form, or a fetch without a body.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['no content type and no body', {}, undefined],
    ['a plain-text body', { 'Content-Type': 'text/plain;charset=UTF-8' }, FAULT],
    ['a form body', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'endpoint=getPrivacy&kind=status'],
    ['a multipart body', { 'Content-Type': 'multipart/form-data; boundary=x' }, '--x\r\n\r\n--x--\r\n'],
    ['a JSON-looking type that is not JSON', { 'Content-Type': 'application/jsonp' }, FAULT],
    ['an empty hook header', { 'X-Sandbox-Hook': '' }, undefined],
  ])('refuses %s with 403 and changes nothing', async (_case, headers, body) => {
    // Set with the accepted helper as a marker: a reset that slipped through would remove it, and
    // a fault that slipped through would stand beside it.
    await hook(suite.base, 'POST', 'fault', { endpoint: 'getAgreement', kind: 'empty' });
    for (const [method, name] of [
      ['POST', 'fault'],
      ['POST', 'reset'],
      ['DELETE', 'requests'],
    ]) {
      const res = await send(method, name, headers, body);
      // Soft checks let the loop go on to the other hooks, and the message names the one that
      // failed.
      expect.soft(res.status, `${method} ${name}`).toBe(403);
      expect.soft(((await res.json()) as { error?: unknown }).error, `${method} ${name}`).toEqual(expect.any(String));
    }
    // The times of 1 was not sent; it is the default filled in when the spec is parsed.
    expect(await pendingFaults()).toEqual([{ endpoint: 'getAgreement', kind: 'empty', times: 1 }]);
  });

  it.each<[string, Record<string, string>, string | undefined]>([
    ['a JSON body', { 'Content-Type': 'application/json' }, FAULT],
    ['a JSON body with a charset, in capitals', { 'Content-Type': 'Application/JSON; charset=utf-8' }, FAULT],
    ['the hook header and no body', HOOK_HEADER, undefined],
    ['the hook header beside a plain-text body', { ...HOOK_HEADER, 'Content-Type': 'text/plain' }, FAULT],
  ])('takes %s', async (_case, headers, body) => {
    // Reset needs no body, so it serves for the row that has the header alone; the fault hook
    // takes the rows with a spec.
    const res = await send('POST', body === undefined ? 'reset' : 'fault', headers, body);
    expect(res.status).toBe(200);
  });

  // GET passes the check before any header is looked at. The sms row needs its query, since that
  // hook answers 400 without a number.
  it.each(['requests', 'fault', 'im/messages', 'im/fault', 'sms?mobile=13800000001'])(
    'GET %s, which changes nothing, needs neither',
    async (name) => {
      expect((await send('GET', name, {})).status).toBe(200);
    },
  );
});

describe('names that are not hooks or endpoints', () => {
  // Each is found on Object.prototype, so a plain routes[name] would return something for it; the
  // look-up asks Object.hasOwn first, for the name and again for the method.
  const inherited = [
    'constructor',
    '__proto__',
    'toString',
    'hasOwnProperty',
    'valueOf',
    'isPrototypeOf',
    '__defineGetter__',
  ];

  it.each(inherited)('the hook "%s" is unknown: 404 for every method', async (name) => {
    for (const method of ['GET', 'POST', 'DELETE']) {
      const res = await hook(suite.base, method, name, method === 'GET' ? undefined : {});
      expect.soft(res.status, method).toBe(404);
    }
  });

  it.each(inherited)('a known hook has no method "%s"', (name) => {
    // Node's parser takes only real methods, so the look-up itself is asked.
    expect(lookUpHook('reset', name)).toEqual({ kind: 'method', allowed: ['POST'] });
    expect(lookUpHook(name, 'GET')).toEqual({ kind: 'unknown' });
  });

  it.each(inherited)('the endpoint "%s" is unknown', async (name) => {
    const res = await postApi(suite.base, name, form({}));
    expect(res.status).toBe(404);
    // API endpoints answer with code and msg, unlike the hooks, which answer with error.
    expect(await res.json()).toEqual({ code: 404, msg: '接口不存在' });
  });
});
