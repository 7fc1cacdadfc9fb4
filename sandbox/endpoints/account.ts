// Accounts: sign-in by password or SMS code, the codes themselves,
// registration, password reset, the real-name check and the user record.
// Replies carry the whole user record, whose "password" is the relay token.
import { isPlausibleIdCard, isPlausibleName, normalIdCard } from '../real_name_check';
import { usersSeed, type SandboxUser } from '../seed/users_seed';
import { LOCK_MS, signInGuard } from '../sign_in_guard';
import { isCodeType, smsCodes } from '../sms_codes';
import { userStore, type UserStore } from '../users';
import { characterCount, field, namedUser, OK, ok, refuse, withFieldCaps, withUser, type FieldCaps } from './reply';
import type { Area, HandlerRequest, JsonReply } from './types';

const MOBILE = /^1[3-9]\d{9}$/;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 16;
const CONTROL_CHARACTER = /\p{Cc}/u;

/** The longest value of each field, in characters: far above anything typed in earnest. */
export const ACCOUNT_FIELD_CAPS: FieldCaps = {
  userName: 64,
  username: 64,
  user_name: 64,
  mobile: 64,
  password: 64,
  verifyCode: 16,
  invitationcode: 32,
  // The longest text form of an address: IPv6 with an IPv4 tail.
  userip: 45,
  name: 32,
  idcard: 32,
  code_type: 8,
  login_way: 8,
};

export const AccountText = {
  badMobile: '请输入正确的手机号',
  registered: '该手机号已注册',
  notRegistered: '该手机号未注册',
  badCodeType: '验证码类型错误',
  codeSent: '验证码已发送',
  badCode: '验证码错误或已过期',
  badLogin: '账号或密码错误',
  badLoginWay: '登录方式错误',
  badPasswordLength: `密码长度应为${MIN_PASSWORD}-${MAX_PASSWORD}位`,
  badPasswordCharacters: '密码不能包含控制字符',
  tooFrequent: '请求过于频繁',
  locked: `密码错误次数过多，请${LOCK_MS / 60_000}分钟后再试`,
  noInvitation: '邀请码不存在',
  noUser: '用户不存在',
  badRealName: '姓名和身份证号不匹配',
  idCardTaken: '该身份证已被其他账号认证',
  alreadyVerified: '该账号已完成实名认证',
  signedIn: '登录成功',
  registeredOk: '注册成功',
  passwordChanged: '密码修改成功',
  verified: '认证成功',
} as const;

/** Why a new password is refused, or null: its length counts characters, as typed and composed. */
function passwordProblem(password: string): string | null {
  if (CONTROL_CHARACTER.test(password)) return AccountText.badPasswordCharacters;
  const length = characterCount(password.normalize('NFC'));
  return length >= MIN_PASSWORD && length <= MAX_PASSWORD ? null : AccountText.badPasswordLength;
}

/** Wrong passwords count against the account, by whichever name it is typed; else against the name. */
function guardKey(user: SandboxUser | undefined, typed: string): string {
  return user ? `user:${user.record.id}` : `name:${typed}`;
}

function sendCode(req: HandlerRequest): JsonReply {
  const type = field(req, 'code_type');
  const mobile = field(req, 'mobile');
  if (!isCodeType(type)) return refuse(AccountText.badCodeType);
  if (!MOBILE.test(mobile)) return refuse(AccountText.badMobile);
  const registered = userStore(req.state).findByAccount(mobile) !== undefined;
  if (type === '1' && registered) return refuse(AccountText.registered);
  if (type !== '1' && !registered) return refuse(AccountText.notRegistered);
  const codes = smsCodes(req.state);
  const now = req.now();
  if (codes.tooSoon(mobile, now)) return refuse(AccountText.tooFrequent);
  codes.send(mobile, type, now);
  return ok('', AccountText.codeSent);
}

