/*
 * Sends faulty bodies to a running sandbox and checks three things after them: the HTTP status,
 * the {"error"} reply, and that console.error stayed silent. The spy is set up before each test
 * and restored after it, so the calls it counts belong to one test. The fault hook is the usual
 * target because its pending list shows whether a refused request left anything behind.
 */
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MAX_BODY_BYTES } from '../http_body';
import { HOOK_HEADER, hook, sandboxForSuite } from '../test_sandbox';

// A client's mistake in a hook request is answered as such, with JSON saying
// what was wrong; the sandbox's error log is for the sandbox's own faults.

const suite = sandboxForSuite({ resetEach: true });

let printed: MockInstance<typeof console.error>;
// The empty implementation also keeps the output quiet; the calls are still recorded for the
// checks below.
beforeEach(() => {
  printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => printed.mockRestore());

/**
 * Sends the body text untouched, so broken JSON arrives as written. The default type is JSON
 * because a POST without it or the hook header gets 403 before its body is read.
 */
function post(name: string, body: string, type = 'application/json'): Promise<Response> {
  return fetch(`${suite.base}/__sandbox/${name}`, { method: 'POST', headers: { 'Content-Type': type }, body });
}

async function pendingFaults(): Promise<unknown[]> {
  return (await (await hook(suite.base, 'GET', 'fault')).json()) as unknown[];
}

describe('a hook body the sandbox cannot take', () => {
  // Bodies are functions so that the very large strings are built when their row runs, not while
  // the table is collected.
  it.each<[string, number, () => string]>([
    [
      'over the size limit',
      413,
      () => `{"endpoint":"getPrivacy","kind":"status","pad":"${'x'.repeat(MAX_BODY_BYTES)}"}`,
    ],
    ['not JSON', 400, () => '{kind:'],
    ['JSON cut short', 400, () => '{"endpoint": "getPrivacy"'],
    ['nested deeper than any parser goes', 400, () => '['.repeat(200_000) + ']'.repeat(200_000)],
    ['a number where an object belongs', 400, () => '5'],
    ['an object of the wrong shape', 400, () => '{"endpoint": 5}'],
  ])('%s: answered %i with {"error"}, nothing changed, nothing in the error log', async (_case, status, body) => {
    const res = await post('fault', body());
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const reply = (await res.json()) as { error?: unknown };
    expect(reply).toEqual({ error: expect.any(String) });
    // No line break followed by "at": the message must not carry a stack trace to the client.
    expect(reply.error).not.toMatch(/\n\s+at /);
    expect(await pendingFaults()).toEqual([]);
    expect(printed).not.toHaveBeenCalled();
  });

  it('a byte more than the limit is refused whichever hook it is for, before the hook runs', async () => {
    // Blanks are trimmed away before parsing, so a shorter run of them would count as no body and
    // reset would answer 200. The 413 therefore comes from the size check alone.
    const res = await post('reset', ' '.repeat(MAX_BODY_BYTES + 1));
    expect(res.status).toBe(413);
    expect(printed).not.toHaveBeenCalled();
  });

  it('a body the client gives up on is no error of the sandbox', async () => {
    const socket = connect(suite.sandbox.port, '127.0.0.1');
    await new Promise<void>((done) => socket.once('connect', done));
    // The head promises 1000 bytes but 12 follow, so the sandbox is still waiting for the rest
    // when the socket is destroyed.
    socket.write(
      [
        'POST /__sandbox/fault HTTP/1.1',
        `Host: localhost:${suite.sandbox.port}`,
        'Content-Type: application/json',
        'Content-Length: 1000',
        '',
        '{"endpoint":',
      ].join('\r\n'),
    );
    // The first pause lets the sandbox start on the body before the cut; the second gives an error
    // time to reach the log before the spy is checked.
    await new Promise((r) => setTimeout(r, 50));
    socket.destroy();
    await new Promise((r) => setTimeout(r, 100));
    // the sandbox goes on as before
    expect((await hook(suite.base, 'POST', 'fault', { endpoint: 'getPrivacy', kind: 'status' })).status).toBe(200);
    expect(printed).not.toHaveBeenCalled();
  });

  it('a body that fits is taken as before', async () => {
    const res = await fetch(`${suite.base}/__sandbox/reset`, { method: 'POST', headers: HOOK_HEADER });
    expect(res.status).toBe(200);
  });
});
