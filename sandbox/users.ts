// What the endpoints and the relay do with the users of the users slice
// (seed/users.json): look-ups by account, registration, passwords and tokens.
import { randomBytes } from 'node:crypto';
import { hashPassword, sameText, tokenFor } from './passwords';
import { serverDate } from './seed/seed_shape';
import { usersSeed, type SandboxUser, type UserRecord, type UsersData } from './seed/users_seed';
import type { SandboxState } from './state';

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
  constructor(private readonly data: UsersData) {}

  all(): readonly SandboxUser[] {
    return this.data.users;
  }

  /** Numbers the seed keeps unregistered, for trying the registration. */
  freeMobiles(): readonly string[] {
    return this.data.freeMobiles;
  }

  /** The user a request names by its "user_name". */
  findByUserName(userName: string): SandboxUser | undefined {
    return userName === '' ? undefined : this.data.users.find((u) => u.record.user_name === userName);
  }

  findByInvitationCode(code: string): SandboxUser | undefined {
    return code === '' ? undefined : this.data.users.find((u) => u.record.invitation_code === code);
  }

  findByIdCard(idCard: string): SandboxUser | undefined {
    const wanted = idCard.trim().toUpperCase();
    return wanted === '' ? undefined : this.data.users.find((u) => u.record.id_card.trim().toUpperCase() === wanted);
  }

  /** A new user with a salted hash and a full record; the caller has checked the request. */
  register(r: Registration): SandboxUser {
    if (this.findByAccount(r.mobile)) throw new Error(`the account "${r.mobile}" exists already`);
    const inviter = this.findByInvitationCode(r.invitedBy);
    if (r.invitedBy !== '' && !inviter) throw new Error(`no invitation code "${r.invitedBy}"`);
    const id = Math.max(0, ...this.data.users.map((u) => u.record.id)) + 1;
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
    this.data.users.push(user);
    if (inviter) inviter.record.invitation_num++;
    return user;
  }

  /** The user whose "mobile" or "user_name" is the account; an empty account finds nobody. */
  findByAccount(account: string): SandboxUser | undefined {
    if (account === '') return undefined;
    return (
      this.data.users.find((u) => u.record.mobile === account) ??
      this.data.users.find((u) => u.record.user_name === account)
    );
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

export function userStore(state: SandboxState): UserStore {
  return new UserStore(state.get(usersSeed));
}
