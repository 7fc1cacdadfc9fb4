/*
 * Checks the helpers that handlers are built from: the shape of an answer, how a request's fields
 * and its user are read, the real-name gate and the character count. The state is loaded again
 * before each test, because some tests write straight into a user's record. The helpers are called
 * directly with a hand-made request, so no server runs.
 */
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadState, type SandboxState } from '../state';
import { userStore } from '../users';
import { characterCount, field, GateText, namedUser, ok, refuse, requireVerified, withUser } from './reply';
import type { HandlerRequest } from './types';

const SEED_DIR = fileURLToPath(new URL('../seed/', import.meta.url));
/**
 * The gate tests rest on the seed: this user has an ID card on record, the next one has none, and
 * the third number belongs to nobody.
 */
const VERIFIED = '13800000001';
const UNVERIFIED = '13800000002';
const FREE = '13800000003';

let state: SandboxState;
beforeEach(() => {
  state = loadState(SEED_DIR);
});

/**
 * Reads the current state when called, so call it inside a test; the tables of it.each are built
 * before beforeEach has run.
 */
function request(fields: Record<string, string>): HandlerRequest {
  return {
    fields: new Map(Object.entries(fields)),
    raw: '',
    state,
    baseUrl: 'http://sandbox.test',
    now: () => Date.now(),
  };
}

describe('answers', () => {
  it('a success carries its data after code and msg, "成功" unless another msg is named', () => {
    // Compared as entries because toEqual ignores the order of an object's keys, and the order is
    // part of this check.
    expect(Object.entries(ok({ a: 1 }))).toEqual([
      ['code', 200],
      ['msg', '成功'],
      ['data', { a: 1 }],
    ]);
    expect(ok('', '验证码已发送')).toEqual({ code: 200, msg: '验证码已发送', data: '' });
  });

  it('a refusal has no data and is code 201 unless another is named', () => {
    expect(refuse('不行')).toEqual({ code: 201, msg: '不行' });
    expect(refuse('不行', 202)).toEqual({ code: 202, msg: '不行' });
  });

  it('withUser answers a copy of the record, which later changes leave alone', () => {
    const user = userStore(state).findByAccount(VERIFIED)!;
    const reply = withUser(user, '登录成功');
    // Written after the reply is built; a reply sharing the record would show the new nickname.
    user.record.nickname = 'changed';
    expect(reply).toMatchObject({ code: 200, msg: '登录成功' });
    expect((reply.data as Record<string, unknown>).nickname).not.toBe('changed');
  });
});

describe('reading a request', () => {
  it('a missing field reads as "", a sent one as sent', () => {
    const req = request({ a: '1', blank: '' });
    expect([field(req, 'a'), field(req, 'blank'), field(req, 'missing')]).toEqual(['1', '', '']);
  });

  it.each([
    [VERIFIED, VERIFIED],
    ['kf_wzxg', 'kf_wzxg'],
    // A customer-service account's mobile is not its user name.
    ['13900000101', undefined],
    [FREE, undefined],
    ['', undefined],
  ])('"user_name" %s names %s', (userName, found) => {
    expect(namedUser(request({ user_name: userName }))?.record.user_name).toBe(found);
  });

  it('a request without "user_name" names nobody', () => {
    expect(namedUser(request({ mobile: VERIFIED }))).toBeUndefined();
  });
});

describe('requireVerified', () => {
  it.each([
    [VERIFIED, null],
    [UNVERIFIED, 202],
    ['kf_wzxg', 202],
    [FREE, 201],
    ['', 201],
  ])('for "%s" gives %s', (userName, code) => {
    const refusal = requireVerified(state, userName);
    // No refusal becomes null here, so one table covers passing and refused users.
    expect(refusal?.code ?? null).toBe(code);
    if (refusal) expect(refusal.msg).toBe(code === 201 ? GateText.signIn : GateText.realName);
  });

  it('does not take an ID card of blanks as verified', () => {
    userStore(state).findByAccount(UNVERIFIED)!.record.id_card = '   ';
    expect(requireVerified(state, UNVERIFIED)?.code).toBe(202);
  });
});

describe('characterCount', () => {
  // The last two rows hold surrogates that form no pair: a high one before "b", and a low one
  // before a high one. Each counts as one character.
  it.each([
    ['', 0],
    ['abc', 3],
    ['密码', 2],
    ['😀😀', 2],
    ['a\ud800b', 3],
    ['\udc00\ud800', 2],
  ])('"%s" is %i characters', (text, count) => {
    expect(characterCount(text)).toBe(count);
    expect(characterCount(text)).toBe(Array.from(text).length);
  });
});
