/*
 * Tests the limits of the account handlers: how often a number may ask for a code, when wrong
 * passwords lock an account, how passwords are counted and how long a field may be. The handlers
 * are called directly with a clock that a test moves by assigning to now, so an hour passes
 * without waiting. A new state before each test starts the counts from nothing. The last suite
 * runs a whole sandbox on that same clock to show that its reset hook clears the counts and that
 * its SMS hook reads the same time.
 */
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOCK_MS, MAX_WRONG_PASSWORDS, WRONG_PASSWORD_WINDOW_MS } from '../sign_in_guard';
import { setSmsPrinter, smsCodes, type CodeType } from '../sms_codes';
import { loadState, type SandboxState } from '../state';
import { form, hook, postApi, startTestSandbox, type TestSandbox } from '../test_sandbox';
import { userStore } from '../users';
import { account, ACCOUNT_FIELD_CAPS, AccountText } from './account';
import { FieldText } from './reply';
import type { JsonReply } from './types';

const SEED_DIR = fileURLToPath(new URL('../seed/', import.meta.url));
const VERIFIED = '13800000001';
const UNVERIFIED = '13800000002';
const DEMO_PASSWORD = 'Demo@123456';
/**
 * Shared by the service accounts used below, which can be named by user name or by number.
 */
const SERVICE_PASSWORD = 'Kefu@123456';
const FREE = '13800000003';
const MINUTE = 60_000;

let state: SandboxState;
/** The clock every call reads; tests move it instead of waiting. */
let now: number;
let restorePrinter: () => void;

beforeEach(() => {
  state = loadState(SEED_DIR);
  // A fixed start makes each offset exact and the outcome independent of the day the tests run.
  now = Date.UTC(2025, 0, 1);
  // Discards the printed lines; the codes are read from the store instead.
  restorePrinter = setSmsPrinter(() => undefined);
});
afterEach(() => restorePrinter());

async function call(endpoint: string, fields: Record<string, string>): Promise<JsonReply> {
  const handler = account.handlers[endpoint];
  if (!handler) throw new Error(`no handler ${endpoint}`);
  return handler({
    fields: new Map(Object.entries(fields)),
    raw: '',
    state,
    baseUrl: 'http://sandbox.test',
    // Reads the variable at the moment the handler asks, so a move of the clock counts from the
    // next request on.
    now: () => now,
  });
}

/**
 * Type '2' is for sign-in and wants a registered number, so a test with FREE has to pass '1'.
 */
const askCode = (mobile: string, type: CodeType = '2') => call('getLoginCode', { code_type: type, mobile });
const signIn = (userName: string, password: string) => call('getLoginResult', { login_way: '1', userName, password });
/**
 * Counts as a wrong try only as long as no account used here has this password.
 */
const wrong = (userName: string) => signIn(userName, 'Wrong@0000');

/**
 * Expects to be allowed: a test that wants a second code for the same number has to move the clock
 * by a minute first, whatever the purpose.
 */
async function codeFor(mobile: string, type: CodeType): Promise<string> {
  expect((await askCode(mobile, type)).code).toBe(200);
  // Passes the test's time, so that the code is judged by the moved clock and not by the real one.
  return smsCodes(state).latest(mobile, now).code ?? '';
}

