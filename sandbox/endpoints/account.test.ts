/*
 * Calls the account handlers with hand-made requests, then walks the main paths again over HTTP
 * with the SMS hook and the relay. The direct tests share one state, loaded anew from the seed
 * before each test, so what one test registers, resets or verifies does not reach the next. A code
 * goes through them as in the app: codeFor asks for it, reads it from the SMS store of that state,
 * and the test hands it to the sign-in, registration or reset. Besides their values, the record
 * replies are run through the generated JSON decoders. Handlers take the time from Date.now, so a
 * test about time must fake Date before it asks for a code.
 */
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { parseJson, type JsonObject } from '@/generated/json/base/json';
import { $LoginEntityFromJson } from '@/generated/json/login_entity.g';
import { $RegisteEntityFromJson } from '@/generated/json/registe_entity.g';
import { $SimpleEntityFromJson } from '@/generated/json/simple_entity.g';
import { onLogLine } from '@/platform/log';
import { toJsonText } from '../json';
import { CODE_LIFETIME_MS, MAX_WRONG_TRIES, setSmsPrinter, smsCodes, type CodeType } from '../sms_codes';
import { loadState, type SandboxState } from '../state';
import { form, hook, postApi, sandboxForSuite } from '../test_sandbox';
import { userRecordShape } from '../seed/users_seed';
import { userStore } from '../users';
import { account, AccountText } from './account';
import { requireVerified } from './reply';
import type { JsonReply } from './types';

/**
 * Resolved against this module's own URL, so the tests find the seed whatever directory they are
 * started from.
 */
const SEED_DIR = fileURLToPath(new URL('../seed/', import.meta.url));
/**
 * Must be a seed account that already holds an identity: the real-name tests expect it to be
 * refused a second one.
 */
const VERIFIED = '13800000001';
/**
 * Must be registered in the seed but without an identity, since a real-name test fills that in and
 * then expects the account to count as verified.
 */
const UNVERIFIED = '13800000002';
const DEMO_PASSWORD = 'Demo@123456';
/**
 * Must stay out of the seed users. Registration needs it free, while sign-in, reset and real-name
 * tests use it as the number nobody has.
 */
const FREE = '13800000003';
/**
 * Passes the check-digit rule: by the standard weights the first 17 digits add up to 286, which is
 * 0 modulo 11 and calls for a final 1. The same number ending in 2 serves below as the wrong one.
 */
const VALID_ID = '440304199508150021';
/**
 * Compared as an array with the keys of a reply, so the order of the keys has to match too, not
 * just their names.
 */
const RECORD_KEYS = Object.keys(userRecordShape);

/**
 * Replaced before each test. The helpers read the variable when they are called; a table passed to
 * it.each is built earlier, while this is still unset.
 */
let state: SandboxState;
/**
 * Lines the SMS printer was given during the current test; a refusal must leave it empty.
 */
let printed: string[];
/**
 * The printer is set apart from the state, so loading a new state does not undo it and each test
 * has to put the old one back.
 */
let restorePrinter: () => void;

beforeEach(() => {
  state = loadState(SEED_DIR);
  printed = [];
  restorePrinter = setSmsPrinter((line) => printed.push(line));
});
afterEach(() => {
  restorePrinter();
  // Runs after every test, also a failed one, so that a faked Date cannot leak into the next test.
  vi.useRealTimers();
});

/**
 * Skips HTTP and its parsing. A field left out of the argument is missing from the map, which is
 * how a case sends no login_way at all.
 */
async function call(endpoint: string, fields: Record<string, string>): Promise<JsonReply> {
  // Looked up by name and checked, so that a mistyped endpoint fails with that name in the
  // message.
  const handler = account.handlers[endpoint];
  if (!handler) throw new Error(`no handler ${endpoint}`);
  // Date.now, so that the tests that fake the time move it with vi.setSystemTime.
  return handler({
    fields: new Map(Object.entries(fields)),
    raw: '',
    state,
    baseUrl: 'http://sandbox.test',
    now: () => Date.now(),
  });
}

