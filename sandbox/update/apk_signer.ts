import { constants, createHash, createPublicKey, sign, type KeyObject } from 'node:crypto';

// Signs a ZIP with APK Signature Scheme v2, v3 and v3.1 blocks: the signing
// block goes between the entries and the central directory, and the end
// record's central-directory offset moves past it.

export type SigningAlgorithm = 0x0101 | 0x0102 | 0x0103 | 0x0104 | 0x0201 | 0x0202 | 0x0301;

export interface SignerIdentity {
  privateKey: KeyObject;
  /** The signer's certificate, DER. */
  certificate: Buffer;
}

export interface Pair {
  id: number;
  value: Buffer;
}

/** A signer's additional attribute: a uint32 id and its value. */
export type Attribute = Pair;

export interface SignOptions {
  scheme?: 2 | 3;
  algorithm?: SigningAlgorithm;
  /** Further ID-value pairs placed before the signature pair. */
  extraPairs?: readonly Pair[];
}

export interface SignerSpec {
  identity: SignerIdentity;
  /** By the key's type when left out. */
  algorithm?: SigningAlgorithm;
  /** The v3 record's SDK range. */
  minSdk?: number;
  maxSdk?: number;
  attributes?: readonly Attribute[];
}

export interface BlockSpec {
  id: number;
  /** v2 records have no SDK range; v3 and v3.1 ones do. */
  format: 2 | 3;
  signers: readonly SignerSpec[];
}

export interface LineageLink {
  identity: SignerIdentity;
  /** Capabilities granted to this certificate; all but rollback when left out. */
  flags?: number;
  /** Signs this link instead of the previous link's key: a forged link. */
  signedBy?: SignerIdentity;
}

export const V2_BLOCK_ID = 0x7109871a;
export const V3_BLOCK_ID = 0xf05368c0;
export const V31_BLOCK_ID = 0x1b93ad61;
export const PROOF_OF_ROTATION_ATTR = 0x3ba06f8c;
export const ROTATION_MIN_SDK_ATTR = 0x559f8b02;
/** In a v2 signer: the package is signed with the scheme of this number too. */
export const STRIPPING_PROTECTION_ATTR = 0xbeeff00d;
// installed data, shared user id, permission and auth; rollback is opt-in
const DEFAULT_CAPABILITIES = 0x01 | 0x02 | 0x04 | 0x10;
const LINEAGE_VERSION = 1;
const MAGIC = Buffer.from('APK Sig Block 42', 'ascii');
const END_OF_CENTRAL = 0x06054b50;
const CHUNK = 1024 * 1024;
export const V3_MIN_SDK = 28;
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
  0x0301: { hash: 'sha256' },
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
      digests.push(
        createHash(hash)
          .update(Buffer.from([0xa5]))
          .update(u32(chunk.length))
          .update(chunk)
          .digest(),
      );
    }
  }
  return createHash(hash)
    .update(Buffer.from([0x5a]))
    .update(u32(digests.length))
    .update(Buffer.concat(digests))
    .digest();
}

function signBytes(data: Buffer, key: KeyObject, alg: AlgorithmSpec): Buffer {
  if (alg.pss !== undefined)
    return sign(alg.hash, data, { key, padding: constants.RSA_PKCS1_PSS_PADDING, saltLength: alg.pss });
  // ECDSA and DSA signatures come out DER-encoded, as the scheme wants them.
  return sign(alg.hash, data, key);
}

/** The algorithm a key signs with unless told otherwise. */
export function defaultAlgorithm(identity: SignerIdentity): SigningAlgorithm {
  const type = identity.privateKey.asymmetricKeyType;
  return type === 'ec' ? 0x0201 : type === 'dsa' ? 0x0301 : 0x0103;
}

