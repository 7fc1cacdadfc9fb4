/*
 * Runs verifiedLineage over encoded chains of test certificates and lineageStarts over bare link
 * lists. Valid chains must come back oldest first with their flags. Broken ones are made either by
 * building the chain wrongly or by patching a good encoding at computed offsets, and each must
 * fail with its own message, which shows which check stopped it.
 */
import { describe, expect, it } from 'vitest';
import { signingIdentity } from '@sandbox/update/signing_keys';
import { MalformedPackageError, type Bytes } from './bytes';
import { lineageStarts, verifiedLineage, type LineageLink } from './lineage';
import { lineage } from './test_fixtures';

const app = signingIdentity('app').certificate;
const next = signingIdentity('next').certificate;
const other = signingIdentity('other').certificate;

const encoded = (...links: Parameters<typeof lineage>): Bytes => new Uint8Array(lineage(...links).value);

/** Offsets in a two-link lineage: the first link's "signs the next with" and the second's "signed with". */
function algorithmFields(value: Bytes): { firstSignsWith: number; secondSignedWith: number } {
  const view = new DataView(value.buffer, value.byteOffset, value.byteLength);
  // Skips the uint32 version. From here a link is its own length, the signed data's length, the
  // signed data, the flags and the next algorithm: with 100 bytes of signed data, that algorithm
  // sits at 4 + 8 + 100 + 4 = 116.
  const first = 4;
  const firstSignedData = view.getUint32(first + 4, true);
  const second = first + 4 + view.getUint32(first, true);
  return {
    firstSignsWith: first + 8 + firstSignedData + 4,
    secondSignedWith: second + 12 + view.getUint32(second + 8, true),
  };
}

function withU32(value: Bytes, at: number, n: number): Bytes {
  // The copy keeps the shared encoding intact for the other cases, and its buffer starts at offset
  // 0, so the view needs no byteOffset.
  const copy = value.slice();
  new DataView(copy.buffer).setUint32(at, n, true);
  return copy;
}

describe('verifiedLineage', () => {
  it.each([
    ['one link', ['app'] as const, [app]],
    ['two links', ['app', 'next'] as const, [app, next]],
    ['three links across key types', ['other', 'app', 'next'] as const, [other, app, next]],
  ])('reads %s, oldest first', async (_name, keys, certificates) => {
    const links = await verifiedLineage(encoded(...keys));
    expect(links.map((l) => Buffer.from(l.certificate))).toEqual(certificates);
  });

  it("reads each link's flags", async () => {
    const links = await verifiedLineage(encoded({ key: 'app', flags: 0x05 }, { key: 'next', flags: 0x17 }));
    expect(links.map((l) => l.flags)).toEqual([0x05, 0x17]);
  });

  // After the four version bytes nothing remains, so the loop over links never runs.
  it('reads a version alone as no lineage', async () => {
    expect(await verifiedLineage(Uint8Array.from([1, 0, 0, 0]))).toEqual([]);
  });

  const twoLinks = encoded('app', 'next');
  const fields = algorithmFields(twoLinks);
  // The DSA case patches both sides of the link, since a change to one alone would stop earlier at
  // "algorithms differ". In the repeated case the third link passes its signature check first, so
  // the refusal comes from the duplicate check.
  it.each([
    ['a forged second link', () => encoded('app', { key: 'next', signedBy: 'next' }), 'lineage link 2 does not verify'],
    [
      'a changed byte in the second certificate',
      () => {
        const v = twoLinks.slice();
        // Counts back from the algorithm field, which directly follows the certificate. The last
        // certificate is never parsed, only covered by the signature, so the change shows up
        // there.
        v[fields.secondSignedWith - 100] ^= 1;
        return v;
      },
      'lineage link 2 does not verify',
    ],
    [
      'links stating different algorithms',
      () => withU32(twoLinks, fields.firstSignsWith, 0x0104),
      'lineage link 2: algorithms differ',
    ],
    [
      'a link signed with DSA',
      () => withU32(withU32(twoLinks, fields.firstSignsWith, 0x0301), fields.secondSignedWith, 0x0301),
      'lineage link 2: unsupported signature algorithm',
    ],
    ['a repeated certificate', () => encoded('app', 'next', 'app'), 'lineage repeats a certificate'],
    ['no version', () => new Uint8Array(0), 'lineage: truncated'],
    ['a link cut short', () => twoLinks.slice(0, twoLinks.length - 1), 'past its end'],
  ])('refuses %s', async (_name, make, reason) => {
    const refusal = verifiedLineage(make());
    // One promise serves both assertions: the error's class here, then a part of its message.
    await expect(refusal).rejects.toThrow(MalformedPackageError);
    await expect(refusal).rejects.toThrow(reason);
  });
});

describe('lineageStarts', () => {
  // Flags stay 0 because lineageStarts compares certificates alone.
  const links = (...certificates: Buffer[]): LineageLink[] =>
    certificates.map((c) => ({ certificate: new Uint8Array(c), flags: 0 }));
  it.each([
    ['itself', links(app, next), links(app, next), true],
    ['its first link', links(app, next), links(app), true],
    ['nothing', links(app, next), links(), true],
    ['its last link alone', links(app, next), links(next), false],
    ['a lineage that parts from it', links(app, next), links(app, other), false],
    ['a longer lineage', links(app), links(app, next), false],
  ])('a lineage starts with %s: %s', (_name, longer, shorter, starts) => {
    expect(lineageStarts(longer, shorter)).toBe(starts);
  });
});