/** Asks for a code as the app does and reads it back as the test hook shows it. */
async function codeFor(mobile: string, type: CodeType): Promise<string> {
  // The number has to suit the type, free for '1' and registered for the others, or the check of
  // the reply fails here and not in the test's own assertions.
  const reply = await call('getLoginCode', { code_type: type, mobile });
  expect(reply).toEqual({ code: 200, msg: AccountText.codeSent, data: '' });
  const latest = smsCodes(state).latest(mobile);
  expect(latest).toMatchObject({ type, usable: true });
  // A code is expected once the line above has passed; the fallback turns the nullable type into a
  // plain string.
  return latest.code ?? '';
}

/**
 * login_way '1' takes the password branch of signIn and '0' the code branch. Each helper sends
 * just the fields that its branch reads.
 */
const passwordSignIn = (userName: string, password: string) =>
  call('getLoginResult', { login_way: '1', userName, password });
/**
 * The handler looks the code up under the typed userName, so this must be the number the code was
 * sent to.
 */
const codeSignIn = (userName: string, verifyCode: string) =>
  call('getLoginResult', { login_way: '0', userName, verifyCode });
/**
 * The defaults make a good request except for the code, which the test has to fetch first.
 * Overrides are spread last, so a case names only what it changes.
 */
const registration = (fields: Partial<Record<'verifyCode' | 'password' | 'invitationcode' | 'username', string>>) =>
  call('getRegisterResult', {
    verifyCode: '',
    password: 'Fresh@1234',
    invitationcode: '',
    username: FREE,
    userip: '',
    ...fields,
  });
/**
 * Takes the number first, in another order than the fields it sends; the refusal table below
 * spreads its tuples into these arguments.
 */
const reset = (username: string, verifyCode: string, password: string) =>
  call('getUpdateWordResult', { verifyCode, password, username });
/**
 * The user goes in "user_name" here, while sign-in reads "userName" and registration and reset
 * read "username". A mixed-up key would look like an empty account.
 */
const realName = (userName: string, name: string, idcard: string) =>
  call('getRealName', { user_name: userName, name, idcard });

type Decoder = (json: JsonObject) => { toJson(): JsonObject };

// The reply must decode into the family the page reads it as, with no failed
// conversion and no key lost or added on the way back out.
function expectFamily(decode: Decoder, reply: JsonReply): void {
  // A failed conversion is looked for in the log, by lines starting with "asT<", so the listener
  // has to be in place before the decoder runs.
  const failures: string[] = [];
  const stop = onLogLine((line) => {
    if (line.startsWith('asT<')) failures.push(line);
  });
  try {
    // Goes through JSON text, as a reply on the wire does, so the decoder gets parsed JSON and not
    // the object the handler returned.
    const json = parseJson(toJsonText(reply)) as JsonObject;
    expect(decode(json).toJson()).toEqual(json);
    expect(failures).toEqual([]);
  } finally {
    // In a finally block, because a failed expectation throws and would otherwise leave the
    // listener on for later tests.
    stop();
  }
}

/**
 * Checks the code before the cast: a refusal has no data, and reading a key from it would fail
 * with a far less telling error.
 */
function recordOf(reply: JsonReply): JsonObject {
  expect(reply.code).toBe(200);
  return reply.data as JsonObject;
}

