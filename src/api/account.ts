// Signing in and the account: sign-in, SMS codes, registration, password reset,
// the agreements and the real-name check.
import { $AgreementEntityFromJson } from '@/generated/json/agreement_entity.g';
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
} as const;