function signIn(req: HandlerRequest): JsonReply {
  const store = userStore(req.state);
  const account = field(req, 'userName');
  switch (field(req, 'login_way')) {
    case '1': {
      const user = store.findByAccount(account);
      const guard = signInGuard(req.state);
      const key = guardKey(user, account);
      const now = req.now();
      // Locked, even the right password is refused: trying on learns nothing.
      if (guard.isLocked(key, now)) return refuse(AccountText.locked);
      if (!user || !store.checkPassword(user, field(req, 'password'))) {
        return refuse(guard.wrongPassword(key, now) ? AccountText.locked : AccountText.badLogin);
      }
      guard.clear(key);
      return withUser(user, AccountText.signedIn);
    }
    case '0': {
      const user = store.findByAccount(account);
      if (!user) return refuse(AccountText.notRegistered);
      if (!smsCodes(req.state).take(account, '2', field(req, 'verifyCode'), req.now()))
        return refuse(AccountText.badCode);
      return withUser(user, AccountText.signedIn);
    }
    default:
      return refuse(AccountText.badLoginWay);
  }
}

function register(req: HandlerRequest): JsonReply {
  const store = userStore(req.state);
  const mobile = field(req, 'username');
  const password = field(req, 'password');
  const invitation = field(req, 'invitationcode');
  if (!MOBILE.test(mobile)) return refuse(AccountText.badMobile);
  if (store.findByAccount(mobile)) return refuse(AccountText.registered);
  const problem = passwordProblem(password);
  if (problem !== null) return refuse(problem);
  if (invitation !== '' && !store.findByInvitationCode(invitation)) return refuse(AccountText.noInvitation);
  // The code goes last, so that a refusal for another reason leaves it usable.
  if (!smsCodes(req.state).take(mobile, '1', field(req, 'verifyCode'), req.now())) return refuse(AccountText.badCode);
  const user = store.register({ mobile, password, invitedBy: invitation, ip: field(req, 'userip'), now: req.now() });
  return withUser(user, AccountText.registeredOk);
}

function resetPassword(req: HandlerRequest): JsonReply {
  const store = userStore(req.state);
  const mobile = field(req, 'username');
  const password = field(req, 'password');
  const user = store.findByAccount(mobile);
  if (!user) return refuse(AccountText.notRegistered);
  const problem = passwordProblem(password);
  if (problem !== null) return refuse(problem);
  if (!smsCodes(req.state).take(mobile, '3', field(req, 'verifyCode'), req.now())) return refuse(AccountText.badCode);
  store.setPassword(user, password);
  // A password proven by SMS code is the owner's: a lock from guessing ends.
  signInGuard(req.state).clear(guardKey(user, mobile));
  return withUser(user, AccountText.passwordChanged);
}

function verifyRealName(store: UserStore, user: SandboxUser, typedName: string, typedIdCard: string): JsonReply {
  const name = typedName.trim();
  const idCard = typedIdCard.trim();
  if (!isPlausibleName(name) || !isPlausibleIdCard(idCard)) return refuse(AccountText.badRealName);
  const normal = normalIdCard(idCard);
  const holder = store.findByIdCard(normal);
  if (holder && holder !== user) return refuse(AccountText.idCardTaken);
  const record = user.record;
  if (record.id_card.trim() !== '') {
    // A verified user may confirm their identity again, not exchange it.
    const same = normalIdCard(record.id_card.trim()) === normal && record.real_name === name;
    return same ? ok('', AccountText.verified) : refuse(AccountText.alreadyVerified);
  }
  record.id_card = normal;
  record.real_name = name;
  return ok('', AccountText.verified);
}

export const account: Area = {
  name: 'account',
  seed: usersSeed,
  handlers: withFieldCaps(ACCOUNT_FIELD_CAPS, {
    getLoginCode: sendCode,
    getLoginResult: signIn,
    getRegisterResult: register,
    getUpdateWordResult: resetPassword,
    getRealName: (req): JsonReply => {
      const user = namedUser(req);
      if (!user) return refuse(AccountText.noUser);
      return verifyRealName(userStore(req.state), user, field(req, 'name'), field(req, 'idcard'));
    },
    getUserInfo: (req): JsonReply => {
      const user = namedUser(req);
      return user ? withUser(user, OK) : refuse(AccountText.noUser);
    },
  }),
};
