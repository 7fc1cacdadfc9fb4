import { ByteReader, MalformedPackageError, u32At, u64At, type Bytes } from './bytes';

// The signing block's ID-value pairs and the signer records of the v2 and v3
// schemes. All lengths are little-endian uint32 prefixes, checked against
// their parent slice.

export const V2_BLOCK_ID = 0x7109871a;
export const V3_BLOCK_ID = 0xf05368c0;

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
}

export function readPairs(pairs: Bytes): Map<number, Bytes> {
  const found = new Map<number, Bytes>();
  let at = 0;
  while (at < pairs.length) {
    const length = u64At(pairs, at);
    if (length < 4 || length > pairs.length - at - 8) throw new MalformedPackageError('signing block pair out of range');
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

function sdkRange(reader: ByteReader): string {
  return `${reader.u32()}-${reader.u32()}`;
}

function readSigner(scheme: Scheme, signer: ByteReader): SignerRecord {
  const signedData = signer.prefixed();
  const signed = new ByteReader(signedData, 'signed data');
  const digests = new ByteReader(signed.prefixed(), 'digests').items(algorithmValue, 'digest');
  const certificates = new ByteReader(signed.prefixed(), 'certificates').items((item) => item.take(item.remaining), 'certificate');
  if (scheme === 3) {
    // The unsigned copy of the SDK range must say what the signed one says.
    const signedRange = sdkRange(signed);
    if (sdkRange(signer) !== signedRange) throw new MalformedPackageError('SDK range differs from the signed one');
  }
  const signatures = new ByteReader(signer.prefixed(), 'signatures').items(algorithmValue, 'signature');
  const publicKey = signer.prefixed();
  return { signedData, digests, certificates, signatures, publicKey };
}

export function readSigners(scheme: Scheme, value: Bytes): SignerRecord[] {
  const outer = new ByteReader(value, 'signature scheme block');
  const signers = new ByteReader(outer.prefixed(), 'signers').items((item) => readSigner(scheme, item), 'signer');
  if (signers.length === 0) throw new MalformedPackageError('no signers');
  return signers;
}