describe('getLoginCode', () => {
  // Type '1' wants a number without an account, the other three one with an account. Type '4' is
  // not accepted and stands in the refusal table.
  it.each<[CodeType, string, string]>([
    ['1', FREE, 'registration of a free number'],
    ['2', VERIFIED, 'sign-in'],
    ['3', UNVERIFIED, 'password reset'],
    ['5', VERIFIED, 'account deletion'],
  ])('type %s sends a code to %s (%s) and prints it without the whole number', async (type, mobile) => {
    const code = await codeFor(mobile, type);
    expect(code).toMatch(/^\d{6}$/);
    // One code, one line: a second line would mean that the code was sent or printed twice.
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain(code);
    expect(printed[0]).not.toContain(mobile);
    // The last four digits are what tells the numbers apart in the output: 13800000003 must show
    // as 0003, never in full.
    expect(printed[0]).toContain(mobile.slice(-4));
  });

  // The malformed numbers each break one part of the pattern: ten digits, twelve digits, a second
  // digit of 2 where 3 to 9 is asked for, and a letter. The last row is a real sign-in name, which
  // still cannot receive an SMS.
  it.each([
    ['1', VERIFIED, AccountText.registered],
    ['2', FREE, AccountText.notRegistered],
    ['3', FREE, AccountText.notRegistered],
    ['5', FREE, AccountText.notRegistered],
    ['4', VERIFIED, AccountText.badCodeType],
    ['', VERIFIED, AccountText.badCodeType],
    ['2', '1380000000', AccountText.badMobile],
    ['2', '138000000011', AccountText.badMobile],
    ['1', '12800000003', AccountText.badMobile],
    ['1', '1380000000a', AccountText.badMobile],
    ['2', 'kf_wzxg', AccountText.badMobile],
  ])('type "%s" to "%s" is refused with "%s" and sends nothing', async (code_type, mobile, msg) => {
    expect(await call('getLoginCode', { code_type, mobile })).toEqual({ code: 201, msg });
    expect(printed).toEqual([]);
    // Looks into the store as well, since a code could have been stored without being printed.
    expect(smsCodes(state).latest(mobile).code).toBeNull();
  });
});

describe('getLoginResult by password', () => {
  // The last two rows are one account, typed once by its name and once by its number.
  it.each([
    [VERIFIED, DEMO_PASSWORD],
    [UNVERIFIED, DEMO_PASSWORD],
    ['kf_wzxg', 'Kefu@123456'],
    ['13900000101', 'Kefu@123456'],
  ])('signs %s in with the whole record, whose "password" is the relay token', async (userName, password) => {
    const reply = await passwordSignIn(userName, password);
    expect(reply.msg).toBe(AccountText.signedIn);
    const record = recordOf(reply);
    expect(Object.keys(record)).toEqual(RECORD_KEYS);
    const store = userStore(state);
    // The sign-in above went through on this same state, so the lookup cannot come back empty.
    const user = store.findByAccount(userName)!;
    expect(record.password).toBe(store.currentToken(user));
    expect(record.password).not.toBe(password);
    expect(record.password).not.toBe(user.passwordHash);
    // The relay check takes the mobile number even when the sign-in used a name. toBe asks for the
    // very same user object, not an equal one.
    expect(store.checkToken(user.record.mobile, String(record.password))).toBe(user);
    expectFamily($LoginEntityFromJson, reply);
  });

  // Wrong password, unknown account and empty account share one text, so the reply does not tell
  // which part was wrong. 'Demo@12345' is the right password short of its last character. A
  // missing login_way and an unknown one both reach the default branch.
  it.each([
    ['a wrong password', { login_way: '1', userName: VERIFIED, password: 'Demo@12345' }, AccountText.badLogin],
    [
      'the password in other case',
      { login_way: '1', userName: VERIFIED, password: 'demo@123456' },
      AccountText.badLogin,
    ],
    ['an empty password', { login_way: '1', userName: VERIFIED, password: '' }, AccountText.badLogin],
    ['an unknown account', { login_way: '1', userName: FREE, password: DEMO_PASSWORD }, AccountText.badLogin],
    ['an empty account', { login_way: '1', userName: '', password: DEMO_PASSWORD }, AccountText.badLogin],
    [
      'the token as password',
      { login_way: '1', userName: VERIFIED, password: '3c866fe9989346978f7542b4c7d9b871' },
      AccountText.badLogin,
    ],
    ['no way', { userName: VERIFIED, password: DEMO_PASSWORD }, AccountText.badLoginWay],
    ['an unknown way', { login_way: '2', userName: VERIFIED, password: DEMO_PASSWORD }, AccountText.badLoginWay],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await call('getLoginResult', fields)).toEqual({ code: 201, msg });
  });
});

