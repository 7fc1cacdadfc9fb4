// Stored users for tests of gated pages.
import 'fake-indexeddb/auto';
import { $LoginDataFromJson } from '@/generated/json/login_entity.g';
import type { JsonObject } from '@/generated/json/base/json';
import { SpUtil } from '@/utils/sp_util';

/**
 * Passes the gates in `Common` because `id_card` is not blank; `real_name` plays no part in that
 * check.
 */
export const verifiedUser: JsonObject = {
  id: 7,
  site_id: 1,
  group_id: 1,
  user_name: '13800000001',
  salt: 's4lt',
  password: 'tok3n',
  mobile: '13800000001',
  nickname: '玩家小张',
  telphone: '',
  qq: '',
  wechat: '',
  amount: 0,
  is_im: 1,
  reg_time: '/Date(1700000000000)/',
  reg_ip: '',
  user_photo: '',
  id_card: '110101199003071234',
  real_name: '张三',
  personal_refresh: 0,
  group_refresh: 0,
  old_refresh: 0,
  group_code: 0,
  invitation_code: 'AB12',
  invitation_use: '',
  invitation_num: 0,
  user_id: 7,
};

/**
 * The spread comes first, so the fields below win. An empty `id_card` makes the real-name gate
 * refuse this user, while the filled `user_name` still counts as signed in.
 */
export const unverifiedUser: JsonObject = {
  ...verifiedUser,
  id: 8,
  user_name: '13800000002',
  mobile: '13800000002',
  id_card: '',
  real_name: '',
};

export type Who = 'visitor' | 'unverified' | 'verified';

/** Opens the stores and leaves exactly `who` signed in. */
export async function signIn(who: Who): Promise<void> {
  await SpUtil.getInstance();
  // Cleared before the write, so a visitor is simply an empty store.
  SpUtil.clear();
  if (who !== 'visitor') SpUtil.putObject($LoginDataFromJson(who === 'verified' ? verifiedUser : unverifiedUser));
}
