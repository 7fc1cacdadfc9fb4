import { createHash } from 'node:crypto';
import { signApk, type SignerIdentity, type SignOptions } from '../../../../sandbox/update/apk_signer';
import { demoEntries, tamperEntries } from '../../../../sandbox/update/packages';
import { signingIdentity, type KeyName } from '../../../../sandbox/update/signing_keys';
import { buildZip, type ZipEntry } from '../../../../sandbox/update/zip_builder';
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

export function signedPackage(options: SignOptions & { key?: KeyName | SignerIdentity; entries?: readonly ZipEntry[] } = {}): Bytes {
  const { key = 'app', entries = demoEntries(), ...signOptions } = options;
  const identity = typeof key === 'string' ? signingIdentity(key) : key;
  return bytes(signApk(buildZip(entries), identity, { algorithm: identity.privateKey.asymmetricKeyType === 'ec' ? 0x0201 : 0x0103, ...signOptions }));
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