function signerRecord(format: 2 | 3, signer: SignerSpec, digestOf: (hash: AlgorithmSpec['hash']) => Buffer): Buffer {
  const algorithm = signer.algorithm ?? defaultAlgorithm(signer.identity);
  const alg = ALGORITHMS[algorithm];
  const digests = sequence([Buffer.concat([u32(algorithm), prefixed(digestOf(alg.hash))])]);
  const certificates = sequence([signer.identity.certificate]);
  const attributes = sequence((signer.attributes ?? []).map(({ id, value }) => Buffer.concat([u32(id), value])));
  const sdkRange = format === 3 ? [u32(signer.minSdk ?? V3_MIN_SDK), u32(signer.maxSdk ?? V3_MAX_SDK)] : [];
  const signedData = Buffer.concat([digests, certificates, ...sdkRange, attributes]);
  const signature = signBytes(signedData, signer.identity.privateKey, alg);
  const publicKey = createPublicKey(signer.identity.privateKey).export({ type: 'spki', format: 'der' });
  return Buffer.concat([
    prefixed(signedData),
    ...sdkRange,
    sequence([Buffer.concat([u32(algorithm), prefixed(signature)])]),
    prefixed(publicKey),
  ]);
}

/**
 * The proof-of-rotation attribute: each link holds a certificate and the
 * algorithm it was signed with, is signed by the link before it, and says
 * which algorithm it signs the next link with.
 */
export function proofOfRotation(links: readonly LineageLink[]): Attribute {
  const nodes = links.map((link, i) => {
    const parent = links[i - 1]?.identity;
    const parentAlgorithm = parent ? defaultAlgorithm(parent) : 0;
    const signedData = Buffer.concat([prefixed(link.identity.certificate), u32(parentAlgorithm)]);
    const signer = link.signedBy ?? parent;
    const signature = signer
      ? signBytes(signedData, signer.privateKey, ALGORITHMS[defaultAlgorithm(signer)])
      : Buffer.alloc(0);
    const nextAlgorithm = i + 1 < links.length ? defaultAlgorithm(link.identity) : 0;
    return prefixed(
      prefixed(signedData),
      u32(link.flags ?? DEFAULT_CAPABILITIES),
      u32(nextAlgorithm),
      prefixed(signature),
    );
  });
  return { id: PROOF_OF_ROTATION_ATTR, value: Buffer.concat([u32(LINEAGE_VERSION), ...nodes]) };
}

export function u32Attribute(id: number, value: number): Attribute {
  return { id, value: u32(value) };
}

function signingBlock(pairs: readonly Pair[]): Buffer {
  const body = Buffer.concat(pairs.map(({ id, value }) => Buffer.concat([u64(4 + value.length), u32(id), value])));
  const size = body.length + 8 + MAGIC.length;
  return Buffer.concat([u64(size), body, u64(size), MAGIC]);
}

/** Signs `zip` with the given signature blocks, in order, after `extraPairs`. */
export function signApkBlocks(zip: Buffer, blocks: readonly BlockSpec[], extraPairs: readonly Pair[] = []): Buffer {
  const eocdAt = findEndOfCentral(zip);
  const cdOffset = zip.readUInt32LE(eocdAt + 16);
  if (cdOffset + zip.readUInt32LE(eocdAt + 12) !== eocdAt)
    throw new Error('central directory does not end at the end record');
  const entries = zip.subarray(0, cdOffset);
  const directory = zip.subarray(cdOffset, eocdAt);
  // The digest sees the end record as it will point at the signing block, which starts where the directory did.
  const end = Buffer.from(zip.subarray(eocdAt));
  const digests = new Map<AlgorithmSpec['hash'], Buffer>();
  const digestOf = (hash: AlgorithmSpec['hash']): Buffer => {
    let digest = digests.get(hash);
    if (!digest) {
      digest = chunkedDigest(hash, [entries, directory, end]);
      digests.set(hash, digest);
    }
    return digest;
  };
  const signed = blocks.map(({ id, format, signers }) => ({
    id,
    value: sequence(signers.map((signer) => signerRecord(format, signer, digestOf))),
  }));
  const block = signingBlock([...extraPairs, ...signed]);
  end.writeUInt32LE(cdOffset + block.length, 16);
  return Buffer.concat([entries, block, directory, end]);
}

export function signApk(zip: Buffer, identity: SignerIdentity, options: SignOptions = {}): Buffer {
  const scheme = options.scheme ?? 2;
  const signer: SignerSpec = { identity, algorithm: options.algorithm ?? 0x0103 };
  return signApkBlocks(
    zip,
    [{ id: scheme === 3 ? V3_BLOCK_ID : V2_BLOCK_ID, format: scheme, signers: [signer] }],
    options.extraPairs,
  );
}
