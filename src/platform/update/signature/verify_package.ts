import { equalBytes, MalformedPackageError, type Bytes } from './bytes';
import { chunkedDigest, type DigestName } from './content_digest';
import { certificatePublicKey, publicKeyType } from './der';
import { signatureAlgorithm, type SignatureAlgorithm } from './signature_algorithms';
import { readPairs, readSigners, V2_BLOCK_ID, V3_BLOCK_ID, type Scheme, type SignerRecord } from './signing_block';
import { endOfCentralForDigest, locateSections, type PackageSections } from './zip_sections';

// Accepts a package only when its v3 (else v2) signature block holds signers
// whose signatures verify, whose content digest matches every byte of the
// package, and whose certificate is the running app's.

export type Verdict = { ok: true; scheme: Scheme } | { ok: false; reason: string };

class Refusal extends MalformedPackageError {
  override name = 'Refusal';
}

function refuse(reason: string): never {
  throw new Refusal(reason);
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function bestAlgorithm(signer: SignerRecord): { algorithm: SignatureAlgorithm; signature: Bytes } {
  let best: { algorithm: SignatureAlgorithm; signature: Bytes } | undefined;
  for (const { algorithm: id, value } of signer.signatures) {
    const algorithm = signatureAlgorithm(id);
    if (algorithm && (!best || algorithm.rank > best.algorithm.rank)) best = { algorithm, signature: value };
  }
  return best ?? refuse('no supported signature algorithm');
}

class PackageDigests {
  private readonly done = new Map<DigestName, Promise<Bytes>>();

  constructor(private readonly apk: Bytes, private readonly sections: PackageSections) {}

  of(name: DigestName): Promise<Bytes> {
    let digest = this.done.get(name);
    if (!digest) {
      const { apk, sections } = this;
      digest = chunkedDigest(name, [
        apk.subarray(0, sections.blockStart),
        apk.subarray(sections.centralDirectoryOffset, sections.endOfCentralOffset),
        endOfCentralForDigest(apk, sections),
      ]);
      this.done.set(name, digest);
    }
    return digest;
  }
}

async function checkSigner(signer: SignerRecord, digests: PackageDigests, appCertSha256: string): Promise<void> {
  const { algorithm, signature } = bestAlgorithm(signer);
  const keyType = publicKeyType(signer.publicKey) ?? refuse('unsupported public key');
  let verified: boolean;
  try {
    verified = await algorithm.verify(signer.publicKey, keyType, signature, signer.signedData);
  } catch {
    verified = false; // a key or signature Web Crypto cannot read
  }
  if (!verified) refuse('signature does not verify');

  // Only now is the signed data trusted.
  const signedIds = signer.signatures.map((s) => s.algorithm).join();
  if (signer.digests.map((d) => d.algorithm).join() !== signedIds) refuse('digest and signature algorithms differ');
  const claimed = signer.digests.find((d) => d.algorithm === algorithm.id) ?? refuse('no digest for the signature algorithm');
  if (!equalBytes(claimed.value, await digests.of(algorithm.digest))) refuse('content digest does not match');

  const certificate = signer.certificates[0] ?? refuse('no certificate');
  if (!equalBytes(certificatePublicKey(certificate), signer.publicKey)) refuse('public key is not the certificate\'s');
  const certSha256 = toHex(new Uint8Array(await crypto.subtle.digest('SHA-256', certificate)));
  if (certSha256 !== appCertSha256) refuse('signed with another certificate');
}

/** `appCertSha256`: the running app's certificate digest, hex. */
export async function verifyPackage(apk: Bytes, appCertSha256: string): Promise<Verdict> {
  const expected = appCertSha256.trim().toLowerCase();
  try {
    if (!/^[0-9a-f]{64}$/.test(expected)) refuse('the app certificate digest is not set');
    const sections = locateSections(apk);
    const pairs = readPairs(sections.pairs);
    const v3 = pairs.get(V3_BLOCK_ID);
    const scheme: Scheme = v3 ? 3 : 2;
    const block = v3 ?? pairs.get(V2_BLOCK_ID) ?? refuse('no v2 or v3 signature');
    const digests = new PackageDigests(apk, sections);
    for (const signer of readSigners(scheme, block)) await checkSigner(signer, digests, expected);
    return { ok: true, scheme };
  } catch (error) {
    if (error instanceof MalformedPackageError) return { ok: false, reason: error.message };
    throw error;
  }
}
