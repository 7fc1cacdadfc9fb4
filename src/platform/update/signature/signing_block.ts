import { ByteReader, MalformedPackageError, u32At, u64At, type Bytes } from './bytes';

// The signing block's ID-value pairs and the signer records of the v2, v3
// and v3.1 schemes (v3.1 records read as v3 ones do). All lengths are
// little-endian uint32 prefixes, checked against their parent slice.

export const V2_BLOCK_ID = 0x7109871a;
export const V3_BLOCK_ID = 0xf05368c0;
export const V31_BLOCK_ID = 0x1b93ad61;

/** Signed attributes read here; any other is skipped. */
export const PROOF_OF_ROTATION_ATTR = 0x3ba06f8c;
export const ROTATION_MIN_SDK_ATTR = 0x559f8b02;
export const STRIPPING_PROTECTION_ATTR = 0xbeeff00d;

export type Scheme = 2 | 3;

export interface AlgorithmValue {
  algorithm: number;
  value: Bytes;
}

export interface SignerRecord {
  /** The bytes the signatures are made over. */
  signedData: Bytes;
  digests: AlgorithmValue[];
  /** DER certificates; the first is the signer's own. */
  certificates: Bytes[];
  signatures: AlgorithmValue[];
  /** SubjectPublicKeyInfo, DER. */
  publicKey: Bytes;
  /** The signed SDK range; v2 records have none. */
  minSdk?: number;
  maxSdk?: number;
  attributes: AlgorithmValue[];
}

export function readPairs(pairs: Bytes): Map<number, Bytes> {
  const found = new Map<number, Bytes>();
  let at = 0;
  while (at < pairs.length) {
    const length = u64At(pairs, at);
    if (length < 4 || length > pairs.length - at - 8)
      throw new MalformedPackageError('signing block pair out of range');
    const id = u32At(pairs, at + 8);
    // Two values under one id leave it open which one counts.
    if (found.has(id)) throw new MalformedPackageError('signing block repeats an id');
    found.set(id, pairs.subarray(at + 12, at + 8 + length));
    at += 8 + length;
  }
  return found;
}

function algorithmValue(item: ByteReader): AlgorithmValue {
  return { algorithm: item.u32(), value: item.prefixed() };
}

function attribute(item: ByteReader): AlgorithmValue {
  return { algorithm: item.u32(), value: item.take(item.remaining) };
}

/** The value of a signed attribute, if present; twice would leave it open which one counts. */
export function attributeValue(signer: SignerRecord, id: number): Bytes | undefined {
  const found = signer.attributes.filter((a) => a.algorithm === id);
  if (found.length > 1) throw new MalformedPackageError('signer repeats an attribute');
  return found[0]?.value;
}

/** An attribute holding a uint32; a longer value keeps its first four bytes. */
export function attributeNumber(signer: SignerRecord, id: number): number | undefined {
  const value = attributeValue(signer, id);
  return value && new ByteReader(value, 'attribute').u32();
}

function readSigner(scheme: Scheme, signer: ByteReader): SignerRecord {
  const signedData = signer.prefixed();
  const signed = new ByteReader(signedData, 'signed data');
  const digests = new ByteReader(signed.prefixed(), 'digests').items(algorithmValue, 'digest');
  const certificates = new ByteReader(signed.prefixed(), 'certificates').items(
    (item) => item.take(item.remaining),
    'certificate',
  );
  let range: { minSdk: number; maxSdk: number } | undefined;
  if (scheme === 3) {
    range = { minSdk: signed.u32(), maxSdk: signed.u32() };
    // The unsigned copy of the SDK range must say what the signed one says.
    if (signer.u32() !== range.minSdk || signer.u32() !== range.maxSdk)
      throw new MalformedPackageError('SDK range differs from the signed one');
  }
  const attributes = new ByteReader(signed.prefixed(), 'attributes').items(attribute, 'attribute');
  const signatures = new ByteReader(signer.prefixed(), 'signatures').items(algorithmValue, 'signature');
  const publicKey = signer.prefixed();
  return { signedData, digests, certificates, signatures, publicKey, ...range, attributes };
}

export function readSigners(scheme: Scheme, value: Bytes): SignerRecord[] {
  const outer = new ByteReader(value, 'signature scheme block');
  const signers = new ByteReader(outer.prefixed(), 'signers').items((item) => readSigner(scheme, item), 'signer');
  if (signers.length === 0) throw new MalformedPackageError('no signers');
  return signers;
}
