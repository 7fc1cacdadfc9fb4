/*
 * Checks what reaches the debug log once secrets are masked, for reply texts and for request
 * fields. Replies that parse are compared after being rewritten as JSON, so repeated keys collapse
 * and escapes in names disappear. Replies that do not parse go through pattern matching, which
 * changes the secret values and leaves the rest of the text as written.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/generated/json/base/json';
import { LOG_MASK, maskFields, maskReplyText } from './log_mask';

/**
 * A masked value is written in double quotes whatever it replaced, so the number 8642 and a
 * single-quoted text come out alike.
 */
const M = JSON.stringify(LOG_MASK);
const SECRETS = /p@ss|SALT9|110101|g4me|8642/;

/** A sign-in reply that repeats "nickname": the pages read it, keeping the last value. */
const repeatedKey =
  '{"code":200,"msg":"ok","data":{"user_name":"zhang","nickname":"a","nickname":"b","password":"p@ss","salt":"SALT9","id_card":"110101199003071234"}}';

describe('masking a reply that the pages read', () => {
  it('masks a reply with a repeated key, keeping the value the pages keep', () => {
    // Shows first that the pages' parser keeps "b" and the real password, so the masked text below
    // is measured against what a page would read.
    expect((parseJson(repeatedKey) as { data: object }).data).toMatchObject({ nickname: 'b', password: 'p@ss' });
    expect(maskReplyText(repeatedKey)).toBe(
      `{"code":200,"msg":"ok","data":{"user_name":"zhang","nickname":"b","password":${M},"salt":${M},"id_card":${M}}}`,
    );
  });

  it.each([
    ['a repeated secret', '{"password":"p@ss","password":"p@ss2"}', `{"password":${M}}`],
    ['a secret key written with an escape', '{"pass\\u0077ord":"p@ss"}', `{"password":${M}}`],
    [
      'a member named "constructor" beside a secret',
      '{"constructor":1,"salt":"SALT9"}',
      `{"constructor":1,"salt":${M}}`,
    ],
    [
      'a member named "__proto__" holding a secret',
      '{"__proto__":{"salt":"SALT9"},"a":1}',
      `{"__proto__":{"salt":${M}},"a":1}`,
    ],
    [
      'secrets inside lists',
      '[{"idcard":"110101"},[{"game_password":"g4me","verifyCode":"8642"}]]',
      `[{"idcard":${M}},[{"game_password":${M},"verifyCode":${M}}]]`,
    ],
    ['a number too large for a double', '{"n":1e999,"password":"p@ss"}', `{"n":1e999,"password":${M}}`],
  ])('masks %s', (_what, reply, logged) => {
    expect(maskReplyText(reply)).toBe(logged);
  });
});

describe('masking a reply that does not read as JSON', () => {
  // The value's first character decides where masking stops: a quote runs to its closing quote or
  // the end of the text, a bracket to its match, a bare value to the next separator or line end.
  // In {"salt": 8642, "id": 1 the mask therefore ends before the comma.
  it.each([
    ['cut short after a secret', '{"data":{"password":"p@ss","salt":"SALT9"', `{"data":{"password":${M},"salt":${M}`],
    ['cut short inside a secret', '{"data":{"password":"p@s', `{"data":{"password":${M}`],
    ['with trailing text', '{"password":"p@ss"} trailer', `{"password":${M}} trailer`],
    ['with an escaped quote in the secret', '{"password":"p@\\"ss", x}', `{"password":${M}, x}`],
    ['with a key written with an escape', '{"pass\\u0077ord":"p@ss",', `{"pass\\u0077ord":${M},`],
    ['with a number as the secret', '{"salt": 8642, "id": 1', `{"salt": ${M}, "id": 1`],
    ['with a bare secret', '{salt: SALT9 and more\n, id: 1}', `{salt: ${M}\n, id: 1}`],
    ['with an object as the secret', '{"password":{"a":"p@ss","b":[1]},"id":', `{"password":${M},"id":`],
    ['with single quotes', "{'id_card': '110101199003071234', 'ok': 1", `{'id_card': ${M}, 'ok': 1`],
    [
      'with an apostrophe before the secret',
      `{"msg":"can't","salt":"SALT9","x":"don't"`,
      `{"msg":"can't","salt":${M},"x":"don't"`,
    ],
    ['as several replies in a row', '{"salt":"SALT9"}{"password":"p@ss"}', `{"salt":${M}}{"password":${M}}`],
  ])('masks one %s', (_what, reply, logged) => {
    const masked = maskReplyText(reply);
    expect(masked).toBe(logged);
    expect(masked).not.toMatch(SECRETS);
  });

  // In the first text "password" is followed by "=", not a colon, so no member is found; the last
  // one has a member, but its name "a" is not secret.
  it.each(['<html>password=1</html>', 'Service Unavailable', '', '{"a":'])('logs %j as it came', (reply) => {
    expect(maskReplyText(reply)).toBe(reply);
  });
});

describe('masking the request fields', () => {
  it('masks the secret fields and keeps the others in order', () => {
    expect(
      maskFields([
        ['userName', 'zhang'],
        ['password', 'p@ss'],
        ['verifyCode', '8642'],
      ]),
    ).toEqual([
      ['userName', 'zhang'],
      ['password', LOG_MASK],
      ['verifyCode', LOG_MASK],
    ]);
  });
});