describe('SMS codes: one a minute and ten an hour per number', () => {
  // Each ask is an offset from the start, a number and a type; the last column lists the expected
  // codes. Eleven asks five minutes apart fall at 0, 5 and so on to 50 minutes, so at the eleventh
  // all ten before it are within the hour. With the last moved to 60 minutes, the first is exactly
  // an hour old and no longer counts.
  it.each<[string, [number, string, CodeType][], number[]]>([
    [
      'a second code within the minute',
      [
        [0, VERIFIED, '2'],
        [MINUTE - 1, VERIFIED, '2'],
      ],
      [200, 201],
    ],
    [
      'a second code a minute later',
      [
        [0, VERIFIED, '2'],
        [MINUTE, VERIFIED, '2'],
      ],
      [200, 200],
    ],
    [
      'a code for another purpose within the minute',
      [
        [0, VERIFIED, '2'],
        [1000, VERIFIED, '3'],
      ],
      [200, 201],
    ],
    [
      'a code to another number at once',
      [
        [0, VERIFIED, '2'],
        [0, UNVERIFIED, '2'],
        [0, FREE, '1'],
      ],
      [200, 200, 200],
    ],
    [
      'an eleventh within the hour',
      Array.from({ length: 11 }, (_, i): [number, string, CodeType] => [i * 5 * MINUTE, VERIFIED, '2']),
      [...Array<number>(10).fill(200), 201],
    ],
    [
      'an eleventh once the first is an hour old',
      Array.from({ length: 11 }, (_, i): [number, string, CodeType] => [
        i === 10 ? 60 * MINUTE : i * 5 * MINUTE,
        VERIFIED,
        '2',
      ]),
      Array<number>(11).fill(200),
    ],
  ])('%s', async (_case, asks, codes) => {
    const start = now;
    const got: number[] = [];
    for (const [at, mobile, type] of asks) {
      // Offsets count from the start, not from the ask before.
      now = start + at;
      const reply = await askCode(mobile, type);
      got.push(reply.code);
      // A refusal must be about frequency; another 201 would fit the list of codes for the wrong
      // reason.
      if (reply.code !== 200) expect(reply).toEqual({ code: 201, msg: AccountText.tooFrequent });
    }
    expect(got).toEqual(codes);
  });

  it('a refused ask sends nothing and leaves the code before it usable', async () => {
    const code = await codeFor(VERIFIED, '2');
    now += 1000;
    expect((await askCode(VERIFIED, '2')).msg).toBe(AccountText.tooFrequent);
    // The refused ask neither replaced the code nor voided it, and the sign-in below then really
    // takes it.
    expect(smsCodes(state).latest(VERIFIED, now)).toMatchObject({ code, usable: true });
    expect((await call('getLoginResult', { login_way: '0', userName: VERIFIED, verifyCode: code })).code).toBe(200);
  });

  // The clock stands still here. If a refused ask were counted, the two good ones at the end would
  // come too soon.
  it('asks refused for another reason do not count', async () => {
    for (const [type, mobile] of [
      ['4', VERIFIED],
      ['1', VERIFIED],
      ['2', FREE],
    ])
      expect((await askCode(mobile, type as CodeType)).code).toBe(201);
    expect((await askCode(VERIFIED, '2')).code).toBe(200);
    expect((await askCode(FREE, '1')).code).toBe(200);
  });
});

