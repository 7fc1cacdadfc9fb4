/*
 * Exercises `hasManifestEntry` on small archives from `buildZip`: the manifest must be found by
 * its exact name wherever its record stands, and a directory that breaks its bounds must throw.
 * The broken archives are altered after building, either in one field by `patched` or by
 * reassembling the directory. `sectionsOf` works out the offsets itself, so the archives need no
 * signing block.
 */
import { describe, expect, it } from 'vitest';
import { buildZip, type ZipEntry } from '@sandbox/update/zip_builder';
import { MalformedPackageError, type Bytes } from './bytes';
import { hasManifestEntry, type PackageSections } from './zip_sections';

const manifest: ZipEntry = { name: 'AndroidManifest.xml', data: Buffer.from('manifest') };
const code: ZipEntry = { name: 'classes.dex', data: Buffer.from('dex') };

function sectionsOf(zip: Bytes): PackageSections {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // Holds only for an archive without a trailing comment, where the end record is exactly its
  // fixed 22 bytes.
  const endOfCentralOffset = zip.length - 22;
  const centralDirectoryOffset = view.getUint32(endOfCentralOffset + 16, true);
  // `hasManifestEntry` reads only the two offsets; `blockStart` and the empty `pairs` just
  // complete the type.
  return { blockStart: centralDirectoryOffset, centralDirectoryOffset, endOfCentralOffset, pairs: new Uint8Array(0) };
}

/** The archive with one field of its first directory record (or its end record) set. */
function patched(
  entries: ZipEntry[],
  field: { record: 'first' | 'end'; at: number; value: number; size: 2 | 4 },
): Bytes {
  // The copy gets a buffer of its own starting at 0. A Node `Buffer` may sit at an offset inside a
  // shared pool, and the `DataView` below, made without an offset, would then write elsewhere.
  const zip = new Uint8Array(buildZip(entries));
  const sections = sectionsOf(zip);
  const view = new DataView(zip.buffer);
  const at = (field.record === 'end' ? sections.endOfCentralOffset : sections.centralDirectoryOffset) + field.at;
  if (field.size === 2) view.setUint16(at, field.value, true);
  else view.setUint32(at, field.value, true);
  return zip;
}

const check = (zip: Bytes): boolean => hasManifestEntry(zip, sectionsOf(zip));

describe('hasManifestEntry', () => {
  it.each([
    ['the manifest first', [manifest, code], true],
    ['the manifest last', [code, manifest], true],
    ['no entries', [], false],
    ['code alone', [code], false],
    ['a name that only starts like the manifest', [{ name: 'AndroidManifest.xml.bak', data: Buffer.from('x') }], false],
  ])('%s: %s', (_name, entries, found) => {
    expect(check(new Uint8Array(buildZip(entries)))).toBe(found);
  });

  it.each([
    ['an extra field', 30],
    ['a comment', 32],
  ])('skips %s of an entry by its length', (_name, lengthAt) => {
    // the code record carries the manifest record in it, then comes a second code record
    const zip = buildZip([code, manifest]);
    const end = zip.length - 22;
    const cd = zip.readUInt32LE(end + 16);
    // The code record is 46 fixed bytes plus the 11 of its name, so the manifest record starts at
    // `cd + 57`.
    const second = cd + 46 + code.name.length;
    const carried = Buffer.from(zip.subarray(second, end));
    const codeRecord = Buffer.from(zip.subarray(cd, second));
    const first = Buffer.from(codeRecord);
    // The first record now claims the 65 manifest bytes as its extra field or comment, so the walk
    // must go from `cd` to `cd + 122`. Ignoring that length would land on `cd + 57` and wrongly
    // find the manifest.
    first.writeUInt16LE(carried.length, lengthAt);
    const endRecord = Buffer.from(zip.subarray(end));
    // The directory grows to 57 + 65 + 57 = 179 bytes. Its start and its count of 2 still hold, so
    // those fields stay as built.
    endRecord.writeUInt32LE(first.length + carried.length + codeRecord.length, 12);
    const changed = new Uint8Array(Buffer.concat([zip.subarray(0, cd), first, carried, codeRecord, endRecord]));
    expect(check(changed)).toBe(false);
    expect(check(new Uint8Array(buildZip([manifest, code])))).toBe(true);
  });

  it.each([
    ['more entries counted than recorded', { record: 'end', at: 10, value: 3, size: 2 }],
    ['a record without its signature', { record: 'first', at: 0, value: 0x04034b50, size: 4 }],
    ['a name running past the directory', { record: 'first', at: 28, value: 0xffff, size: 2 }],
    ['an extra field running past the directory', { record: 'first', at: 30, value: 0x1000, size: 2 }],
    ['a comment running past the directory', { record: 'first', at: 32, value: 0x1000, size: 2 }],
  ] as const)('refuses %s', (_name, field) => {
    // The manifest comes first, so it has been matched before the overlong count is noticed: the
    // third step starts at the end record and throws. Returning early on a match would break that
    // case.
    expect(() => check(patched([manifest, code], field))).toThrow(MalformedPackageError);
  });
});
