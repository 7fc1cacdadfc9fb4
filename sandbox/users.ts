// The sandbox's users (seed/users.json), shared by the sign-in endpoints and the
// instant-messaging relay.
//
// Each seed record is the back end's user record (the 26 keys the app keeps)
// plus "password_hash", which never leaves the sandbox: scrypt of the plain
// password with the record's "salt". The record's "password" is not the plain
// password but the token derived from that hash: the app keeps it and signs in
// to the instant-messaging relay with it, so a password change makes the old
// token useless.
//
// Demo sign-ins: 13800000001 (verified) and 13800000002 (not verified) with
// "Demo@123456"; the customer-service accounts kf_wzxg and kf_hpzq and the
// guarantee agent bp_kefu_01 with "Kefu@123456". The seed's "free_mobiles" are
// numbers kept unregistered for trying the registration.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { JsonReply } from './endpoints/types';
import type { JsonValue } from './json';
import { asObject, asString, JsonShapeError } from './json_check';
import { readList, serverDate, type Shaped } from './seed_shape';
import { seededSlice, type SandboxState } from './state';

/** The user record as the back end sends it, keys in its order. */
export const userRecordShape = {
  id: 'int',
  site_id: 'int',
  group_id: 'int',
  user_name: 'text',
  salt: 'text',
  password: 'text',
  mobile: 'text',
  nickname: 'text',
  telphone: 'text',
  qq: 'text',
  wechat: 'text',
  amount: 'int',
  is_im: 'int',
  reg_time: 'date',
  reg_ip: 'text',
  user_photo: 'text',
  id_card: 'text',
  real_name: 'text',
  personal_refresh: 'int',
  group_refresh: 'int',
  old_refresh: 'int',
  group_code: 'int',
  invitation_code: 'text',
  invitation_use: 'text',
  invitation_num: 'int',
  user_id: 'int',
} as const;

export type UserRecord = Shaped<typeof userRecordShape>;

const seedUserShape = { ...userRecordShape, password_hash: 'text' } as const;

export interface SandboxUser {
  /** What the back end sends; its "password" is the current token. */
  record: UserRecord;
  passwordHash: string;
}

export function hashPassword(plain: string, salt: string): string {
  return scryptSync(plain.normalize('NFC'), salt, 32).toString('hex');
}

