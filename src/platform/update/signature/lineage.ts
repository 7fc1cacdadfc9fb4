import { ByteReader, equalBytes, MalformedPackageError, type Bytes } from './bytes';
import { certificatePublicKey, publicKeyType } from './der';
import { signatureAlgorithm, verifies } from './signature_algorithms';

// A v3 signer's proof of rotation: the certificates the app was signed with
// before, oldest first, each link signed by the key of the link before it.
// Format: uint32 version, then prefixed links of
//   prefixed signed data (prefixed certificate, uint32 algorithm it was signed with),
//   uint32 flags, uint32 algorithm this link signs the next with, prefixed signature.

export interface LineageLink {
  certificate: Bytes;
  /** The capabilities this certificate keeps in the app's history. */
  flags: number;
}

/** An update may keep the data installed under this certificate. */
export const CAPABILITY_INSTALLED_DATA = 0x01;

interface RawLink {
  signedData: Bytes;
  flags: number;
  nextAlgorithm: number;
  signature: Bytes;
}

function rawLink(item: ByteReader): RawLink {
  return { signedData: item.prefixed(), flags: item.u32(), nextAlgorithm: item.u32(), signature: item.prefixed() };
}

/** The lineage, once every link verifies by its predecessor's key; any broken link throws. */
export async function verifiedLineage(value: Bytes): Promise<LineageLink[]> {
  const reader = new ByteReader(value, 'lineage');
  reader.u32(); // the version: every one so far reads the same
  const links: LineageLink[] = [];
  let previous: { certificate: Bytes; nextAlgorithm: number } | undefined;
  for (const raw of reader.items(rawLink, 'lineage link')) {
    const signed = new ByteReader(raw.signedData, 'lineage link');
    const certificate = signed.prefixed();
    const algorithmId = signed.u32();
    const number = links.length + 1;
    if (previous) {
      // The algorithm is stated on both sides of the link; both must agree.
      if (algorithmId !== previous.nextAlgorithm)
        throw new MalformedPackageError(`lineage link ${number}: algorithms differ`);
      const algorithm = signatureAlgorithm(algorithmId);
      if (!algorithm) throw new MalformedPackageError(`lineage link ${number}: unsupported signature algorithm`);
      const publicKey = certificatePublicKey(previous.certificate);
      const keyType = publicKeyType(publicKey);
      if (!keyType) throw new MalformedPackageError(`lineage link ${number}: unsupported public key`);
      if (!(await verifies(algorithm, publicKey, keyType, raw.signature, raw.signedData))) {
        throw new MalformedPackageError(`lineage link ${number} does not verify`);
      }
    }
    // A certificate twice would make its place, and so its capabilities, ambiguous.
    if (links.some((link) => equalBytes(link.certificate, certificate)))
      throw new MalformedPackageError('lineage repeats a certificate');
    links.push({ certificate, flags: raw.flags });
    previous = { certificate, nextAlgorithm: raw.nextAlgorithm };
  }
  return links;
}

/** Whether `shorter` is where `longer` starts: lineages of one app only ever grow at the end. */
export function lineageStarts(longer: readonly LineageLink[], shorter: readonly LineageLink[]): boolean {
  return (
    shorter.length <= longer.length && shorter.every((link, i) => equalBytes(link.certificate, longer[i].certificate))
  );
}
