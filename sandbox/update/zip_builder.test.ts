/*
 * Checks the checksum against the standard check value for "123456789", then walks a built archive
 * as an unzip tool would: from the end record to the directory, and from each directory record to
 * its local header and data.
 */
import { describe, expect, it } from 'vitest';
import { buildZip, crc32 } from './zip_builder';

describe('buildZip', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    expect(crc32(Buffer.alloc(0))).toBe(0);
  });

  it('writes a directory whose entries point at their local headers and data', () => {
    const entries = [
      { name: 'AndroidManifest.xml', data: Buffer.from('manifest') },
      { name: 'classes.dex', data: Buffer.from('dex bytes') },
    ];
    const zip = buildZip(entries);
    // The end record is 22 bytes and comes last, because the archive has no comment.
    const end = zip.length - 22;
    expect(zip.readUInt32LE(end)).toBe(0x06054b50);
    expect(zip.readUInt16LE(end + 10)).toBe(2);
    const cdOffset = zip.readUInt32LE(end + 16);
    expect(cdOffset + zip.readUInt32LE(end + 12)).toBe(end);
    let at = cdOffset;
    for (const entry of entries) {
      expect(zip.readUInt32LE(at)).toBe(0x02014b50);
      const nameLength = zip.readUInt16LE(at + 28);
      expect(zip.toString('utf8', at + 46, at + 46 + nameLength)).toBe(entry.name);
      expect(zip.readUInt32LE(at + 16)).toBe(crc32(entry.data));
      const local = zip.readUInt32LE(at + 42);
      expect(zip.readUInt32LE(local)).toBe(0x04034b50);
      // Data follows the 30-byte header, name and extra field, whose lengths are read from the
      // local header itself.
      const dataAt = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      expect(zip.subarray(dataAt, dataAt + entry.data.length)).toEqual(entry.data);
      at += 46 + nameLength;
    }
  });
});
