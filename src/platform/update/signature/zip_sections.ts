import { MalformedPackageError, u16At, u32At, u64At, type Bytes } from './bytes';

// Finds the four parts of a signed package: the entries, the signing block
// right before the central directory, the central directory and its end record.

const END_OF_CENTRAL = 0x06054b50;
const END_OF_CENTRAL_SIZE = 22;
const MAX_COMMENT = 0xffff;
const MAGIC = new TextEncoder().encode('APK Sig Block 42');
const FOOTER_SIZE = 8 + MAGIC.length;

export interface PackageSections {
  /** Where the signing block starts, and so where the entries end. */
  blockStart: number;
  centralDirectoryOffset: number;
  endOfCentralOffset: number;
  /** The ID-value pairs of the signing block. */
  pairs: Bytes;
}

export class NoSigningBlockError extends MalformedPackageError {
  override name = 'NoSigningBlockError';
}

function findEndOfCentral(apk: Bytes): number {
  const lowest = Math.max(0, apk.length - END_OF_CENTRAL_SIZE - MAX_COMMENT);
  for (let at = apk.length - END_OF_CENTRAL_SIZE; at >= lowest; at--) {
    if (u32At(apk, at) === END_OF_CENTRAL && at + END_OF_CENTRAL_SIZE + u16At(apk, at + 20) === apk.length) return at;
  }
  throw new MalformedPackageError('not a ZIP archive');
}

function hasMagic(apk: Bytes, at: number): boolean {
  for (let i = 0; i < MAGIC.length; i++) if (apk[at + i] !== MAGIC[i]) return false;
  return true;
}

export function locateSections(apk: Bytes): PackageSections {
  const endOfCentralOffset = findEndOfCentral(apk);
  const cdSize = u32At(apk, endOfCentralOffset + 12);
  const cdOffset = u32At(apk, endOfCentralOffset + 16);
  // ZIP64 markers would need the ZIP64 records, which a package never has.
  if (cdOffset === 0xffffffff || cdSize === 0xffffffff) throw new MalformedPackageError('ZIP64 archive');
  if (cdOffset + cdSize !== endOfCentralOffset)
    throw new MalformedPackageError('central directory does not end at its end record');
  if (cdOffset < FOOTER_SIZE + 8 || !hasMagic(apk, cdOffset - MAGIC.length))
    throw new NoSigningBlockError('no signing block');
  const size = u64At(apk, cdOffset - FOOTER_SIZE);
  if (size < FOOTER_SIZE || size + 8 > cdOffset) throw new MalformedPackageError('signing block size out of range');
  const blockStart = cdOffset - size - 8;
  if (u64At(apk, blockStart) !== size) throw new MalformedPackageError('signing block sizes differ');
  return {
    blockStart,
    centralDirectoryOffset: cdOffset,
    endOfCentralOffset,
    pairs: apk.subarray(blockStart + 8, cdOffset - FOOTER_SIZE),
  };
}

/** The end record as the digest sees it: its directory offset pointing at the signing block. */
export function endOfCentralForDigest(apk: Bytes, sections: PackageSections): Bytes {
  const copy = apk.slice(sections.endOfCentralOffset);
  new DataView(copy.buffer).setUint32(16, sections.blockStart, true);
  return copy;
}

const CENTRAL_HEADER = 0x02014b50;
const CENTRAL_HEADER_SIZE = 46;
const MANIFEST = new TextEncoder().encode('AndroidManifest.xml');

/** Whether the central directory, read entry by entry as its end record counts them, names the manifest. */
export function hasManifestEntry(apk: Bytes, sections: PackageSections): boolean {
  const end = sections.endOfCentralOffset;
  const count = u16At(apk, end + 10);
  let found = false;
  for (let i = 0, at = sections.centralDirectoryOffset; i < count; i++) {
    if (at + CENTRAL_HEADER_SIZE > end || u32At(apk, at) !== CENTRAL_HEADER)
      throw new MalformedPackageError('central directory unreadable');
    const nameLength = u16At(apk, at + 28);
    const next = at + CENTRAL_HEADER_SIZE + nameLength + u16At(apk, at + 30) + u16At(apk, at + 32);
    if (next > end) throw new MalformedPackageError('central directory unreadable');
    const name = apk.subarray(at + CENTRAL_HEADER_SIZE, at + CENTRAL_HEADER_SIZE + nameLength);
    found ||= name.length === MANIFEST.length && name.every((b, j) => b === MANIFEST[j]);
    at = next;
  }
  return found;
}
