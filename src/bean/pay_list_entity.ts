// The pay_list family: payments; no reply decodes it.
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys } from './shared_keys';

/**
 * PayListData is declared further down, so the arrow puts off reading it until after this line has
 * run.
 */
export class PayListEntity extends defineRecord('PayListEntity', entityKeys(T.list(T.record(() => PayListData)))) {}

/**
 * Amount is text, so "55.00" keeps its trailing zeros.
 */
export class PayListData extends defineRecord('PayListData', {
  id: field('id', T.int),
  userId: field('user_id', T.int),
  time: field('time', T.string),
  amount: field('amount', T.string),
  way: field('way', T.string),
  status: field('status', T.int),
}) {}
