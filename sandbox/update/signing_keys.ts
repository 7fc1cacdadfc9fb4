import { createPrivateKey, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { SignerIdentity } from './apk_signer';

// Test material for the stand-in: the app's own signing key, whose certificate
// digest is the app's default setting, the key a release would rotate to,
// somebody else's key, and a DSA key.

export type KeyName = 'app' | 'other' | 'next' | 'dsa';

function read(file: string): string {
  return readFileSync(new URL(`./keys/${file}`, import.meta.url), 'utf8');
}

const cache = new Map<KeyName, SignerIdentity>();

export function signingIdentity(name: KeyName): SignerIdentity {
  let identity = cache.get(name);
  if (!identity) {
    identity = {
      privateKey: createPrivateKey(read(`${name}_key.pem`)),
      certificate: new X509Certificate(read(`${name}_cert.pem`)).raw,
    };
    cache.set(name, identity);
  }
  return identity;
}