describe(`${MAX_WRONG_PASSWORDS} wrong passwords within 15 minutes lock the account for 15 minutes`, () => {
  it('the tenth locks it: even the right password is refused until the lock ends', async () => {
    // Stops one short of the limit, so that the try after the loop is the one that locks.
    for (let i = 1; i < MAX_WRONG_PASSWORDS; i++) {
      now += 1000;
      expect(await wrong(VERIFIED)).toEqual({ code: 201, msg: AccountText.badLogin });
    }
    now += 1000;
    // Spelled out instead of taken from AccountText, so that the minutes worked out from LOCK_MS
    // are checked as well.
    expect(await wrong(VERIFIED)).toEqual({ code: 201, msg: '密码错误次数过多，请15分钟后再试' });
    const lockedAt = now;
    // Tries the right password at both edges of the lock. These tries are turned away before
    // anything is counted, so they do not make the lock longer.
    for (const at of [1, LOCK_MS - 1]) {
      now = lockedAt + at;
      expect(await signIn(VERIFIED, DEMO_PASSWORD)).toEqual({ code: 201, msg: AccountText.locked });
    }
    // The end is exclusive: exactly LOCK_MS after the locking try the account is open again.
    now = lockedAt + LOCK_MS;
    expect((await signIn(VERIFIED, DEMO_PASSWORD)).code).toBe(200);
  });

  // The middle step decides whether the last wrong try is the tenth that counts. After the window
  // the old ones have aged out, a right password clears them, and with nothing in between the
  // limit is reached and even the right password gets 201.
  it.each<[string, number, () => Promise<void>]>([
    ['15 minutes', 200, async () => void (now += WRONG_PASSWORD_WINDOW_MS)],
    ['a right password', 200, async () => void (await signIn(VERIFIED, DEMO_PASSWORD))],
    ['nothing', 201, async () => undefined],
  ])('nine wrong, then %s, then one more wrong: the right password gets code %i', async (_case, code, between) => {
    for (let i = 0; i < MAX_WRONG_PASSWORDS - 1; i++) await wrong(VERIFIED);
    await between();
    await wrong(VERIFIED);
    expect((await signIn(VERIFIED, DEMO_PASSWORD)).code).toBe(code);
  });

  it('counts the account, by number and by name alike, and no other account', async () => {
    // Alternates between number and name, so neither spelling reaches the limit by itself. The
    // lock comes about because guardKey uses the id of the user both lead to.
    for (let i = 0; i < MAX_WRONG_PASSWORDS; i++) await wrong(i % 2 ? 'kf_wzxg' : '13900000101');
    expect((await signIn('kf_wzxg', SERVICE_PASSWORD)).msg).toBe(AccountText.locked);
    expect((await signIn('13900000101', SERVICE_PASSWORD)).msg).toBe(AccountText.locked);
    // Another service account with the same password: the count hangs on the account, not on the
    // password.
    expect((await signIn('kf_hpzq', SERVICE_PASSWORD)).code).toBe(200);
    expect((await signIn(VERIFIED, DEMO_PASSWORD)).code).toBe(200);
  });

  it('locks a name nobody has alike, so the lock does not tell which accounts exist', async () => {
    const replies: JsonReply[] = [];
    // One try more than the limit. For a name without a user guardKey falls back to the typed
    // name, so the replies run as for a real account: "bad login" up to the last but two, then
    // "locked" for the try that locks and for the one after it.
    for (let i = 0; i < MAX_WRONG_PASSWORDS + 1; i++) replies.push(await wrong(FREE));
    expect(replies.map((r) => r.msg)).toEqual([
      ...Array<string>(MAX_WRONG_PASSWORDS - 1).fill(AccountText.badLogin),
      AccountText.locked,
      AccountText.locked,
    ]);
  });

  it('a locked account still signs in by SMS code, and a password reset ends the lock', async () => {
    for (let i = 0; i < MAX_WRONG_PASSWORDS; i++) await wrong(VERIFIED);
    const code = await codeFor(VERIFIED, '2');
    expect((await call('getLoginResult', { login_way: '0', userName: VERIFIED, verifyCode: code })).code).toBe(200);
    // Needed for the second code, as a number gets one a minute even for another purpose. The lock
    // is still far from its end.
    now += MINUTE;
    const resetCode = await codeFor(VERIFIED, '3');
    expect(
      (await call('getUpdateWordResult', { verifyCode: resetCode, password: 'Renewed@99', username: VERIFIED })).code,
    ).toBe(200);
    // Still within the time of the lock, so this works only because the reset has cleared it.
    expect((await signIn(VERIFIED, 'Renewed@99')).code).toBe(200);
  });
});

