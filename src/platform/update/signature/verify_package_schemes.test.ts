/*
 * Builds packages from chosen v2, v3 and v3.1 blocks and checks that verifyPackage accepts the
 * sets that belong together and refuses those with a block missing, a lineage that does not hold
 * or a signer that does not lead back to the app's certificate. A case is a list of block specs,
 * which blocksPackage signs and verifyPackage judges against the app's digest. Specs are signed
 * after they are put together, so a wrong claim in one carries a valid signature and must be
 * caught by the rule about that claim. Later tests vary the zip entries, the zip's own counts or
 * the finished bytes instead.
 */
import { describe, expect, it } from 'vitest';
import {
  PROOF_OF_ROTATION_ATTR,
  ROTATION_MIN_SDK_ATTR,
  signApk,
  u32Attribute,
  type BlockSpec,
  type SignerSpec,
} from '@sandbox/update/apk_signer';
import { signingIdentity, type KeyName } from '@sandbox/update/signing_keys';
import { buildZip } from '@sandbox/update/zip_builder';
import type { Bytes } from './bytes';
import {
  APP_CERT_SHA256,
  blocksPackage,
  lineage,
  ROTATION_SDK,
  rotatedPackage,
  signedPackage,
  v2Block,
  v2SignerDeclaringV3,
  v31Block,
  v31RotatedSigner,
  v3Block,
  v3SignerBeforeRotation,
} from './test_fixtures';
import { verifyPackage } from './verify_package';

// Packages signed as the platform's own tools sign them: v2 and v3 together,
// key rotation through a lineage, rotation held back to an SDK by a v3.1
// block; and each of them stripped or forged.

const signer = (key: KeyName, more: Omit<SignerSpec, 'identity'> = {}): SignerSpec => ({
  identity: signingIdentity(key),
  ...more,
});
/**
 * The signing key and the links are given separately so that a case can make them disagree, as
 * with next signing under a lineage that ends in other.
 */
const withLineage = (key: KeyName, ...links: Parameters<typeof lineage>): SignerSpec =>
  signer(key, { attributes: [lineage(...links)] });

async function verdictOf(blocks: readonly BlockSpec[]): Promise<Awaited<ReturnType<typeof verifyPackage>>> {
  return verifyPackage(blocksPackage(blocks), APP_CERT_SHA256);
}

/**
 * Takes a finished package rather than block specs, because some cases alter the entries or the
 * zip itself.
 */
async function refusal(apk: Bytes): Promise<string> {
  const verdict = await verifyPackage(apk, APP_CERT_SHA256);
  if (verdict.ok) throw new Error('package was accepted');
  return verdict.reason;
}

describe('packages that pass', () => {
  // The app's certificate may be the signer's own or an earlier link: for other, app, next the
  // history is other and app, and the search goes on past other. Declaring scheme 2 passes because
  // only the value 3 demands a v3 block. In the last row the given attributes replace those of the
  // spread, so the rotation SDK has to be named again beside the lineage; app, next is then
  // accepted as the start of app, next, other.
  it.each<[string, BlockSpec[], 2 | 3]>([
    [
      'v2 and v3 by the app key, the v2 signer declaring v3',
      [v2Block(v2SignerDeclaringV3()), v3Block(signer('app'))],
      3,
    ],
    ['a v2 signer declaring a scheme other than v3', [v2Block(v2SignerDeclaringV3('app', 2))], 2],
    ['a v3 signer rotated from the app key', [v3Block(withLineage('next', 'app', 'next'))], 3],
    [
      'a rotated v3 signer beside a v2 one by the app key',
      [v2Block(v2SignerDeclaringV3()), v3Block(withLineage('next', 'app', 'next'))],
      3,
    ],
    [
      'a lineage in which the app key is neither first nor last',
      [v3Block(withLineage('next', 'other', 'app', 'next'))],
      3,
    ],
    ['a v3 signer whose lineage is its own certificate alone', [v3Block(withLineage('app', 'app'))], 3],
    [
      'rotation held back to an SDK by a v3.1 block',
      [v3Block(v3SignerBeforeRotation()), v31Block(v31RotatedSigner())],
      3,
    ],
    [
      'a v3 signer before the rotation with a lineage the v3.1 one extends',
      [
        v3Block({
          ...v3SignerBeforeRotation('next'),
          attributes: [u32Attribute(ROTATION_MIN_SDK_ATTR, ROTATION_SDK), lineage('app', 'next')],
        }),
        v31Block(signer('other', { minSdk: ROTATION_SDK, attributes: [lineage('app', 'next', 'other')] })),
      ],
      3,
    ],
  ])('%s', async (_name, blocks, scheme) => {
    expect(await verdictOf(blocks)).toEqual({ ok: true, scheme });
  });

  // The v3 signer covers SDKs up to 32 and names 33, where the v3.1 signer starts. Both must
  // descend from the app key, the first by its own certificate and the second through its lineage.
  // The v2 block is not verified once a v3 block is there.
  it('a release rotated at an SDK, signed with v2, v3 and v3.1', async () => {
    expect(await verifyPackage(rotatedPackage(), APP_CERT_SHA256)).toEqual({ ok: true, scheme: 3 });
  });
});

