// The login family: the replies of sign-in and of the user's own profile, and
// the user record that the preference store keeps.
import '../generated/json/base/json_convert_content';
import { defineRecord, field, T } from '../generated/json/base/record';

export class LoginEntity extends defineRecord('LoginEntity', {
  code: field('code', T.int),
  msg: field('msg', T.string),
  data: field('data', T.record(() => LoginData)),
}) {}

export class LoginData extends defineRecord('LoginData', {
  id: field('id', T.int, () => 0),
  siteId: field('site_id', T.int),
  groupId: field('group_id', T.int),
  userName: field('user_name', T.string, () => ''),
  salt: field('salt', T.string),
  password: field('password', T.string),
  mobile: field('mobile', T.string),
  nickname: field('nickname', T.string),
  telphone: field('telphone', T.string),
  qq: field('qq', T.string),
  wechat: field('wechat', T.string),
  amount: field('amount', T.int),
  isIm: field('is_im', T.int),
  regTime: field('reg_time', T.string),
  regIp: field('reg_ip', T.string),
  userPhoto: field('user_photo', T.string),
  idCard: field('id_card', T.string, () => ''),
  realName: field('real_name', T.string),
  personalRefresh: field('personal_refresh', T.int),
  groupRefresh: field('group_refresh', T.int),
  oldRefresh: field('old_refresh', T.int),
  groupCode: field('group_code', T.int),
  invitationCode: field('invitation_code', T.string),
  invitationUse: field('invitation_use', T.string),
  invitationNum: field('invitation_num', T.int),
  userId: field('user_id', T.int),
}) {}