describe('getLoginResult by SMS code', () => {
  it('signs in with the code sent for sign-in, once', async () => {
    const code = await codeFor(UNVERIFIED, '2');
    const reply = await codeSignIn(UNVERIFIED, code);
    expect(reply.msg).toBe(AccountText.signedIn);
    expect(recordOf(reply).user_name).toBe(UNVERIFIED);
    expectFamily($LoginEntityFromJson, reply);
    // The first sign-in used the code up, so the same request now fails although no time has
    // passed.
    expect(await codeSignIn(UNVERIFIED, code)).toEqual({ code: 201, msg: AccountText.badCode });
    expect(smsCodes(state).latest(UNVERIFIED).usable).toBe(false);
  });

  // The fields come from functions because the code exists only once the test has asked for it.
  // Codes are kept by number and purpose: one sent to VERIFIED is useless for UNVERIFIED, and
  // types '3' and '5' do not open a sign-in, which takes type '2'.
  it.each<[string, (code: string) => Record<string, string>, CodeType]>([
    ['a wrong code', () => ({ userName: VERIFIED, verifyCode: '' }), '2'],
    ['the code of another number', (code) => ({ userName: UNVERIFIED, verifyCode: code }), '2'],
    ['a code sent for a password reset', (code) => ({ userName: VERIFIED, verifyCode: code }), '3'],
    ['a code sent for an account deletion', (code) => ({ userName: VERIFIED, verifyCode: code }), '5'],
  ])('refuses %s', async (_case, fields, type) => {
    const code = await codeFor(VERIFIED, type);
    expect(await call('getLoginResult', { login_way: '0', ...fields(code) })).toEqual({
      code: 201,
      msg: AccountText.badCode,
    });
  });

  it('refuses an unknown number', async () => {
    // The account is looked up before the code, so the answer is about the number and this made-up
    // code is not checked at all.
    expect(await codeSignIn(FREE, '123456')).toEqual({ code: 201, msg: AccountText.notRegistered });
  });

  // The lifetime excludes its end: one millisecond before it the code works, exactly at it the
  // code has expired. The second column is the reply code, not the SMS code.
  it.each([
    [CODE_LIFETIME_MS - 1, 200],
    [CODE_LIFETIME_MS, 201],
  ])('takes a code %i ms after it was sent with code %i', async (later, code) => {
    // Fakes Date alone and leaves the timers real. It must come before codeFor, so that sending
    // and checking read the same clock.
    vi.useFakeTimers({ now: Date.UTC(2025, 0, 1), toFake: ['Date'] });
    const sent = await codeFor(VERIFIED, '2');
    // Date.now is the faked clock here and stands still between calls, so the distance from the
    // sending is exact.
    vi.setSystemTime(Date.now() + later);
    expect((await codeSignIn(VERIFIED, sent)).code).toBe(code);
  });

  it('voids a code after too many wrong tries', async () => {
    const code = await codeFor(VERIFIED, '2');
    // The code is random and could be 000000 itself, in which case the first "wrong" try would
    // sign in; then 000001 is used.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < MAX_WRONG_TRIES; i++) await codeSignIn(VERIFIED, wrong);
    // This is the right code. Its refusal shows that the tries have voided it, not that it was
    // mistyped.
    expect(await codeSignIn(VERIFIED, code)).toEqual({ code: 201, msg: AccountText.badCode });
  });

  it('takes only the newest code of a number and purpose', async () => {
    // A minute apart, as a number may be sent one code a minute.
    vi.useFakeTimers({ now: Date.UTC(2025, 0, 1), toFake: ['Date'] });
    const aMinuteLater = () => vi.setSystemTime(Date.now() + 60_000);
    const first = await codeFor(VERIFIED, '2');
    aMinuteLater();
    let second = await codeFor(VERIFIED, '2');
    // Two random codes may happen to be equal, and then the older one would be accepted as the
    // newest. Asks again until they differ.
    while (second === first) {
      aMinuteLater();
      second = await codeFor(VERIFIED, '2');
    }
    // The old code goes first. After the new one has signed in, a refusal would prove nothing, as
    // by then no code is left.
    expect((await codeSignIn(VERIFIED, first)).code).toBe(201);
    expect((await codeSignIn(VERIFIED, second)).code).toBe(200);
  });
});

