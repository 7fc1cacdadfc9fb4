/*
 * Drives `DioManager` against a replaced transport and checks what is sent, which handler is
 * called with what, what is logged or shown as a toast, and whether the overlay is cleared. A test
 * first sets the answer with `replyWith`, then calls `post`, which waits for the request to
 * finish, and last reads `sent`, `logs` and the mocks. These are shared by the tests and emptied
 * before each one. The time limit is tested apart, with a transport of its own and a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE_MISSING, config } from '@/config';
import { resetTransport, setTransport, NoReplyError, type HttpRequest, type RawReply } from '@/platform/http';
import { onLogLine } from '@/platform/log';
import { DioManager, EMPTY_REPLY_TEXT, NETWORK_ERROR_TOAST } from './dio_manager';
import { LOG_MASK } from './log_mask';

/**
 * Vitest moves `vi.mock` above the imports, so the objects its factories return have to be created
 * by `vi.hoisted`, or they would not exist yet when the mocked modules load.
 */
const overlay = vi.hoisted(() => ({ dismissAllOverlay: vi.fn() }));
const toast = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('@/platform/overlay', () => overlay);
vi.mock('@/platform/toast', () => toast);

const utf8 = (s: string) => new TextEncoder().encode(s);
const JSON_UTF8 = 'application/json; charset=utf-8';

let sent: HttpRequest[];
let logs: string[];
let offLog: () => void;

/**
 * An object overrides parts of a plain 200 JSON reply; a function replaces the reply altogether,
 * which is how a test makes the connection fail. The request is recorded first, so `sent` also
 * holds those that fail.
 */
function replyWith(reply: Partial<RawReply> | (() => Promise<RawReply>)) {
  setTransport(async (req) => {
    sent.push(req);
    if (typeof reply === 'function') return reply();
    return { status: 200, contentType: JSON_UTF8, bytes: utf8('{"code":200}'), ...reply };
  });
}

/** Posts and waits until the request has run its course. */
async function post(fields: Record<string, unknown> | null, opts?: { needErrorMsg?: boolean; json?: boolean }) {
  const success = vi.fn();
  const error = vi.fn();
  const dio = DioManager.getInstance();
  // `postJson` gets no options here, so `needErrorMsg` has no effect on a case with `json` set.
  if (opts?.json) dio.postJson('mobile_interfaces/getX.ashx', fields, success, error);
  else dio.post('mobile_interfaces/getX.ashx', fields, success, error, opts);
  // The handlers are the one way to hear of the end, and in some cases none is called. The
  // transport answers without a timer, so the promise steps of the request are done before a zero
  // timeout fires.
  await new Promise((r) => setTimeout(r, 0));
  return { success, error };
}

beforeEach(() => {
  sent = [];
  logs = [];
  // The listener looks up `logs` at each line, so it writes to whatever array the variable holds
  // then.
  offLog = onLogLine((l) => logs.push(l));
  overlay.dismissAllOverlay.mockClear();
  toast.showToast.mockClear();
});
afterEach(() => {
  offLog();
  resetTransport();
});

