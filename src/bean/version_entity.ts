// The version family: the latest version of the app.
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys } from './shared_keys';

export class VersionEntity extends defineRecord('VersionEntity', entityKeys(T.record(() => VersionData))) {}

// The back end spells "versioncode" in lower case and the other three in camel case.
export class VersionData extends defineRecord('VersionData', {
  versioncode: field('versioncode', T.string),
  versionCount: field('versionCount', T.string),
  versionTime: field('versionTime', T.string),
  versionUrl: field('versionUrl', T.string),
}) {}
