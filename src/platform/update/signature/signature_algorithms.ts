import type { Bytes } from './bytes';
import type { DigestName } from './content_digest';
import { ecdsaSignatureToRaw, type KeyType } from './der';

// The signature algorithms Web Crypto can check, by the scheme's ids.

export interface SignatureAlgorithm {
  id: number;
  /** The content digest that goes with it. */
  digest: DigestName;
  /** Higher wins when a signer offers several. */
  rank: number;
  /** False for a wrong signature, and for a key of another type. */
  verify(publicKey: Bytes, keyType: KeyType, signature: Bytes, data: Bytes): Promise<boolean>;
}

function rsa(id: number, name: 'RSASSA-PKCS1-v1_5' | 'RSA-PSS', digest: DigestName, rank: number): SignatureAlgorithm {
  const params: AlgorithmIdentifier | RsaPssParams =
    name === 'RSA-PSS' ? { name, saltLength: digest === 'SHA-256' ? 32 : 64 } : { name };
  return {
    id,
    digest,
    rank,
    async verify(publicKey, keyType, signature, data) {
      if (keyType.kind !== 'rsa') return false;
      const key = await crypto.subtle.importKey('spki', publicKey, { name, hash: digest }, false, ['verify']);
      return crypto.subtle.verify(params, key, signature, data);
    },
  };
}

function ecdsa(id: number, digest: DigestName, rank: number): SignatureAlgorithm {
  return {
    id,
    digest,
    rank,
    async verify(publicKey, keyType, signature, data) {
      if (keyType.kind !== 'ec') return false;
      const key = await crypto.subtle.importKey(
        'spki',
        publicKey,
        { name: 'ECDSA', namedCurve: keyType.curve },
        false,
        ['verify'],
      );
      // The scheme stores ECDSA signatures DER-encoded; Web Crypto takes r||s.
      return crypto.subtle.verify(
        { name: 'ECDSA', hash: digest },
        key,
        ecdsaSignatureToRaw(signature, keyType.curve),
        data,
      );
    },
  };
}

const ALGORITHMS: readonly SignatureAlgorithm[] = [
  rsa(0x0101, 'RSA-PSS', 'SHA-256', 2),
  rsa(0x0102, 'RSA-PSS', 'SHA-512', 5),
  rsa(0x0103, 'RSASSA-PKCS1-v1_5', 'SHA-256', 1),
  rsa(0x0104, 'RSASSA-PKCS1-v1_5', 'SHA-512', 4),
  ecdsa(0x0201, 'SHA-256', 3),
  ecdsa(0x0202, 'SHA-512', 6),
];

export function signatureAlgorithm(id: number): SignatureAlgorithm | undefined {
  return ALGORITHMS.find((a) => a.id === id);
}

/** Whether `signature` by `publicKey` verifies; a key or signature Web Crypto cannot read does not. */
export async function verifies(
  algorithm: SignatureAlgorithm,
  publicKey: Bytes,
  keyType: KeyType,
  signature: Bytes,
  data: Bytes,
): Promise<boolean> {
  try {
    return await algorithm.verify(publicKey, keyType, signature, data);
  } catch {
    return false;
  }
}
