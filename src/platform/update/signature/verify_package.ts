import { equalBytes, MalformedPackageError, type Bytes } from './bytes';
import { chunkedDigest, type DigestName } from './content_digest';
import { certificatePublicKey, publicKeyType } from './der';
import { CAPABILITY_INSTALLED_DATA, lineageStarts, verifiedLineage, type LineageLink } from './lineage';
import { signatureAlgorithm, verifies, type SignatureAlgorithm } from './signature_algorithms';
import {
  attributeNumber,
  attributeValue,
  PROOF_OF_ROTATION_ATTR,
  readPairs,
  readSigners,
  ROTATION_MIN_SDK_ATTR,
  STRIPPING_PROTECTION_ATTR,
  V2_BLOCK_ID,
  V31_BLOCK_ID,
  V3_BLOCK_ID,
  type Scheme,
  type SignerRecord,
} from './signing_block';
import { endOfCentralForDigest, hasManifestEntry, locateSections, type PackageSections } from './zip_sections';

// Accepts a package only when its v3 block (with its v3.1 block, if any; else
// its v2 block) holds signers whose signatures verify, whose content digest
// matches every byte of the package, and whose certificate is the running
// app's or descends from it through a verified lineage; and when it has a
// manifest.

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

  constructor(
    private readonly apk: Bytes,
    private readonly sections: PackageSections,
  ) {}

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

/** A signer whose signature and content digest verified: its signed data can be trusted. */
interface VerifiedSigner {
  record: SignerRecord;
  certificate: Bytes;
  /** The signer's proof of rotation, oldest first and ending in its certificate; empty without one. */
  lineage: LineageLink[];
}

async function verifySigner(signer: SignerRecord, digests: PackageDigests): Promise<VerifiedSigner> {
  const { algorithm, signature } = bestAlgorithm(signer);
  const keyType = publicKeyType(signer.publicKey) ?? refuse('unsupported public key');
  if (!(await verifies(algorithm, signer.publicKey, keyType, signature, signer.signedData)))
    refuse('signature does not verify');

  // Only now is the signed data trusted.
  const signedIds = signer.signatures.map((s) => s.algorithm).join();
  if (signer.digests.map((d) => d.algorithm).join() !== signedIds) refuse('digest and signature algorithms differ');
  const claimed =
    signer.digests.find((d) => d.algorithm === algorithm.id) ?? refuse('no digest for the signature algorithm');
  if (!equalBytes(claimed.value, await digests.of(algorithm.digest))) refuse('content digest does not match');

  const certificate = signer.certificates[0] ?? refuse('no certificate');
  if (!equalBytes(certificatePublicKey(certificate), signer.publicKey)) refuse("public key is not the certificate's");
  const proof = attributeValue(signer, PROOF_OF_ROTATION_ATTR);
  const lineage = proof ? await verifiedLineage(proof) : [];
  const last = lineage.at(-1);
  if (last && !equalBytes(last.certificate, certificate)) refuse("lineage does not end in the signer's certificate");
  return { record: signer, certificate, lineage };
}

async function verifyBlock(scheme: Scheme, block: Bytes, digests: PackageDigests): Promise<VerifiedSigner[]> {
  const verified: VerifiedSigner[] = [];
  for (const signer of readSigners(scheme, block)) verified.push(await verifySigner(signer, digests));
  return verified;
}

const sha256Hex = async (bytes: Bytes): Promise<string> =>
  toHex(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)));

/** The app's certificate must be the signer's, or an ancestor in its lineage still trusted with the app's data. */
async function checkDescent(signer: VerifiedSigner, appCertSha256: string): Promise<void> {
  const history = signer.lineage.length > 0 ? signer.lineage.slice(0, -1) : [];
  if ((await sha256Hex(signer.certificate)) === appCertSha256) return;
  for (const link of history) {
    if ((await sha256Hex(link.certificate)) !== appCertSha256) continue;
    if ((link.flags & CAPABILITY_INSTALLED_DATA) === 0) refuse("lineage takes the app's data from its certificate");
    return;
  }
  refuse('signed with another certificate');
}

/**
 * A v3 signer says at which SDK its v3.1 successor takes over; the v3.1
 * block must be there and start at that SDK, so neither can be stripped.
 */
function checkRotationTarget(v3: readonly VerifiedSigner[], v31: readonly VerifiedSigner[]): void {
  const target = v31.length > 0 ? Math.min(...v31.map((s) => s.record.minSdk ?? 0)) : undefined;
  for (const { record } of v3) {
    const named = attributeNumber(record, ROTATION_MIN_SDK_ATTR);
    if (named === undefined && target !== undefined) refuse('v3 signer does not name the v3.1 rotation');
    if (named !== undefined && target === undefined) refuse('v3 signer names a v3.1 signature that is missing');
    if (named !== target) refuse('v3 signer and v3.1 block start the rotation at different SDKs');
  }
}

/** The signers' lineages must all be parts of one history. */
function checkLineagesAgree(signers: readonly VerifiedSigner[]): void {
  const lineages = signers.map((s) => s.lineage).filter((l) => l.length > 0);
  const longest = lineages.reduce<LineageLink[]>((a, b) => (b.length > a.length ? b : a), []);
  if (!lineages.every((l) => lineageStarts(longest, l))) refuse("signers' lineages disagree");
}

async function verifiedSigners(
  pairs: Map<number, Bytes>,
  digests: PackageDigests,
): Promise<{ scheme: Scheme; signers: VerifiedSigner[] }> {
  const v3 = pairs.get(V3_BLOCK_ID);
  const v31 = pairs.get(V31_BLOCK_ID);
  if (v3) {
    const v3Signers = await verifyBlock(3, v3, digests);
    const v31Signers = v31 ? await verifyBlock(3, v31, digests) : [];
    checkRotationTarget(v3Signers, v31Signers);
    const signers = [...v3Signers, ...v31Signers];
    checkLineagesAgree(signers);
    return { scheme: 3, signers };
  }
  if (v31) refuse('v3.1 signature without a v3 one');
  const v2 = pairs.get(V2_BLOCK_ID) ?? refuse('no v2 or v3 signature');
  const signers = await verifyBlock(2, v2, digests);
  // A v2 signer that knows of a v3 signature it was made with: the v3 block was stripped.
  if (signers.some((s) => attributeNumber(s.record, STRIPPING_PROTECTION_ATTR) === 3))
    refuse('v2 signer names a v3 signature that is missing');
  return { scheme: 2, signers };
}

/** `appCertSha256`: the running app's certificate digest, hex. */
export async function verifyPackage(apk: Bytes, appCertSha256: string): Promise<Verdict> {
  const expected = appCertSha256.trim().toLowerCase();
  try {
    if (!/^[0-9a-f]{64}$/.test(expected)) refuse('the app certificate digest is not set');
    const sections = locateSections(apk);
    const pairs = readPairs(sections.pairs);
    const { scheme, signers } = await verifiedSigners(pairs, new PackageDigests(apk, sections));
    for (const signer of signers) await checkDescent(signer, expected);
    if (!hasManifestEntry(apk, sections)) refuse('no AndroidManifest.xml');
    return { ok: true, scheme };
  } catch (error) {
    if (error instanceof MalformedPackageError) return { ok: false, reason: error.message };
    throw error;
  }
}