describe('packages that are refused', () => {
  // readPairs keeps a pair with this id but no lookup asks for it, so a renamed block must give
  // the same reason as a removed one.
  const unknownId = 0x42424242;
  // The reason is that of the first check to fail: the v3 signers, the v3.1 signers, the rotation
  // SDK, agreement of the lineages, then descent from the app. With ROTATION_SDK + 1 the v3 signer
  // names 34 while the v3.1 block starts at 33. The lineages app, other and app, next differ at
  // the second link, so neither starts the other. A signer without a lineage is left out of that
  // comparison but must still descend from the app by itself, so other is refused even before a
  // rotation to the app key.
  it.each<[string, BlockSpec[], string]>([
    // stripping: a block removed, or renamed to an id nobody reads
    ['a v3.1 block without a v3 block', [v31Block(v31RotatedSigner())], 'v3.1 signature without a v3 one'],
    [
      'a v3.1 block beside a v2 block, the v3 one stripped',
      [v2Block(v2SignerDeclaringV3()), v31Block(v31RotatedSigner())],
      'v3.1 signature without a v3 one',
    ],
    [
      'a v2 signer declaring v3, the v3 block stripped',
      [v2Block(v2SignerDeclaringV3())],
      'v2 signer names a v3 signature that is missing',
    ],
    [
      'a v2 signer declaring v3, the v3 block under an unknown id',
      [v2Block(v2SignerDeclaringV3()), { ...v3Block(signer('app')), id: unknownId }],
      'v2 signer names a v3 signature that is missing',
    ],
    [
      'a v3 signer naming a v3.1 block, that block stripped',
      [v3Block(v3SignerBeforeRotation())],
      'v3 signer names a v3.1 signature that is missing',
    ],
    [
      'a v3 signer naming a v3.1 block, that block under an unknown id',
      [v3Block(v3SignerBeforeRotation()), { ...v31Block(v31RotatedSigner()), id: unknownId }],
      'v3 signer names a v3.1 signature that is missing',
    ],
    [
      'a v3 signer naming another rotation SDK than the v3.1 block',
      [v3Block(v3SignerBeforeRotation('app', ROTATION_SDK + 1)), v31Block(v31RotatedSigner())],
      'start the rotation at different SDKs',
    ],
    [
      'a v3 signer naming no rotation beside a v3.1 block',
      [v3Block(signer('app', { maxSdk: ROTATION_SDK - 1 })), v31Block(v31RotatedSigner())],
      'v3 signer does not name the v3.1 rotation',
    ],
    [
      'a rotation SDK attribute too short to hold one',
      [
        v3Block(signer('app', { attributes: [{ id: ROTATION_MIN_SDK_ATTR, value: Buffer.alloc(2) }] })),
        v31Block(v31RotatedSigner()),
      ],
      'truncated',
    ],
    // lineages that do not hold together
    [
      'a v3.1 signer whose lineage ends in another certificate',
      [v3Block(v3SignerBeforeRotation()), v31Block(v31RotatedSigner('next', ['app', 'other']))],
      "lineage does not end in the signer's certificate",
    ],
    [
      'a v3.1 lineage parting from the v3 one',
      [
        v3Block({
          ...v3SignerBeforeRotation('other'),
          attributes: [u32Attribute(ROTATION_MIN_SDK_ATTR, ROTATION_SDK), lineage('app', 'other')],
        }),
        v31Block(v31RotatedSigner()),
      ],
      "signers' lineages disagree",
    ],
    [
      'a v3 signer whose lineage ends in another certificate',
      [v3Block(withLineage('next', 'app', 'other'))],
      "lineage does not end in the signer's certificate",
    ],
    [
      'a lineage link signed by its own key',
      [v3Block(withLineage('next', 'app', { key: 'next', signedBy: 'next' }))],
      'lineage link 2 does not verify',
    ],
    [
      'a lineage link signed by a stranger',
      [v3Block(withLineage('next', 'app', { key: 'next', signedBy: 'other' }))],
      'lineage link 2 does not verify',
    ],
    [
      'a forged link further down the lineage',
      [v3Block(withLineage('next', 'other', 'app', { key: 'next', signedBy: 'other' }))],
      'lineage link 3 does not verify',
    ],
    [
      'a forged link in the v3.1 lineage',
      [
        v3Block(v3SignerBeforeRotation()),
        v31Block(v31RotatedSigner('next', ['app', { key: 'next', signedBy: 'next' }])),
      ],
      'lineage link 2 does not verify',
    ],
    [
      'a lineage naming a certificate twice',
      [v3Block(withLineage('app', 'app', 'next', 'app'))],
      'lineage repeats a certificate',
    ],
    [
      'two lineages in one signer',
      [v3Block(signer('next', { attributes: [lineage('app', 'next'), lineage('app', 'next')] }))],
      'signer repeats an attribute',
    ],
    [
      'a lineage cut short',
      [
        v3Block(
          signer('next', {
            attributes: [{ id: PROOF_OF_ROTATION_ATTR, value: lineage('app', 'next').value.subarray(0, 40) }],
          }),
        ),
      ],
      'past its end',
    ],
    // lineages that do not lead back to the app
    [
      'a lineage without the app key',
      [v3Block(withLineage('next', 'other', 'next'))],
      'signed with another certificate',
    ],
    // 0x16: the signer's default capabilities but installed data
    [
      'a lineage that takes the app data from the app key',
      [v3Block(withLineage('next', { key: 'app', flags: 0x16 }, 'next'))],
      "lineage takes the app's data from its certificate",
    ],
    [
      'a v3.1 signer rotated from another key',
      [v3Block(v3SignerBeforeRotation()), v31Block(v31RotatedSigner('next', ['other', 'next']))],
      'signed with another certificate',
    ],
    [
      'a v3 signer of another key before a rotation to the app key',
      [v3Block(v3SignerBeforeRotation('other')), v31Block(v31RotatedSigner('app', ['other', 'app']))],
      'signed with another certificate',
    ],
    ['a second v3 signer of another key', [v3Block(signer('app'), signer('other'))], 'signed with another certificate'],
    [
      'a v3.1 signer whose signature does not verify',
      [
        v3Block(v3SignerBeforeRotation()),
        v31Block({
          ...v31RotatedSigner(),
          identity: { ...signingIdentity('next'), certificate: signingIdentity('other').certificate },
        }),
      ],
      "public key is not the certificate's",
    ],
  ])('%s', async (_name, blocks, reason) => {
    // Some rows give only a fragment, such as the tail of the message about different SDKs.
    expect(await refusal(blocksPackage(blocks))).toContain(reason);
  });

  // In the first row no signature id has an entry in the algorithm table, so bestAlgorithm has
  // nothing to choose. In the second the signer's own signature, by the app key, verifies; the
  // link that follows the DSA certificate is the one that cannot be checked, hence link 2.
  it.each([
    ['a DSA signer', [v3Block(signer('dsa'))], 'no supported signature algorithm'],
    [
      'a lineage rotated from a DSA key',
      [v3Block(withLineage('app', 'dsa', 'app'))],
      'lineage link 2: unsupported signature algorithm',
    ],
  ])('%s, since Web Crypto has no DSA', async (_name, blocks, reason) => {
    expect(await refusal(blocksPackage(blocks))).toBe(reason);
  });

  // The manifest is looked for last, so these packages have already passed the signature, digest
  // and descent checks. The entry name has to match in full, with its case and without a folder.
  it.each([
    ['no files at all', []],
    ['files but no manifest', [{ name: 'classes.dex', data: Buffer.from('dex') }]],
    ['the manifest under another case', [{ name: 'androidmanifest.xml', data: Buffer.from('manifest') }]],
    ['the manifest in a folder', [{ name: 'res/AndroidManifest.xml', data: Buffer.from('manifest') }]],
  ])('a signed package with %s', async (_name, entries) => {
    for (const scheme of [2, 3] as const)
      expect(await refusal(signedPackage({ scheme, entries }))).toBe('no AndroidManifest.xml');
  });

  // The counts are raised from 1 to 2 before signing, so the digest covers the altered end record
  // and matches. That leaves the reading of the central directory to refuse the package.
  it('a signed package whose directory counts more entries than it holds', async () => {
    const zip = buildZip([{ name: 'AndroidManifest.xml', data: Buffer.from('manifest') }]);
    // The end record is the last 22 bytes, as the zip carries no comment; its offsets 8 and 10
    // hold the entry count for this disk and in total.
    const end = zip.length - 22;
    zip.writeUInt16LE(2, end + 8);
    zip.writeUInt16LE(2, end + 10);
    expect(await refusal(new Uint8Array(signApk(zip, signingIdentity('app'))))).toBe('central directory unreadable');
  });

  describe('a package rotated at an SDK, signed with v3 and v3.1', () => {
    // Built without a v2 block, unlike rotatedPackage: beside a v3 block the v2 value is not read,
    // so the rule that every changed byte is refused could not hold for it.
    const rotated = blocksPackage([v3Block(v3SignerBeforeRotation()), v31Block(v31RotatedSigner())]);

    // A change in the v3.1 id makes that block unknown, and the rotation SDK named by the v3
    // signer then gives its absence away.
    it('refuses every single changed byte anywhere in it', async () => {
      const accepted: number[] = [];
      for (let at = 0; at < rotated.length; at++) {
        const changed = rotated.slice();
        changed[at] ^= 0x01;
        if ((await verifyPackage(changed, APP_CERT_SHA256)).ok) accepted.push(at);
      }
      expect(accepted).toEqual([]);
    }, 120_000); // thousands of full checks: slow on a loaded machine

    // The loop stops one byte short of the full length, at which the package would pass.
    it('refuses every truncation without throwing', async () => {
      for (let length = 0; length < rotated.length; length++) {
        expect((await verifyPackage(rotated.slice(0, length), APP_CERT_SHA256)).ok).toBe(false);
      }
    }, 120_000);
  });

  // A byte in front shifts the whole package, so the offset stored in the end record points one
  // byte too early; a byte behind follows an end record that declares no comment. Both kinds of
  // package are tried, with v2 alone and with all three blocks.
  it.each([
    ['appended', (apk: Bytes) => Uint8Array.from([...apk, 0])],
    ['prepended', (apk: Bytes) => Uint8Array.from([0, ...apk])],
  ])('a genuine package with a byte %s', async (_name, change) => {
    for (const apk of [signedPackage(), rotatedPackage()])
      expect((await verifyPackage(change(apk), APP_CERT_SHA256)).ok).toBe(false);
  });
});