describe('getRegisterResult', () => {
  // Follows a newcomer from the code through registration to a sign-in with the chosen password.
  it('makes a user with a salted hash and all keys, who can then sign in', async () => {
    const code = await codeFor(FREE, '1');
    const reply = await registration({ verifyCode: code, password: 'Fresh@1234' });
    expect(reply.msg).toBe(AccountText.registeredOk);
    const record = recordOf(reply);
    expect(Object.keys(record)).toEqual(RECORD_KEYS);
    // The number doubles as the user name, and the identity fields start out empty, which is what
    // the check for 202 below rests on.
    expect(record).toMatchObject({ user_name: FREE, mobile: FREE, id_card: '', real_name: '', invitation_use: '' });
    expectFamily($RegisteEntityFromJson, reply);
    const user = userStore(state).findByAccount(FREE)!;
    expect(user.passwordHash).not.toContain('Fresh@1234');
    expect(user.record.salt).not.toBe('');
    expect(
      new Set(
        userStore(state)
          .all()
          .map((u) => u.record.id),
      ).size,
    ).toBe(userStore(state).all().length);
    // Equal ids show that the sign-in found the user just made and not another one.
    expect(recordOf(await passwordSignIn(FREE, 'Fresh@1234')).id).toBe(record.id);
    // A new account has no identity yet, so requireVerified returns a refusal; for a verified user
    // it returns null.
    expect(requireVerified(state, FREE)?.code).toBe(202);
  });

  it('records the inviter, whose count goes up', async () => {
    const inviter = userStore(state).findByAccount(VERIFIED)!;
    // Copied out before the registration, because inviter is the stored user itself and its count
    // changes in place.
    const before = inviter.record.invitation_num;
    const code = await codeFor(FREE, '1');
    const reply = await registration({ verifyCode: code, invitationcode: inviter.record.invitation_code });
    expect(recordOf(reply).invitation_use).toBe(inviter.record.invitation_code);
    expect(inviter.record.invitation_num).toBe(before + 1);
    // The newcomer gets an invitation code of their own, apart from the one they used.
    expect(recordOf(reply).invitation_code).not.toBe(inviter.record.invitation_code);
  });

  // Both ends of the range are allowed: these have 6 and 16 characters, and the table below
  // refuses 5 and 17.
  it.each(['123456', '1234567890123456'])('takes a password of %s', async (password) => {
    const code = await codeFor(FREE, '1');
    expect((await registration({ verifyCode: code, password })).code).toBe(200);
  });

  // Each row spoils one field of a good request. register checks the code after everything else,
  // so these refusals, save the last, come before the code is looked at.
  it.each<[string, Record<string, string>, string]>([
    ['a taken number', { username: VERIFIED }, AccountText.registered],
    ['a malformed number', { username: '1380000000' }, AccountText.badMobile],
    ['a password of 5 characters', { password: '12345' }, AccountText.badPasswordLength],
    ['a password of 17 characters', { password: '12345678901234567' }, AccountText.badPasswordLength],
    ['an unknown invitation code', { invitationcode: 'QZ9999' }, AccountText.noInvitation],
    ['a wrong code', { verifyCode: 'wrong' }, AccountText.badCode],
  ])('refuses %s and keeps the code usable for another try', async (_case, fields, msg) => {
    const code = await codeFor(FREE, '1');
    expect(await registration({ verifyCode: code, ...fields })).toEqual({ code: 201, msg });
    expect(userStore(state).findByAccount(FREE)).toBeUndefined();
    // Registering with the same code proves that the refusal did not spend it. The wrong-code row
    // is left out, as there the code check itself was reached.
    if (msg !== AccountText.badCode) expect((await registration({ verifyCode: code })).code).toBe(200);
  });

  it('refuses a code sent for another purpose and a used one', async () => {
    const code = await codeFor(VERIFIED, '2');
    // Differs from what is needed in both number and purpose.
    expect(await registration({ username: FREE, verifyCode: code })).toEqual({ code: 201, msg: AccountText.badCode });
    const own = await codeFor(FREE, '1');
    expect((await registration({ verifyCode: own })).code).toBe(200);
    // The number is taken by now and that is checked before the code, hence "registered" and not
    // "bad code".
    expect(await registration({ verifyCode: own })).toEqual({ code: 201, msg: AccountText.registered });
  });

  // Loads a state of its own, because the table is built before beforeEach has run. Only the
  // numbers are taken from it; the registrations use the state of their test.
  it.each(
    userStore(loadState(SEED_DIR))
      .freeMobiles()
      .map((m) => [m]),
  )('the free number %s can be registered', async (mobile) => {
    const code = await codeFor(mobile, '1');
    expect((await registration({ username: mobile, verifyCode: code })).code).toBe(200);
  });
});