/** The token that stands for a password hash. */
export function tokenFor(passwordHash: string): string {
  return createHash('sha256').update(`im-token:${passwordHash}`).digest('hex').slice(0, 32);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A new account, before its record is made. */
export interface Registration {
  mobile: string;
  password: string;
  /** The inviter's "invitation_code", or "". */
  invitedBy: string;
  ip: string;
  now: number;
}

export class UserStore {
  constructor(
    private readonly users: SandboxUser[],
    private readonly free: readonly string[] = [],
  ) {}

  all(): readonly SandboxUser[] {
    return this.users;
  }

  /** Numbers the seed keeps unregistered, for trying the registration. */
  freeMobiles(): readonly string[] {
    return this.free;
  }

  /** The user a request names by its "user_name". */
  findByUserName(userName: string): SandboxUser | undefined {
    return userName === '' ? undefined : this.users.find((u) => u.record.user_name === userName);
  }

  findByInvitationCode(code: string): SandboxUser | undefined {
    return code === '' ? undefined : this.users.find((u) => u.record.invitation_code === code);
  }

  findByIdCard(idCard: string): SandboxUser | undefined {
    const wanted = idCard.trim().toUpperCase();
    return wanted === '' ? undefined : this.users.find((u) => u.record.id_card.trim().toUpperCase() === wanted);
  }

  /** A new user with a salted hash and a full record; the caller has checked the request. */
  register(r: Registration): SandboxUser {
    if (this.findByAccount(r.mobile)) throw new Error(`the account "${r.mobile}" exists already`);
    const inviter = this.findByInvitationCode(r.invitedBy);
    if (r.invitedBy !== '' && !inviter) throw new Error(`no invitation code "${r.invitedBy}"`);
    const id = Math.max(0, ...this.users.map((u) => u.record.id)) + 1;
    let invitationCode = `QZ${id}`;
    while (this.findByInvitationCode(invitationCode)) invitationCode += 'A';
    const salt = randomBytes(6).toString('base64url').slice(0, 6);
    const passwordHash = hashPassword(r.password, salt);
    const record: UserRecord = {
      id,
      site_id: 1,
      group_id: 1,
      user_name: r.mobile,
      salt,
      password: tokenFor(passwordHash),
      mobile: r.mobile,
      nickname: `用户${r.mobile.slice(-4)}`,
      telphone: '',
      qq: '',
      wechat: '',
      amount: 0,
      is_im: 1,
      reg_time: serverDate(r.now),
      reg_ip: r.ip,
      user_photo: 'avatar.png',
      id_card: '',
      real_name: '',
      personal_refresh: 3,
      group_refresh: 0,
      old_refresh: 0,
      group_code: 0,
      invitation_code: invitationCode,
      invitation_use: r.invitedBy,
      invitation_num: 0,
      user_id: id,
    };
    const user: SandboxUser = { record, passwordHash };
    this.users.push(user);
    if (inviter) inviter.record.invitation_num++;
    return user;
  }

  /** The user whose "mobile" or "user_name" is the account; an empty account finds nobody. */
  findByAccount(account: string): SandboxUser | undefined {
    if (account === '') return undefined;
    return this.users.find((u) => u.record.mobile === account) ?? this.users.find((u) => u.record.user_name === account);
  }

  currentToken(user: SandboxUser): string {
    return user.record.password;
  }

  /** Whether the token is the account's current one. */
  checkToken(account: string, token: string): SandboxUser | undefined {
    const user = this.findByAccount(account);
    return user && token !== '' && sameText(this.currentToken(user), token) ? user : undefined;
  }

  checkPassword(user: SandboxUser, plain: string): boolean {
    return sameText(hashPassword(plain, user.record.salt), user.passwordHash);
  }

  /** A new password, and with it a new token. */
  setPassword(user: SandboxUser, plain: string): void {
    user.passwordHash = hashPassword(plain, user.record.salt);
    user.record.password = tokenFor(user.passwordHash);
  }
}

function readFreeMobiles(value: JsonValue | undefined, taken: ReadonlySet<string>): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonShapeError('users.free_mobiles: expected a list');
  return value.map((item, i) => {
    const mobile = asString(item, `users.free_mobiles[${i}]`);
    if (!/^1[3-9]\d{9}$/.test(mobile)) throw new JsonShapeError(`users.free_mobiles[${i}]: "${mobile}" is not a mobile number`);
    if (taken.has(mobile)) throw new JsonShapeError(`users.free_mobiles[${i}]: "${mobile}" belongs to a user`);
    return mobile;
  });
}

function readUsers(seed: JsonValue): UserStore {
  const o = asObject(seed, 'users');
  const list = readList(seedUserShape, o.users, 'users.users');
  const seen = new Set<string>();
  const users = list.map(({ password_hash, ...record }, i): SandboxUser => {
    const where = `users.users[${i}]`;
    if (record.password !== tokenFor(password_hash)) throw new JsonShapeError(`${where}.password: must be the token of its "password_hash"`);
    for (const account of new Set([record.user_name, record.mobile])) {
      if (account === '') continue;
      if (seen.has(account)) throw new JsonShapeError(`${where}: the account "${account}" belongs to another user too`);
      seen.add(account);
    }
    return { record, passwordHash: password_hash };
  });
  return new UserStore(users, readFreeMobiles(o.free_mobiles, seen));
}

export const usersSeed = seededSlice('users', readUsers);

export function userStore(state: SandboxState): UserStore {
  return state.get(usersSeed);
}

/**
 * Buying and selling need a verified user, whatever the app's own gate lets
 * through: the refusal to answer with, or null when the user may trade.
 */
export function requireVerified(state: SandboxState, userName: string): JsonReply | null {
  const user = userStore(state).findByUserName(userName);
  if (!user) return { code: 201, msg: '请先登录' };
  if (user.record.id_card.trim() === '') return { code: 202, msg: '请先完成实名认证' };
  return null;
}
