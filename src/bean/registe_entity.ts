// The registe family: the reply of registration and of the password changes.
// Its record has the user record's keys but no defaults, so a key the reply
// leaves out stays unset even where the user record would fall back to 0 or "".
import { defineRecord, T } from '@/generated/json/base/record';
import { entityKeys, userRecordKeys } from './shared_keys';

export class RegisteEntity extends defineRecord('RegisteEntity', entityKeys(T.record(() => RegisteData))) {}

export class RegisteData extends defineRecord('RegisteData', userRecordKeys) {}