describe('the request', () => {
  it('posts the key first, then the caller fields in order, form-encoded', async () => {
    replyWith({});
    await post({ user_name: '张三 a&b', channel_id: '12' });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${config.apiBase}/mobile_interfaces/getX.ashx`);
    expect(sent[0].headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      Accept: 'application/json',
    });
    // In form encoding a space becomes "+" and "&" becomes "%26", so a value cannot split into two
    // fields; the Chinese characters go out as their UTF-8 bytes.
    expect(sent[0].body).toBe(`app_key=${config.appKey}&user_name=%E5%BC%A0%E4%B8%89+a%26b&channel_id=12`);
    // Reading the body back gives the original values, in the order they were sent.
    expect([...new URLSearchParams(sent[0].body)]).toEqual([
      ['app_key', config.appKey],
      ['user_name', '张三 a&b'],
      ['channel_id', '12'],
    ]);
  });

  it('sends the key alone without fields', async () => {
    replyWith({});
    await post(null);
    expect(sent[0].body).toBe(`app_key=${config.appKey}`);
  });

  it('lets a caller field named app_key replace the key in place', async () => {
    replyWith({});
    await post({ a: '1', app_key: 'other' });
    // The key was second in the caller's fields but still goes out first: replacing a value keeps
    // the field's place.
    expect(sent[0].body).toBe('app_key=other&a=1');
  });

  // A value that is not a string stops the whole request, so the good `user_name` beside it is not
  // sent either; 12 is not turned into "12".
  it.each([
    ['a number', 12],
    ['a missing value', undefined],
    ['null', null],
  ])('does not send a field holding %s, calls no handler and clears the overlay', async (_, value) => {
    replyWith({});
    const { success, error } = await post({ user_name: 'a', goods_id: value });
    expect(sent).toHaveLength(0);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(overlay.dismissAllOverlay).toHaveBeenCalled();
  });
});

describe('the reply', () => {
  // Two rules decide the handler. An empty body goes to success as the placeholder, even with
  // status 500. Otherwise a 500 goes to error when `needErrorMsg` is set or the call is
  // `postJson`, and the handler gets the word "error", not the body; without the flag, a 500 or
  // 404 body reaches success as it came.
  it.each([
    // status, body, needErrorMsg, json, success gets, error gets
    [200, '{"code":200}', true, false, '{"code":200}', null],
    [500, '{"code":500}', true, false, null, 'error'],
    [500, '{"code":500}', true, true, null, 'error'],
    [500, '{"code":500}', false, false, '{"code":500}', null],
    [404, 'not found', false, false, 'not found', null],
    [200, '', true, false, EMPTY_REPLY_TEXT, null],
    [500, '', true, false, EMPTY_REPLY_TEXT, null],
    [500, '', true, true, EMPTY_REPLY_TEXT, null],
  ])('status %i body %j (needErrorMsg %s, json %s)', async (status, body, needErrorMsg, json, successArg, errorArg) => {
    replyWith({ status, bytes: utf8(body) });
    const { success, error } = await post({ a: '1' }, { needErrorMsg, json });
    expect(success.mock.calls).toEqual(successArg === null ? [] : [[successArg]]);
    expect(error.mock.calls).toEqual(errorArg === null ? [] : [[errorArg]]);
    expect(overlay.dismissAllOverlay).toHaveBeenCalled();
  });

  it('gives a placeholder that is not JSON for an empty body', () => {
    // Code that parses the placeholder as JSON throws, so an empty body cannot pass for a reply
    // with fields.
    expect(() => JSON.parse(EMPTY_REPLY_TEXT)).toThrow();
  });

  it.each([
    ['JSON without a charset, as UTF-8', 'application/json', true],
    ['another type without a charset, as Latin-1', 'text/plain', false],
  ])('decodes %s', async (_, contentType, readable) => {
    // The bytes are the same UTF-8 in both cases. Read as Latin-1, each byte becomes a character
    // of its own, so the Chinese text can no longer be found.
    replyWith({ contentType, bytes: utf8('{"msg":"登录成功"}') });
    const { success } = await post(null);
    expect((success.mock.calls[0][0] as string).includes('登录成功')).toBe(readable);
  });

  it('stops after the first log lines when the bytes are not valid UTF-8', async () => {
    // The byte 0xff does not occur in valid UTF-8, so decoding fails between the braces.
    replyWith({ bytes: new Uint8Array([0x7b, 0xff, 0x7d]) });
    const { success, error } = await post({ a: '1' });
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    // The request lines are written before the body is decoded, so they are there although the
    // reply heading is not.
    expect(logs.slice(0, 3)).toEqual(['请求url: mobile_interfaces/getX.ashx', '请求参数: ', 'a:1']);
    expect(logs).not.toContain('返回json内容:');
    expect(overlay.dismissAllOverlay).toHaveBeenCalled();
  });

  it('reports a failed connection as a toast, logs nothing and calls no handler', async () => {
    replyWith(() => Promise.reject(new NoReplyError('ECONNREFUSED')));
    const { success, error } = await post({ a: '1' });
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    // The request lines wait until a reply has come in, so a refused connection leaves the log
    // empty.
    expect(logs).toEqual([]);
    expect(toast.showToast).toHaveBeenCalledWith(NETWORK_ERROR_TOAST);
    expect(overlay.dismissAllOverlay).toHaveBeenCalled();
  });

  // A handler may fail at once or through the promise it returns; both have to end in the log
  // rather than as an unhandled error.
  it.each([
    [
      'throws',
      () => {
        throw new Error('handler broke');
      },
    ],
    ['rejects', () => Promise.reject(new Error('handler broke'))],
  ])('logs a success handler that %s and goes on', async (_, handler) => {
    replyWith({});
    DioManager.getInstance().post('mobile_interfaces/getX.ashx', null, handler, () => {});
    await new Promise((r) => setTimeout(r, 0));
    expect(logs.some((l) => l.includes('handler broke'))).toBe(true);
  });

  it('logs an error handler that throws and goes on', async () => {
    replyWith({ status: 500 });
    DioManager.getInstance().post(
      'mobile_interfaces/getX.ashx',
      null,
      () => {},
      () => {
        throw new Error('error handler broke');
      },
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(logs.some((l) => l.includes('error handler broke'))).toBe(true);
  });
});

describe('the debug log', () => {
  // The id has 20 digits, more than a JavaScript number holds exactly, and 1.0 would be printed as
  // 1 after a plain parse and stringify. Both show whether the logged reply keeps its numbers as
  // written. The card number inside the list checks masking below the top level.
  const signInReply =
    '{"code":200,"msg":"登录成功","data":{"id":12345678901234567891,"user_name":"zhang","password":"TOKEN","salt":"SALT",' +
    '"id_card":"110101199003071234","list":[{"idcard":"X","n":1.0}]}}';

  it('logs the form fields one per line, secrets masked, never the key', async () => {
    replyWith({ bytes: utf8(signInReply) });
    await post({
      userName: 'zhang',
      password: 'p@ss',
      verifyCode: '1234',
      game_password: 'g',
      salt: 's',
      idcard: 'i',
      id_card: 'c',
    });
    // Two heading lines and seven fields make nine. `app_key` is sent with them but has no line of
    // its own.
    expect(logs.slice(0, 9)).toEqual([
      '请求url: mobile_interfaces/getX.ashx',
      '请求参数: ',
      'userName:zhang',
      `password:${LOG_MASK}`,
      `verifyCode:${LOG_MASK}`,
      `game_password:${LOG_MASK}`,
      `salt:${LOG_MASK}`,
      `idcard:${LOG_MASK}`,
      `id_card:${LOG_MASK}`,
    ]);
    expect(logs.join('\n')).not.toContain(config.appKey);
    expect(logs.join('\n')).not.toMatch(/p@ss|1234"|TOKEN|SALT|110101/);
  });

  it('masks secrets at any depth of the reply and keeps its numbers exact', async () => {
    replyWith({ bytes: utf8(signInReply) });
    await post(null);
    const logged = logs[logs.indexOf('返回json内容:') + 1];
    // Puts quotes around numbers of 17 digits or more, so that `JSON.parse` does not round them.
    // The exact digits are checked on the raw text below.
    expect(JSON.parse(logged.replace(/:(\d{17,})/, ':"$1"'))).toMatchObject({
      data: { password: LOG_MASK, salt: LOG_MASK, id_card: LOG_MASK, user_name: 'zhang', list: [{ idcard: LOG_MASK }] },
    });
    expect(logged).toContain('"id":12345678901234567891');
    expect(logged).toContain('"n":1.0');
  });

  it("masks the game password of an order's detail reply, and leaves the account", async () => {
    const orderInfo =
      '{"code":200,"msg":"成功","data":{"id":5063,"guid":"G5063","reality_price":"","game_account":"wx_8866","game_password":"pw-9f3k"}}';
    replyWith({ bytes: utf8(orderInfo) });
    await post({ user_name: 'zhang', channel_id: '102', order_id: '5063' });
    const logged = logs[logs.indexOf('返回json内容:') + 1];
    expect(JSON.parse(logged)).toMatchObject({ data: { game_account: 'wx_8866', game_password: LOG_MASK } });
    expect(logs.join('\n')).not.toContain('pw-9f3k');
  });

  it('logs fields as JSON for postJson and "null" without fields', async () => {
    replyWith({});
    await post({ user_name: 'a', password: 'x' }, { json: true });
    expect(logs.slice(0, 3)).toEqual([
      '请求url: mobile_interfaces/getX.ashx',
      '请求json参数: ',
      `{"user_name":"a","password":"${LOG_MASK}"}`,
    ]);
    // Emptied in place, so the lines of the second call start at index 0 again.
    logs.length = 0;
    await post(null);
    expect(logs.slice(0, 5)).toEqual([
      '请求url: mobile_interfaces/getX.ashx',
      '请求json参数: ',
      'null',
      '返回json内容:',
      '{"code":200}',
    ]);
  });

  it('logs a reply that is not JSON unchanged', async () => {
    replyWith({ bytes: utf8('<html>password=1</html>') });
    await post(null);
    expect(logs).toContain('<html>password=1</html>');
  });
});

describe('without an API address (an app opened from a file, built without one)', () => {
  // Puts the real `apiBase` getter back, since `config` is shared with the other tests.
  afterEach(() => vi.restoreAllMocks());

  it('sends nothing, calls no handler, clears the overlay and logs why', async () => {
    vi.spyOn(config, 'apiBase', 'get').mockReturnValue(null);
    replyWith({});
    const { success, error } = await post({ user_name: 'a' });
    expect(sent).toEqual([]);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(overlay.dismissAllOverlay).toHaveBeenCalled();
    // The whole log is compared: the reason takes the place of the usual request lines.
    expect(logs).toEqual([`请求未发送: mobile_interfaces/getX.ashx: ${API_BASE_MISSING}`]);
  });
});

describe('the time limit', () => {
  afterEach(() => vi.useRealTimers());

  // `early` is the reply's arrival relative to the limit in milliseconds: -1 answers one before
  // it, and 0 sets no timer at all, so the request runs into the limit.
  it.each([
    ['a reply that never comes', 0, 'none', [NETWORK_ERROR_TOAST]],
    ['a reply just inside the limit', -1, 'reply', []],
  ])('%s', async (_, early, kind, toasts) => {
    // Has to come before the request, so that the limit and the reply timer both run on the fake
    // clock.
    vi.useFakeTimers();
    let aborted = false;
    setTransport(
      (req) =>
        new Promise<RawReply>((resolve) => {
          req.signal?.addEventListener('abort', () => (aborted = true));
          // the reply arrives `early` ms before the limit, or never
          if (early < 0) {
            setTimeout(
              () => resolve({ status: 200, contentType: JSON_UTF8, bytes: utf8('{"code":200}') }),
              config.requestTimeoutMs + early,
            );
          }
        }),
    );
    // Calls `request` directly, because its promise tells how the request ended.
    const outcome = DioManager.getInstance().request('mobile_interfaces/getX.ashx', null);
    // Moves the clock exactly to the limit. The reply timer is due one millisecond earlier, so it
    // wins, and the async form lets promise steps run between timers.
    await vi.advanceTimersByTimeAsync(config.requestTimeoutMs);
    expect((await outcome).kind).toBe(kind);
    expect(toast.showToast.mock.calls.map((c) => c[0])).toEqual(toasts);
    // The signal is aborted when the limit is reached, and left alone when the reply came in time.
    expect(aborted).toBe(kind === 'none');
  });
});
