// The app's start-up data (seed/core.json): the online-payment switch, the
// privacy policy and user agreement, and the version the update check answers.
import type { JsonValue } from '../json';
import { asObject } from '../json_check';
import { seededSlice } from '../state';
import { checkCollections, readShaped, type Shape, type Shaped } from './seed_shape';

/** "content" is HTML. */
const agreementShape = { id: 'int', title: 'text', content: 'longText' } as const satisfies Shape;

/**
 * "msg" "0" turns online buying off in the app, any other text turns it on;
 * "url" is the base of the listing web links, null meaning the sandbox's own address.
 */
const onlinePayShape = { msg: 'text', url: 'textOrNull', urlt: 'text', data: 'text' } as const satisfies Shape;

/**
 * "versionType" is the only "version_type" that has a version; "versioncode"
 * null means the app's own version, so the running app sees no update;
 * "versionUrl" is an absolute address or a path under the sandbox.
 */
const versionShape = {
  versionType: 'text',
  versioncode: 'textOrNull',
  versionCount: 'longText',
  versionTime: 'text',
  versionUrl: 'text',
} as const satisfies Shape;

export type Agreement = Shaped<typeof agreementShape>;
export type OnlinePay = Shaped<typeof onlinePayShape>;
export type VersionInfo = Shaped<typeof versionShape>;

export type CoreData = { onlinePay: OnlinePay; privacy: Agreement; agreement: Agreement; version: VersionInfo };

const KEYS = ['onlinePay', 'privacy', 'agreement', 'version'] as const satisfies readonly (keyof CoreData)[];

function readCore(seed: JsonValue): CoreData {
  const o = asObject(seed, 'core');
  checkCollections(o, KEYS, 'core');
  return {
    onlinePay: readShaped(onlinePayShape, o.onlinePay, 'core.onlinePay'),
    privacy: readShaped(agreementShape, o.privacy, 'core.privacy'),
    agreement: readShaped(agreementShape, o.agreement, 'core.agreement'),
    version: readShaped(versionShape, o.version, 'core.version'),
  };
}

export const coreSeed = seededSlice('core', readCore);
