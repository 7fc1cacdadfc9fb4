// Accounts: sign-in by password or SMS code, the codes themselves,
// registration, password reset, the real-name check and the user record.
// Replies carry the whole user record, whose "password" is the relay token.
import { isPlausibleIdCard, isPlausibleName, normalIdCard } from '../real_name_check';
import { usersSeed, type SandboxUser } from '../seed/users_seed';
import { isCodeType, smsCodes } from '../sms_codes';
import { userStore, type UserStore } from '../users';
import { field, namedUser, OK, ok, refuse, withUser } from './reply';
import type { Area, HandlerRequest, JsonReply } from './types';

const MOBILE = /^1[3-9]\d{9}$/;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 16;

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

function passwordLengthOk(password: string): boolean {
  return password.length >= MIN_PASSWORD && password.length <= MAX_PASSWORD;
}

function sendCode(req: HandlerRequest): JsonReply {
  const type = field(req, 'code_type');
  const mobile = field(req, 'mobile');
  if (!isCodeType(type)) return refuse(AccountText.badCodeType);
  if (!MOBILE.test(mobile)) return refuse(AccountText.badMobile);
  const registered = userStore(req.state).findByAccount(mobile) !== undefined;
  if (type === '1' && registered) return refuse(AccountText.registered);
  if (type !== '1' && !registered) return refuse(AccountText.notRegistered);
  smsCodes(req.state).send(mobile, type);
  return ok('', AccountText.codeSent);
}

function signIn(req: HandlerRequest): JsonReply {
  const store = userStore(req.state);
  const account = field(req, 'userName');
  switch (field(req, 'login_way')) {
    case '1': {
      const user = store.findByAccount(account);
      if (!user || !store.checkPassword(user, field(req, 'password'))) return refuse(AccountText.badLogin);
      return withUser(user, AccountText.signedIn);
    }
    case '0': {
      const user = store.findByAccount(account);
      if (!user) return refuse(AccountText.notRegistered);
      if (!smsCodes(req.state).take(account, '2', field(req, 'verifyCode'))) return refuse(AccountText.badCode);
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
  if (!passwordLengthOk(password)) return refuse(AccountText.badPasswordLength);
  if (invitation !== '' && !store.findByInvitationCode(invitation)) return refuse(AccountText.noInvitation);
  // The code goes last, so that a refusal for another reason leaves it usable.
  if (!smsCodes(req.state).take(mobile, '1', field(req, 'verifyCode'))) return refuse(AccountText.badCode);
  const user = store.register({ mobile, password, invitedBy: invitation, ip: field(req, 'userip'), now: Date.now() });
  return withUser(user, AccountText.registeredOk);
}

function resetPassword(req: HandlerRequest): JsonReply {
  const store = userStore(req.state);
  const mobile = field(req, 'username');
  const password = field(req, 'password');
  const user = store.findByAccount(mobile);
  if (!user) return refuse(AccountText.notRegistered);
  if (!passwordLengthOk(password)) return refuse(AccountText.badPasswordLength);
  if (!smsCodes(req.state).take(mobile, '3', field(req, 'verifyCode'))) return refuse(AccountText.badCode);
  store.setPassword(user, password);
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
  handlers: {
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
  },
};