describe('passwords count characters and take no control characters', () => {
  // Fetches a code on each call, so a test can use it once unless it moves the clock. Bad
  // passwords are refused before the code is checked.
  const register = async (password: string): Promise<JsonReply> =>
    call('getRegisterResult', {
      verifyCode: await codeFor(FREE, '1'),
      password,
      invitationcode: '',
      username: FREE,
      userip: '',
    });
  const reset = async (password: string): Promise<JsonReply> =>
    call('getUpdateWordResult', { verifyCode: await codeFor(UNVERIFIED, '3'), password, username: UNVERIFIED });

  // The rows part characters from other measures. Nine emoji are 18 UTF-16 units, over 16 if units
  // counted, yet 9 characters; five are 10 units but too few. The accented letters are 18 code
  // points until NFC joins each pair into one. The control-character rows have 8 characters, a
  // good length, so the character alone must cause the refusal.
  it.each<[string, string, string]>([
    ['16 Chinese characters (48 bytes)', AccountText.registeredOk, '密码'.repeat(8)],
    ['9 emoji (18 UTF-16 units)', AccountText.registeredOk, '😀'.repeat(9)],
    ['16 emoji', AccountText.registeredOk, '😀'.repeat(16)],
    [
      '9 letters with a combining accent each (18 units, 9 once composed)',
      AccountText.registeredOk,
      'e\u0301'.repeat(9),
    ],
    ['5 emoji (10 units)', AccountText.badPasswordLength, '😀'.repeat(5)],
    ['17 emoji', AccountText.badPasswordLength, '😀'.repeat(17)],
    ['a NUL', AccountText.badPasswordCharacters, 'abc\u0000defg'],
    ['a tab', AccountText.badPasswordCharacters, 'abc\tdefg'],
    ['a line break at the end', AccountText.badPasswordCharacters, 'abcdefg\n'],
    ['DEL', AccountText.badPasswordCharacters, '\u007fabcdefg'],
    ['a C1 control', AccountText.badPasswordCharacters, 'abc\u0085defg'],
  ])('registration: %s gives "%s"', async (_case, msg, password) => {
    expect((await register(password)).msg).toBe(msg);
  });

  // Reset goes through the same password check as registration; these rows would fail if it had a
  // rule of its own.
  it.each<[string, string, string]>([
    ['9 emoji', AccountText.passwordChanged, '😀'.repeat(9)],
    ['5 emoji', AccountText.badPasswordLength, '😀'.repeat(5)],
    ['an escape character', AccountText.badPasswordCharacters, 'abc\u001bdefg'],
  ])('password reset: %s gives "%s"', async (_case, msg, password) => {
    expect((await reset(password)).msg).toBe(msg);
  });

  // Sign-in does not check the form of a password, but it has to read and hash the emoji just as
  // registration did.
  it('a password of 9 emoji signs in afterwards', async () => {
    expect((await register('😀'.repeat(9))).code).toBe(200);
    expect((await signIn(FREE, '😀'.repeat(9))).code).toBe(200);
  });
});

// The caps come before the other checks: a login_way of nine letters is also an unknown way, yet
// the answer must be that it is too long.
describe('text fields have a length cap', () => {
  // Each field with an otherwise right request, so that only its length can refuse it.
  const requests: [string, string, Record<string, string>][] = [
    ['getLoginResult', 'userName', { login_way: '1', password: DEMO_PASSWORD }],
    ['getLoginResult', 'password', { login_way: '1', userName: VERIFIED }],
    ['getLoginResult', 'verifyCode', { login_way: '0', userName: VERIFIED }],
    ['getLoginResult', 'login_way', { userName: VERIFIED, password: DEMO_PASSWORD }],
    ['getLoginCode', 'mobile', { code_type: '2' }],
    ['getLoginCode', 'code_type', { mobile: VERIFIED }],
    ['getRegisterResult', 'userip', { verifyCode: '', password: 'Fresh@1234', invitationcode: '', username: FREE }],
    ['getRegisterResult', 'invitationcode', { verifyCode: '', password: 'Fresh@1234', username: FREE, userip: '' }],
    ['getRegisterResult', 'username', { verifyCode: '', password: 'Fresh@1234', invitationcode: '', userip: '' }],
    ['getUpdateWordResult', 'username', { verifyCode: '', password: 'Fresh@1234' }],
    ['getRealName', 'name', { user_name: UNVERIFIED, idcard: '440304199508150021' }],
    ['getRealName', 'idcard', { user_name: UNVERIFIED, name: '李雷' }],
    ['getUserInfo', 'user_name', {}],
  ];

  it.each(requests)(
    '%s refuses "%s" one character over its cap, and changes nothing',
    async (endpoint, name, fields) => {
      const cap = ACCOUNT_FIELD_CAPS[name];
      // Kept as text, since the store's users are live objects and would change along with what
      // they are compared to.
      const before = JSON.stringify(userStore(state).all());
      expect(await call(endpoint, { ...fields, [name]: 'x'.repeat(cap + 1) })).toEqual({
        code: 201,
        msg: FieldText.tooLong,
      });
      // The same count in a character of three UTF-8 bytes, which must get the same answer as a
      // plain letter.
      expect(await call(endpoint, { ...fields, [name]: '字'.repeat(cap + 1) })).toEqual({
        code: 201,
        msg: FieldText.tooLong,
      });
      expect(JSON.stringify(userStore(state).all())).toBe(before);
    },
  );

  // Asks only that the length is not the reason. Many of these values are refused for another one,
  // as 64 letters are no known account.
  it.each(requests)('%s takes "%s" at its cap, in characters however many units', async (endpoint, name, fields) => {
    const cap = ACCOUNT_FIELD_CAPS[name];
    // An emoji is two UTF-16 units, so at the cap of 45 the value has 90 units and must still
    // pass.
    for (const value of ['x'.repeat(cap), '😀'.repeat(cap)])
      expect.soft((await call(endpoint, { ...fields, [name]: value })).msg).not.toBe(FieldText.tooLong);
  });

  it('keeps a "userip" at its cap in the new record', async () => {
    // Six groups of four digits with their colons make 30 characters and the IPv4 tail 15, which
    // gives the cap of 45 that the next line checks.
    const ip = '0000:0000:0000:0000:0000:ffff:255.255.255.255';
    expect(ip).toHaveLength(ACCOUNT_FIELD_CAPS.userip);
    const verifyCode = await codeFor(FREE, '1');
    const reply = await call('getRegisterResult', {
      verifyCode,
      password: 'Fresh@1234',
      invitationcode: '',
      username: FREE,
      userip: ip,
    });
    expect(reply.code).toBe(200);
    // Equality shows that the value was stored whole and not cut on the way.
    expect(userStore(state).findByAccount(FREE)?.record.reg_ip).toBe(ip);
  });
});

