// Start-up: the online-payment switch, the privacy policy and user agreement,
// and the version the update check answers, which the version hook can change.
import { readFileSync } from 'node:fs';
import type { JsonObject, JsonValue } from '../json';
import { asNullableString, asObject, asString, JsonShapeError } from '../json_check';
import { coreSeed, type VersionInfo } from '../seed/core_seed';
import type { SandboxState } from '../state';
import { ok, refuse } from './reply';
import type { Area, JsonReply } from './types';

export const CoreText = { noVersion: '暂无该类型的版本信息' } as const;

/**
 * Filled on the first call to `appVersion` and kept for the life of the process, so `package.json`
 * is read once.
 */
let packageVersion: string | undefined;

/** The version name the app is built with. */
export function appVersion(): string {
  if (packageVersion === undefined) {
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
      version?: unknown;
    };
    if (typeof pkg.version !== 'string') throw new Error('package.json has no "version"');
    packageVersion = pkg.version;
  }
  return packageVersion;
}

function underBase(baseUrl: string, address: string): string {
  if (/^https?:\/\//i.test(address)) return address;
  return baseUrl + (address.startsWith('/') ? address : '/' + address);
}

/** The "data" of a version answer as the app receives it. */
export function versionData(version: VersionInfo, baseUrl: string): JsonObject {
  // `versioncode` falls back to the app's own version only when it is null; an empty string would
  // be sent as it is.
  return {
    versioncode: version.versioncode ?? appVersion(),
    versionCount: version.versionCount,
    versionTime: version.versionTime,
    versionUrl: underBase(baseUrl, version.versionUrl),
  };
}

const TEXT_KEYS = ['versionType', 'versionCount', 'versionTime', 'versionUrl'] as const;
type TextKey = (typeof TEXT_KEYS)[number];

function isTextKey(key: string): key is TextKey {
  // The list is widened to plain strings because `includes` on the literal tuple would not accept
  // an arbitrary key.
  return (TEXT_KEYS as readonly string[]).includes(key);
}

/** Changes the version answer; unknown keys are refused so a typo cannot pass unnoticed. */
export function patchVersion(state: SandboxState, body: JsonValue): VersionInfo {
  const patch = asObject(body, 'version');
  const version = state.get(coreSeed).version;
  // Changes gather in a copy, so a bad key or value throws before the state is touched.
  const next: VersionInfo = { ...version };
  for (const [key, value] of Object.entries(patch)) {
    if (key === 'versioncode') next.versioncode = asNullableString(value, 'version.versioncode');
    else if (isTextKey(key)) next[key] = asString(value, `version.${key}`);
    else throw new JsonShapeError(`version.${key}: unknown key (known: versioncode, ${TEXT_KEYS.join(', ')})`);
  }
  // Written into the existing object, which the state keeps holding; the caller gets that live
  // object back, not a copy.
  Object.assign(version, next);
  return version;
}

export const core: Area = {
  name: 'core',
  seed: coreSeed,
  handlers: {
    getIsOnLinePay: ({ state, baseUrl }): JsonReply => {
      const pay = state.get(coreSeed).onlinePay;
      // Built by hand because `url` and `urlt` sit beside `data`; a null `url` becomes the
      // sandbox's own base address.
      return { code: 200, msg: pay.msg, url: pay.url ?? baseUrl, urlt: pay.urlt, data: pay.data };
    },
    getPrivacy: ({ state }): JsonReply => ok({ ...state.get(coreSeed).privacy }),
    getAgreement: ({ state }): JsonReply => ok({ ...state.get(coreSeed).agreement }),
    getVersionInfo: (req): JsonReply => {
      const version = req.state.get(coreSeed).version;
      // The type must match exactly, so a request without `version_type` is refused as well.
      if (req.fields.get('version_type') !== version.versionType) return refuse(CoreText.noVersion);
      return ok(versionData(version, req.baseUrl));
    },
  },
};