describe('getUpdateWordResult', () => {
  it('sets the new password and a new token', async () => {
    const store = userStore(state);
    const user = store.findByAccount(UNVERIFIED)!;
    // Read before the reset, since the same user object carries the new token afterwards.
    const oldToken = store.currentToken(user);
    const reply = await reset(UNVERIFIED, await codeFor(UNVERIFIED, '3'), 'Renewed@99');
    expect(reply.msg).toBe(AccountText.passwordChanged);
    expectFamily($RegisteEntityFromJson, reply);
    expect(recordOf(reply).password).not.toBe(oldToken);
    expect(store.checkToken(UNVERIFIED, oldToken)).toBeUndefined();
    expect(await passwordSignIn(UNVERIFIED, DEMO_PASSWORD)).toEqual({ code: 201, msg: AccountText.badLogin });
    // Signing in hands out the token that the reset made; it does not make a further one, so relay
    // sessions opened with it stay valid.
    expect(recordOf(await passwordSignIn(UNVERIFIED, 'Renewed@99')).password).toBe(recordOf(reply).password);
  });

  // The functions return the arguments of reset in order: number, code, password. The code is sent
  // to VERIFIED in every row, also where another number is then tried.
  it.each<[string, (code: string) => [string, string, string], CodeType, string]>([
    ['an unknown number', (code) => [FREE, code, 'Renewed@99'], '3', AccountText.notRegistered],
    ['a password of 5 characters', (code) => [VERIFIED, code, '12345'], '3', AccountText.badPasswordLength],
    [
      'a password of 17 characters',
      (code) => [VERIFIED, code, '12345678901234567'],
      '3',
      AccountText.badPasswordLength,
    ],
    ['a wrong code', () => [VERIFIED, '', 'Renewed@99'], '3', AccountText.badCode],
    ['a sign-in code', (code) => [VERIFIED, code, 'Renewed@99'], '2', AccountText.badCode],
  ])('refuses %s and keeps the password', async (_case, args, type, msg) => {
    const code = await codeFor(VERIFIED, type);
    expect(await reset(...args(code))).toEqual({ code: 201, msg });
    // The old password still works, so a refusal has not changed half of the account.
    expect((await passwordSignIn(VERIFIED, DEMO_PASSWORD)).code).toBe(200);
  });
});

