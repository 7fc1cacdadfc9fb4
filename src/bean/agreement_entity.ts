// The agreement family: the text of the user agreement or the privacy policy.
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys } from './shared_keys';

export class AgreementEntity extends defineRecord('AgreementEntity', entityKeys(T.record(() => AgreementData))) {}

export class AgreementData extends defineRecord('AgreementData', {
  id: field('id', T.int),
  title: field('title', T.string),
  // HTML from the server: sanitise it before it reaches the page.
  content: field('content', T.string),
}) {}
