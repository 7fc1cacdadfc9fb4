import { createHash } from 'node:crypto';
import {
  defaultAlgorithm,
  proofOfRotation,
  signApk,
  signApkBlocks,
  u32Attribute,
  ROTATION_MIN_SDK_ATTR,
  STRIPPING_PROTECTION_ATTR,
  V2_BLOCK_ID,
  V31_BLOCK_ID,
  V3_BLOCK_ID,
  V3_MIN_SDK,
  type Attribute,
  type BlockSpec,
  type LineageLink,
  type Pair,
  type SignerIdentity,
  type SignerSpec,
  type SignOptions,
} from '@sandbox/update/apk_signer';
import { demoEntries, tamperEntries } from '@sandbox/update/packages';
import { signingIdentity, type KeyName } from '@sandbox/update/signing_keys';
import { buildZip, type ZipEntry } from '@sandbox/update/zip_builder';
import type { Bytes } from './bytes';

// Test packages made with the stand-in's own signer and test keys.

export const APP_CERT_SHA256 = certSha256('app');
export const OTHER_CERT_SHA256 = certSha256('other');

export function certSha256(key: KeyName): string {
  return createHash('sha256').update(signingIdentity(key).certificate).digest('hex');
}

function bytes(buffer: Buffer): Bytes {
  return new Uint8Array(buffer);
}

export function unsignedPackage(entries: readonly ZipEntry[] = demoEntries()): Bytes {
  return bytes(buildZip(entries));
}

export function signedPackage(
  options: SignOptions & { key?: KeyName | SignerIdentity; entries?: readonly ZipEntry[] } = {},
): Bytes {
  const { key = 'app', entries = demoEntries(), ...signOptions } = options;
  const identity = typeof key === 'string' ? signingIdentity(key) : key;
  return bytes(signApk(buildZip(entries), identity, { algorithm: defaultAlgorithm(identity), ...signOptions }));
}

/** A package signed with exactly the given blocks. */
export function blocksPackage(
  blocks: readonly BlockSpec[],
  options: { entries?: readonly ZipEntry[]; extraPairs?: readonly Pair[] } = {},
): Bytes {
  return bytes(signApkBlocks(buildZip(options.entries ?? demoEntries()), blocks, options.extraPairs));
}

export const v2Block = (...signers: SignerSpec[]): BlockSpec => ({ id: V2_BLOCK_ID, format: 2, signers });
export const v3Block = (...signers: SignerSpec[]): BlockSpec => ({ id: V3_BLOCK_ID, format: 3, signers });
export const v31Block = (...signers: SignerSpec[]): BlockSpec => ({ id: V31_BLOCK_ID, format: 3, signers });

/** The SDK from which the rotated key signs, in the v3.1 block. */
export const ROTATION_SDK = 33;

/** A v2 signer that says the package was signed with v3 as well. */
export function v2SignerDeclaringV3(key: KeyName = 'app', scheme = 3): SignerSpec {
  return { identity: signingIdentity(key), attributes: [u32Attribute(STRIPPING_PROTECTION_ATTR, scheme)] };
}

export type LinkSpec = KeyName | (Omit<LineageLink, 'identity' | 'signedBy'> & { key: KeyName; signedBy?: KeyName });

/** The proof-of-rotation attribute through the given keys, oldest first. */
export function lineage(...links: LinkSpec[]): Attribute {
  return proofOfRotation(
    links.map((link) => {
      if (typeof link === 'string') return { identity: signingIdentity(link) };
      const { key, signedBy, ...rest } = link;
      return { ...rest, identity: signingIdentity(key), ...(signedBy && { signedBy: signingIdentity(signedBy) }) };
    }),
  );
}

/** A v3 signer for the SDKs before the rotation, naming the v3.1 block that takes over at `rotationSdk`. */
export function v3SignerBeforeRotation(key: KeyName = 'app', rotationSdk = ROTATION_SDK): SignerSpec {
  return {
    identity: signingIdentity(key),
    minSdk: V3_MIN_SDK,
    maxSdk: ROTATION_SDK - 1,
    attributes: [u32Attribute(ROTATION_MIN_SDK_ATTR, rotationSdk)],
  };
}

/** The v3.1 signer of the rotated key, from the rotation on. */
export function v31RotatedSigner(key: KeyName = 'next', links: readonly LinkSpec[] = ['app', 'next']): SignerSpec {
  return { identity: signingIdentity(key), minSdk: ROTATION_SDK, attributes: [lineage(...links)] };
}

/** As a release whose key rotated from the app's to the next one at ROTATION_SDK is signed. */
export function rotatedPackage(): Bytes {
  return blocksPackage([
    v2Block(v2SignerDeclaringV3()),
    v3Block(v3SignerBeforeRotation()),
    v31Block(v31RotatedSigner()),
  ]);
}

export function tamperedPackage(): Bytes {
  return bytes(tamperEntries(Buffer.from(signedPackage())));
}

/** A copy with one byte changed by xor with `mask`. */
export function flipByte(apk: Bytes, at: number, mask = 0x01): Bytes {
  const copy = apk.slice();
  copy[at] ^= mask;
  return copy;
}

/** Offsets of a package's parts, read the plain way for the tests. */
export function layoutOf(apk: Bytes): { signingBlock: number; centralDirectory: number; endOfCentral: number } {
  const view = new DataView(apk.buffer, apk.byteOffset, apk.byteLength);
  const endOfCentral = apk.length - 22;
  const centralDirectory = view.getUint32(endOfCentral + 16, true);
  const signingBlock = centralDirectory - Number(view.getBigUint64(centralDirectory - 24, true)) - 8;
  return { signingBlock, centralDirectory, endOfCentral };
}

/** Where a little-endian uint32 first occurs at or after `from`. */
export function indexOfU32(apk: Bytes, value: number, from = 0): number {
  const needle = new Uint8Array(4);
  new DataView(needle.buffer).setUint32(0, value, true);
  return Buffer.from(apk.buffer, apk.byteOffset, apk.byteLength).indexOf(needle, from);
}