describe('getRealName', () => {
  // The number ends in a small x. Its weighted sum is 233, which is 2 modulo 11, the remainder
  // written as X, and the record must hold the capital.
  it('verifies a plausible pair and keeps it in the record', async () => {
    const reply = await realName(UNVERIFIED, '李雷', '51010719850612100x');
    expect(reply).toEqual({ code: 200, msg: AccountText.verified, data: '' });
    expectFamily($SimpleEntityFromJson, reply);
    const record = recordOf(await call('getUserInfo', { user_name: UNVERIFIED }));
    expect(record).toMatchObject({ id_card: '51010719850612100X', real_name: '李雷' });
    // Null means that nothing stands in the way; the write went to the stored user, not to a copy
    // in the reply.
    expect(requireVerified(state, UNVERIFIED)).toBeNull();
  });

  it('takes the pair with the blanks around it that the page sends as typed', async () => {
    expect((await realName(UNVERIFIED, ' 李雷 ', ` ${VALID_ID} `)).code).toBe(200);
    // Stored without the blanks. Were they kept, the same number typed without them might not be
    // found as taken.
    expect(userStore(state).findByAccount(UNVERIFIED)!.record).toMatchObject({ id_card: VALID_ID, real_name: '李雷' });
  });

  // The order of the checks decides the text: the user, then the form of the pair, then whether
  // another account holds the number, then whether this one is verified already. VALID_ID belongs
  // to no seed user, so the verified account gets past the third check and fails at the fourth.
  it.each<[string, string, string, string, string]>([
    ['a wrong check digit', UNVERIFIED, '李雷', '440304199508150022', AccountText.badRealName],
    ['a short number', UNVERIFIED, '李雷', '44030419950815002', AccountText.badRealName],
    ['a name of one character', UNVERIFIED, '李', VALID_ID, AccountText.badRealName],
    ['a name in Latin letters', UNVERIFIED, 'Li Lei', VALID_ID, AccountText.badRealName],
    ['a number another user holds', UNVERIFIED, '张晓明', '110105199003071239', AccountText.idCardTaken],
    ['another identity for a verified user', VERIFIED, '李雷', VALID_ID, AccountText.alreadyVerified],
    ['an unknown user', FREE, '李雷', VALID_ID, AccountText.noUser],
    ['no user', '', '李雷', VALID_ID, AccountText.noUser],
  ])('refuses %s and changes nothing', async (_case, userName, name, idcard, msg) => {
    // Copies each record, because the store hands out live ones and a changed record would
    // otherwise be compared with itself.
    const before = userStore(state)
      .all()
      .map((u) => ({ ...u.record }));
    expect(await realName(userName, name, idcard)).toEqual({ code: 201, msg });
    expect(
      userStore(state)
        .all()
        .map((u) => u.record),
    ).toEqual(before);
  });

  it('lets a verified user confirm their own identity again', async () => {
    // The holder found for this number is the user who asks, so it does not count as taken, and
    // both name and number must equal the stored ones.
    expect((await realName(VERIFIED, '张晓明', '110105199003071239')).code).toBe(200);
  });
});

describe('getUserInfo', () => {
  it('gives the record named by "user_name" in the login family', async () => {
    const reply = await call('getUserInfo', { user_name: VERIFIED });
    expect(recordOf(reply)).toEqual(userStore(state).findByAccount(VERIFIED)!.record);
    expectFamily($LoginEntityFromJson, reply);
  });

  // The last one is a number that signs in above, but its account has another user name, and this
  // endpoint goes by the user name alone.
  it.each([FREE, '', '13900000101'])('refuses the user name "%s"', async (user_name) => {
    expect(await call('getUserInfo', { user_name })).toEqual({ code: 201, msg: AccountText.noUser });
  });
});