describe('over HTTP, the reset hook clears the counts', () => {
  let t: TestSandbox;
  beforeEach(async () => {
    // Runs after the outer beforeEach, so now is already set. The function hands the server the
    // variable and not its value, so moving the clock reaches a running sandbox.
    t = await startTestSandbox({ clock: () => now });
  });
  afterEach(() => t.stop());

  const api = async (endpoint: string, fields: Record<string, string>): Promise<JsonReply> =>
    (await (await postApi(t.sandbox.url, endpoint, form(fields))).json()) as JsonReply;

  it('of SMS codes and of wrong passwords', async () => {
    expect((await api('getLoginCode', { code_type: '2', mobile: VERIFIED })).code).toBe(200);
    // Shows that the limit is in force before the reset; the clock has not moved since the first
    // ask.
    expect((await api('getLoginCode', { code_type: '2', mobile: VERIFIED })).msg).toBe(AccountText.tooFrequent);
    // Uses another account than the SMS part, so the two limits are brought about and checked
    // apart.
    for (let i = 0; i < MAX_WRONG_PASSWORDS; i++)
      await api('getLoginResult', { login_way: '1', userName: UNVERIFIED, password: 'nope' });
    expect((await api('getLoginResult', { login_way: '1', userName: UNVERIFIED, password: DEMO_PASSWORD })).msg).toBe(
      AccountText.locked,
    );

    expect((await hook(t.sandbox.url, 'POST', 'reset')).status).toBe(200);
    // The time is still the same, so this ask and the sign-in after it can succeed only if the
    // reset has dropped both counts.
    expect((await api('getLoginCode', { code_type: '2', mobile: VERIFIED })).code).toBe(200);
    expect((await api('getLoginResult', { login_way: '1', userName: UNVERIFIED, password: DEMO_PASSWORD })).code).toBe(
      200,
    );
  });

  it("the SMS hook reads the code by the sandbox's clock", async () => {
    await api('getLoginCode', { code_type: '2', mobile: VERIFIED });
    // Asks the hook anew on each call, once before and once after the clock moves.
    const usable = async (): Promise<boolean> =>
      ((await (await hook(t.sandbox.url, 'GET', `sms?mobile=${VERIFIED}`)).json()) as { usable: boolean }).usable;
    expect(await usable()).toBe(true);
    // Hardly any real time passes, so the code can turn unusable only if the hook goes by the
    // clock the sandbox was given.
    now += 5 * MINUTE;
    expect(await usable()).toBe(false);
  });
});
