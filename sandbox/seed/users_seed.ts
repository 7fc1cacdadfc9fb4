// The sandbox's users (seed/users.json), shared by the sign-in endpoints and the
// instant-messaging relay.
//
// Each seed record is the back end's user record (the 26 keys the app keeps)
// plus "password_hash", which never leaves the sandbox: scrypt of the plain
// password with the record's "salt". The record's "password" is not the plain
// password but the token derived from that hash (passwords.ts).
//
// Demo sign-ins: 13800000001 (verified) and 13800000002 (not verified) with
// "Demo@123456"; the customer-service accounts kf_wzxg and kf_hpzq and the
// guarantee agent bp_kefu_01 with "Kefu@123456". The seed's "free_mobiles" are
// numbers kept unregistered for trying the registration.
import type { JsonValue } from '../json';
import { asObject, asString, JsonShapeError } from '../json_check';
import { tokenFor } from '../passwords';
import { seededSlice } from '../state';
import { checkCollections, readList, type Shape, type Shaped } from './seed_shape';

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
} as const satisfies Shape;

const seedUserShape = { ...userRecordShape, password_hash: 'text' } as const satisfies Shape;

export type UserRecord = Shaped<typeof userRecordShape>;

export interface SandboxUser {
  /** What the back end sends; its "password" is the current token. */
  record: UserRecord;
  passwordHash: string;
}

export type UsersData = {
  users: SandboxUser[];
  /** Numbers kept unregistered, for trying the registration. */
  freeMobiles: string[];
};

const KEYS = ['users', 'free_mobiles'] as const;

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

function readUsers(seed: JsonValue): UsersData {
  const o = asObject(seed, 'users');
  checkCollections(o, KEYS, 'users');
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
  return { users, freeMobiles: readFreeMobiles(o.free_mobiles, seen) };
}

export const usersSeed = seededSlice('users', readUsers);
