// The normal family: a result that carries one number (the blacklist lookup).
import { defineRecord, T } from '@/generated/json/base/record';
import { entityKeys } from './shared_keys';

export class NormalEntity extends defineRecord('NormalEntity', entityKeys(T.int)) {}
