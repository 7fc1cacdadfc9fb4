// The login family: the replies of sign-in and of the user's own profile, and
// the user record that the preference store keeps.
import { defineRecord, T } from '@/generated/json/base/record';
import { entityKeys, userRecordKeys, withDefault } from './shared_keys';

export class LoginEntity extends defineRecord('LoginEntity', entityKeys(T.record(() => LoginData))) {}

export class LoginData extends defineRecord('LoginData', {
  ...userRecordKeys,
  // an empty user name means signed out; an empty ID card, not verified
  id: withDefault(userRecordKeys.id, () => 0),
  userName: withDefault(userRecordKeys.userName, () => ''),
  idCard: withDefault(userRecordKeys.idCard, () => ''),
}) {}
