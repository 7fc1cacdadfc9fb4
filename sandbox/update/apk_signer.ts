import { constants, createHash, createPublicKey, sign, type KeyObject } from 'node:crypto';

// Signs a ZIP with an APK Signature Scheme v2 or v3 block: the block goes
// between the entries and the central directory, and the end record's
// central-directory offset moves past it.

export type SigningAlgorithm = 0x0101 | 0x0102 | 0x0103 | 0x0104 | 0x0201 | 0x0202;

export interface SignerIdentity {
  privateKey: KeyObject;
  /** The signer's certificate, DER. */
  certificate: Buffer;
}

export interface SignOptions {
  scheme?: 2 | 3;
  algorithm?: SigningAlgorithm;
  /** Further ID-value pairs placed before the signature pair. */
  extraPairs?: ReadonlyArray<{ id: number; value: Buffer }>;
}

export const V2_BLOCK_ID = 0x7109871a;
export const V3_BLOCK_ID = 0xf05368c0;
const MAGIC = Buffer.from('APK Sig Block 42', 'ascii');
const END_OF_CENTRAL = 0x06054b50;
const CHUNK = 1024 * 1024;
const V3_MIN_SDK = 28;
const V3_MAX_SDK = 0x7fffffff;

interface AlgorithmSpec {
  hash: 'sha256' | 'sha512';
  pss?: number; // salt length
}

const ALGORITHMS: Record<SigningAlgorithm, AlgorithmSpec> = {
  0x0101: { hash: 'sha256', pss: 32 },
  0x0102: { hash: 'sha512', pss: 64 },
  0x0103: { hash: 'sha256' },
  0x0104: { hash: 'sha512' },
  0x0201: { hash: 'sha256' },
  0x0202: { hash: 'sha512' },
};

function u32(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n >>> 0);
  return b;
}

function u64(n: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeBigUInt64LE(BigInt(n));
  return b;
}

function prefixed(...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  return Buffer.concat([u32(body.length), body]);
}

function sequence(items: Buffer[]): Buffer {
  return prefixed(...items.map((item) => prefixed(item)));
}

/** Offset of the end-of-central-directory record; the archive must have one. */
export function findEndOfCentral(zip: Buffer): number {
  for (let at = zip.length - 22; at >= Math.max(0, zip.length - 22 - 0xffff); at--) {
    if (zip.readUInt32LE(at) === END_OF_CENTRAL && at + 22 + zip.readUInt16LE(at + 20) === zip.length) return at;
  }
  throw new Error('not a ZIP archive: no end of central directory');
}

function chunkedDigest(hash: AlgorithmSpec['hash'], sections: Buffer[]): Buffer {
  const digests: Buffer[] = [];
  for (const section of sections) {
    for (let at = 0; at < section.length; at += CHUNK) {
      const chunk = section.subarray(at, Math.min(section.length, at + CHUNK));
      digests.push(createHash(hash).update(Buffer.from([0xa5])).update(u32(chunk.length)).update(chunk).digest());
    }
  }
  return createHash(hash).update(Buffer.from([0x5a])).update(u32(digests.length)).update(Buffer.concat(digests)).digest();
}

function signBytes(data: Buffer, key: KeyObject, alg: AlgorithmSpec): Buffer {
  if (alg.pss !== undefined) return sign(alg.hash, data, { key, padding: constants.RSA_PKCS1_PSS_PADDING, saltLength: alg.pss });
  // ECDSA signatures come out DER-encoded, as the scheme wants them.
  return sign(alg.hash, data, key);
}

function signerRecord(scheme: 2 | 3, algorithm: SigningAlgorithm, digest: Buffer, identity: SignerIdentity): Buffer {
  const alg = ALGORITHMS[algorithm];
  const digests = sequence([Buffer.concat([u32(algorithm), prefixed(digest)])]);
  const certificates = sequence([identity.certificate]);
  const attributes = sequence([]);
  const sdkRange = scheme === 3 ? [u32(V3_MIN_SDK), u32(V3_MAX_SDK)] : [];
  const signedData = Buffer.concat([digests, certificates, ...sdkRange, attributes]);
  const signature = signBytes(signedData, identity.privateKey, alg);
  const publicKey = createPublicKey(identity.privateKey).export({ type: 'spki', format: 'der' });
  return Buffer.concat([
    prefixed(signedData),
    ...sdkRange,
    sequence([Buffer.concat([u32(algorithm), prefixed(signature)])]),
    prefixed(publicKey),
  ]);
}

function signingBlock(pairs: ReadonlyArray<{ id: number; value: Buffer }>): Buffer {
  const body = Buffer.concat(pairs.map(({ id, value }) => Buffer.concat([u64(4 + value.length), u32(id), value])));
  const size = body.length + 8 + MAGIC.length;
  return Buffer.concat([u64(size), body, u64(size), MAGIC]);
}

export function signApk(zip: Buffer, identity: SignerIdentity, options: SignOptions = {}): Buffer {
  const scheme = options.scheme ?? 2;
  const algorithm = options.algorithm ?? 0x0103;
  const eocdAt = findEndOfCentral(zip);
  const cdOffset = zip.readUInt32LE(eocdAt + 16);
  if (cdOffset + zip.readUInt32LE(eocdAt + 12) !== eocdAt) throw new Error('central directory does not end at the end record');
  const entries = zip.subarray(0, cdOffset);
  const directory = zip.subarray(cdOffset, eocdAt);
  // The digest sees the end record as it will point at the signing block, which starts where the directory did.
  const end = Buffer.from(zip.subarray(eocdAt));
  const digest = chunkedDigest(ALGORITHMS[algorithm].hash, [entries, directory, end]);
  const value = sequence([signerRecord(scheme, algorithm, digest, identity)]);
  const block = signingBlock([...(options.extraPairs ?? []), { id: scheme === 3 ? V3_BLOCK_ID : V2_BLOCK_ID, value }]);
  end.writeUInt32LE(cdOffset + block.length, 16);
  return Buffer.concat([entries, block, directory, end]);
}
