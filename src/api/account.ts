// Signing in and the account: sign-in, SMS codes, registration, password reset,
// the agreements and the real-name check.
import { $AgreementEntityFromJson } from '@/generated/json/agreement_entity.g';
import { $CollectionListEntityFromJson } from '@/generated/json/collection_list_entity.g';
import { $InviteEntityFromJson } from '@/generated/json/invite_entity.g';
import { $RecordListEntityFromJson } from '@/generated/json/record_list_entity.g';
import { $LoginEntityFromJson } from '@/generated/json/login_entity.g';
import { $RegisteEntityFromJson } from '@/generated/json/registe_entity.g';
import { $SimpleEntityFromJson } from '@/generated/json/simple_entity.g';
import { endpoint } from './endpoint';

export const account = {
  /** "login_way" "1" with the password, "0" with the SMS code. */
  getLoginResult: endpoint(
    'getLoginResult',
    ['login_way', 'userName', 'password?', 'verifyCode?'],
    $LoginEntityFromJson,
  ),
  getLoginCode: endpoint('getLoginCode', ['code_type', 'mobile'], $SimpleEntityFromJson),
  getRegisterResult: endpoint(
    'getRegisterResult',
    ['verifyCode', 'password', 'invitationcode', 'username', 'userip'],
    $RegisteEntityFromJson,
  ),
  getUpdateWordResult: endpoint('getUpdateWordResult', ['verifyCode', 'password', 'username'], $RegisteEntityFromJson),
  getAgreement: endpoint('getAgreement', null, $AgreementEntityFromJson),
  getPrivacy: endpoint('getPrivacy', null, $AgreementEntityFromJson),
  /** A refusal comes with another status than 200 and is read as a reply. */
  getRealName: endpoint('getRealName', ['user_name', 'name', 'idcard'], $SimpleEntityFromJson, {
    readsErrorStatus: true,
  }),

  // the personal centre and its pages
  getUserInfo: endpoint('getUserInfo', ['user_name'], $LoginEntityFromJson),
  /** "img_src": the picture as a "data:image/png;base64," text. */
  getUpdatePhoto: endpoint('getUpdatePhoto', ['user_name', 'img_src'], $SimpleEntityFromJson),
  /** One detail at a time: the nickname goes as "nick_name", the WeChat id as "msn". */
  getUpdateUser: endpoint(
    'getUpdateUser',
    ['user_name', 'nick_name?', 'telphone?', 'msn?', 'qq?'],
    $SimpleEntityFromJson,
  ),
  /** "user_name" carries the mobile number the code was sent to. */
  getUserDelete: endpoint('getUserDelete', ['user_name', 'verifyCode'], $SimpleEntityFromJson),
  getUserCollect: endpoint('getUserCollect', ['user_name'], $CollectionListEntityFromJson),
  /** "recordString": "<game id>|<guid>" per viewed listing, newest first, joined by ",". */
  getRecordList: endpoint('getRecordList', ['recordString'], $RecordListEntityFromJson),
  getPersonalList: endpoint('getPersonalList', ['user_name'], $InviteEntityFromJson),
} as const;
