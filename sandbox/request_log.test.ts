/*
 * Tests the request log at three levels: the bounded list by itself, the cutting of a single body,
 * and both together through a running sandbox. The HTTP cases post to API endpoints and then read
 * the log back through the "requests" hook, whose own calls do not show up in it. They rely on the
 * reset between cases, since they look at the first entry or expect an empty list.
 */
import { describe, expect, it } from 'vitest';
import { loggedBody, MAX_LOGGED_BODY_BYTES, MAX_LOGGED_REQUESTS, RequestLog, type LoggedRequest } from './request_log';
import { form, hook, postApi, sandboxForSuite } from './test_sandbox';

/**
 * Only the endpoint differs between entries, so it tells which of them survived.
 */
function entry(n: number): LoggedRequest {
  return {
    endpoint: `e${n}`,
    method: 'POST',
    path: '/',
    raw: '',
    fields: [],
    cut: false,
    contentType: null,
    time: '',
    status: 200,
    fault: null,
  };
}

// Dropping starts with the entry after the limit: 3007 requests number e0 to e3006, and the 1000
// kept begin at e2007.
describe('the log keeps the latest requests', () => {
  it.each([
    [1, 1, 'e0'],
    [MAX_LOGGED_REQUESTS, MAX_LOGGED_REQUESTS, 'e0'],
    [MAX_LOGGED_REQUESTS + 1, MAX_LOGGED_REQUESTS, 'e1'],
    [MAX_LOGGED_REQUESTS * 3 + 7, MAX_LOGGED_REQUESTS, `e${MAX_LOGGED_REQUESTS * 2 + 7}`],
  ])('after %i requests it holds %i, the oldest %s', (count, kept, oldest) => {
    const log = new RequestLog();
    for (let i = 0; i < count; i++) log.add(entry(i));
    expect(log.list()).toHaveLength(kept);
    expect(log.list()[0].endpoint).toBe(oldest);
    expect(log.list()[kept - 1].endpoint).toBe(`e${count - 1}`);
  });
});

describe('the body as logged', () => {
  const big = 64 * 1024;
  // The cut looks at the first byte left out. If that is a continuation byte, the end moves back
  // to the start of its character: one step for the Chinese text, two for the emoji that begins 2
  // bytes before the limit.
  it.each<[string, Buffer, number, boolean]>([
    ['a short body', Buffer.from('a=1&b=2'), 7, false],
    ['exactly 64 KiB', Buffer.alloc(big, 'x'), big, false],
    ['a byte more', Buffer.alloc(big + 1, 'x'), big, true],
    ['a 45 MB body', Buffer.alloc(45_000_000, 'x'), big, true],
    // 3-byte characters: 21845 of them make 65535 bytes, the 21846th does not fit.
    ['Chinese text, cut between characters', Buffer.from('张'.repeat(30_000)), 65_535, true],
    [
      'a 4-byte character across the limit',
      Buffer.concat([Buffer.alloc(big - 2, 'x'), Buffer.from('😀😀')]),
      big - 2,
      true,
    ],
  ])('%s keeps %i bytes, cut: %s', (_case, body, bytes, cut) => {
    const kept = loggedBody(body);
    expect(Buffer.byteLength(kept.raw)).toBe(bytes);
    expect(kept.cut).toBe(cut);
    // A split character would decode to the replacement character, so its absence shows that the
    // cut fell between characters.
    expect(kept.raw).not.toContain('\ufffd');
    expect(body.subarray(0, bytes).toString('utf8')).toBe(kept.raw);
  });
});

describe('over HTTP', () => {
  const suite = sandboxForSuite({ resetEach: true });
  const requests = async (): Promise<LoggedRequest[]> =>
    (await (await hook(suite.base, 'GET', 'requests')).json()) as LoggedRequest[];

  it('a long body is logged cut, with the fields within it; the endpoint still reads all of it', async () => {
    const padding = 'p'.repeat(200_000);
    // "version_type" comes after the padding, beyond the logged part, so it is missing from the
    // logged fields although the endpoint answers 200.
    const res = await postApi(suite.base, 'getVersionInfo', form({ pad: padding, version_type: '安卓' }));
    expect(((await res.json()) as { code: number }).code).toBe(200);
    const [logged] = await requests();
    expect(logged.cut).toBe(true);
    expect(logged.raw.length).toBe(MAX_LOGGED_BODY_BYTES);
    expect(logged.fields.map(([name]) => name)).toEqual(['app_key', 'pad']);
    // What is left of the padding is the 64 KiB less the offset at which its value starts.
    expect(logged.fields[1][1]).toBe(
      padding.slice(0, MAX_LOGGED_BODY_BYTES - logged.raw.indexOf('&pad=') - '&pad='.length),
    );
  });

  // UTF-8 decoders commonly drop a leading byte order mark, which would make the logged field
  // differ from the bytes sent.
  it('a value led by a byte order mark is logged with it, as the bytes came', async () => {
    await postApi(suite.base, 'getPrivacy', form({ note: '\uFEFF备注' }));
    const [logged] = await requests();
    expect(logged.raw).toContain('note=%EF%BB%BF');
    expect(logged.fields.at(-1)).toEqual(['note', '\uFEFF备注']);
  });

  it('a short body is whole and not marked', async () => {
    await postApi(suite.base, 'getPrivacy', form({}));
    expect((await requests())[0]).toMatchObject({ raw: form({}), cut: false });
  });

  it('after more than a thousand long posts the hook answers the latest thousand, each cut', async () => {
    const body = form({ pad: 'q'.repeat(70_000) });
    const total = MAX_LOGGED_REQUESTS + 20;
    let sent = 0;
    // Ten at a time, to the sandbox on this machine only.
    await Promise.all(
      Array.from({ length: 10 }, async () => {
        // The ten senders share this counter. No await stands between the test and the increment,
        // so exactly 1020 posts go out, 20 more than the log holds.
        while (sent < total) {
          sent++;
          await (await postApi(suite.base, 'getPrivacy', body)).arrayBuffer();
        }
      }),
    );
    const res = await hook(suite.base, 'GET', 'requests');
    expect(res.status).toBe(200);
    // Written item by item, not as one string.
    expect(res.headers.get('content-length')).toBeNull();
    const log = (await res.json()) as LoggedRequest[];
    expect(log).toHaveLength(MAX_LOGGED_REQUESTS);
    expect(log.every((r) => r.cut && r.raw.length === MAX_LOGGED_BODY_BYTES)).toBe(true);
  }, 30_000);

  it('an empty log is an empty list', async () => {
    expect(await requests()).toEqual([]);
  });
});