describe('over HTTP, with the SMS hook and the relay', () => {
  // The server runs for the whole suite and is reset for each test. These tests leave the local
  // state alone and read codes through the hook.
  const suite = sandboxForSuite({ resetEach: true });

  async function api(endpoint: string, fields: Record<string, string>): Promise<JsonReply> {
    // Judges nothing by the HTTP status: a refusal is told by the code inside the JSON body.
    return (await (await postApi(suite.base, endpoint, form(fields))).json()) as JsonReply;
  }

  async function smsOf(mobile: string): Promise<{ code: string | null; type: string | null; usable: boolean }> {
    const res = await hook(suite.base, 'GET', `sms?mobile=${encodeURIComponent(mobile)}`);
    // A number without a code also gets 200, with null in the fields, so another status means that
    // the hook itself failed.
    expect(res.status).toBe(200);
    return (await res.json()) as { code: string | null; type: string | null; usable: boolean };
  }

  /** Signs in to the relay as the app does; the answer's code. */
  function relaySignIn(account: string, token: string): Promise<number> {
    // Two requests in turn: init with id 1, and after its answer login with id 2, whose code is
    // the result. A connection error rejects the promise.
    return new Promise((done, fail) => {
      const ws = new WebSocket(`${suite.base.replace('http', 'ws')}/im`);
      ws.on('error', fail);
      ws.on('open', () =>
        ws.send(JSON.stringify({ id: 1, op: 'init', args: { appKey: '0123456789abcdef0123456789abcdef' } })),
      );
      ws.on('message', (data: WebSocket.RawData) => {
        const answer = JSON.parse(String(data)) as { id: number; code: number };
        // Answers are matched by the id they echo, so a message with another id is passed over.
        if (answer.id === 1) ws.send(JSON.stringify({ id: 2, op: 'login', args: { account, token } }));
        if (answer.id === 2) {
          ws.close();
          done(answer.code);
        }
      });
    });
  }

  it('a password reset with the code from the hook ends the old relay token', async () => {
    const first = recordOf(
      await api('getLoginResult', { login_way: '1', userName: VERIFIED, password: DEMO_PASSWORD }),
    );
    const oldToken = String(first.password);
    // Shows that the token works first, so that the 401 further down can be put down to the reset.
    expect(await relaySignIn(VERIFIED, oldToken)).toBe(200);

    expect((await api('getLoginCode', { code_type: '3', mobile: VERIFIED })).code).toBe(200);
    const sms = await smsOf(VERIFIED);
    expect(sms).toMatchObject({ type: '3', usable: true });
    const changed = await api('getUpdateWordResult', {
      verifyCode: sms.code ?? '',
      password: 'Renewed@99',
      username: VERIFIED,
    });
    expect(changed.code).toBe(200);
    // The reset has used the code up, and the hook reports that instead of still offering it.
    expect((await smsOf(VERIFIED)).usable).toBe(false);

    expect(await relaySignIn(VERIFIED, oldToken)).toBe(401);
    const again = recordOf(await api('getLoginResult', { login_way: '1', userName: VERIFIED, password: 'Renewed@99' }));
    expect(again.password).not.toBe(oldToken);
    // The account itself is not shut out: the token from the new sign-in is accepted where the old
    // one was not.
    expect(await relaySignIn(VERIFIED, String(again.password))).toBe(200);
  });

  // Needs no real-name check in between: a newcomer without an identity can already sign in to the
  // relay.
  it('a registered user reaches the relay with the token of their sign-in', async () => {
    await api('getLoginCode', { code_type: '1', mobile: FREE });
    const code = (await smsOf(FREE)).code ?? '';
    expect(
      (
        await api('getRegisterResult', {
          verifyCode: code,
          password: 'Fresh@1234',
          invitationcode: '',
          username: FREE,
          userip: '',
        })
      ).code,
    ).toBe(200);
    const record = recordOf(await api('getLoginResult', { login_way: '1', userName: FREE, password: 'Fresh@1234' }));
    expect(await relaySignIn(FREE, String(record.password))).toBe(200);
  });

  it('the hook shows nothing for a number without a code, and a reset forgets codes', async () => {
    expect(await smsOf(VERIFIED)).toMatchObject({ code: null, type: null, usable: false });
    await api('getLoginCode', { code_type: '2', mobile: VERIFIED });
    // Makes sure there is a code to forget; without it the null after the reset would prove
    // nothing.
    expect((await smsOf(VERIFIED)).code).toMatch(/^\d{6}$/);
    await hook(suite.base, 'POST', 'reset');
    expect((await smsOf(VERIFIED)).code).toBeNull();
  });

  it('the hook wants a number', async () => {
    // Without a mobile parameter the hook answers 400, unlike a number that merely has no code.
    expect((await hook(suite.base, 'GET', 'sms')).status).toBe(400);
  });
});
