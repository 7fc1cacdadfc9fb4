/*
 * Runs verifyPackage over single-signer packages and over byte arrays that are no packages, and
 * checks the verdicts. One genuine package, signed once with the app key, is shared by the tests;
 * those that damage it work on copies, so no test sees another's change. Where a reason is given,
 * it shows which check stopped the package. The loops over changed bytes and truncations look only
 * at ok, but a thrown error fails them too, since verifyPackage turns only MalformedPackageError
 * into a verdict.
 */
import { describe, expect, it } from 'vitest';
import { signingIdentity } from '@sandbox/update/signing_keys';
import type { Bytes } from './bytes';
import { V2_BLOCK_ID, V3_BLOCK_ID } from './signing_block';
import {
  APP_CERT_SHA256,
  flipByte,
  indexOfU32,
  layoutOf,
  OTHER_CERT_SHA256,
  signedPackage,
  tamperedPackage,
  unsignedPackage,
} from './test_fixtures';
import { verifyPackage } from './verify_package';

const genuine = signedPackage();

/**
 * An accepted package has no reason to return, so it fails the test here, before the comparison.
 */
async function refusal(apk: Bytes, digest = APP_CERT_SHA256): Promise<string> {
  const verdict = await verifyPackage(apk, digest);
  if (verdict.ok) throw new Error('package was accepted');
  return verdict.reason;
}

describe('packages that pass', () => {
  it('accepts the genuine package signed with the app key', async () => {
    expect(await verifyPackage(genuine, APP_CERT_SHA256)).toEqual({ ok: true, scheme: 2 });
  });

  // Each id in the algorithm table has one row. The key must fit the algorithm, because an RSA
  // entry returns false for an EC key and the other way round.
  it.each([
    ['v2 RSA-PSS SHA-256', 'app', 2, 0x0101],
    ['v2 RSA-PSS SHA-512', 'app', 2, 0x0102],
    ['v3 RSA PKCS#1 SHA-256', 'app', 3, 0x0103],
    ['v2 RSA PKCS#1 SHA-512', 'app', 2, 0x0104],
    ['v2 ECDSA SHA-256', 'other', 2, 0x0201],
    ['v3 ECDSA SHA-512', 'other', 3, 0x0202],
  ] as const)('%s', async (_name, key, scheme, algorithm) => {
    const apk = signedPackage({ key, scheme, algorithm });
    expect(await verifyPackage(apk, key === 'app' ? APP_CERT_SHA256 : OTHER_CERT_SHA256)).toEqual({ ok: true, scheme });
  });

  it('skips pairs of the signing block it does not know', async () => {
    const apk = signedPackage({ extraPairs: [{ id: 0x42726577, value: Buffer.alloc(100) }] });
    expect((await verifyPackage(apk, APP_CERT_SHA256)).ok).toBe(true);
  });

  // The v2 value would be refused as malformed if it were read, so passing shows that the v3
  // branch returns before v2 is looked up.
  it('goes by the v3 signature when both are present', async () => {
    const apk = signedPackage({
      scheme: 3,
      extraPairs: [{ id: V2_BLOCK_ID, value: Buffer.from('not a signer list') }],
    });
    expect(await verifyPackage(apk, APP_CERT_SHA256)).toEqual({ ok: true, scheme: 3 });
  });

  it('reads the setting in any case and with spaces around it', async () => {
    expect((await verifyPackage(genuine, ` ${APP_CERT_SHA256.toUpperCase()} `)).ok).toBe(true);
  });
});

describe('packages that are refused', () => {
  const layout = layoutOf(genuine);
  // With the v2 block as the first pair, the fields before the signed data take 8 + 8 + 4 + 4 + 4
  // + 4 = 32 bytes. The view can ignore byteOffset because the fixture copies the package into a
  // buffer of its own.
  const view = new DataView(genuine.buffer);
  // block size, pair length and id, signer list and signer lengths, then the signed data
  const signedDataAt = layout.signingBlock + 32;
  // digests list, then the certificates list and the first certificate's length
  const certificateAt = (): number => signedDataAt + 4 + view.getUint32(signedDataAt, true) + 8;
  // after the signed data: signature list, item and algorithm, signature length
  const signatureAt = (): number => signedDataAt + view.getUint32(signedDataAt - 4, true) + 16;

  // The order of checks decides the reason. A certificate byte lies in the signed data, so the
  // signature fails before the certificate is read. Flipping the lowest bit of the v2 id turns
  // 0x7109871a into 0x7109871b, which nothing looks up. The garbage v3 value is three bytes, too
  // short for a length prefix, and the genuine v2 block beside it is no fallback.
  it.each([
    ['a byte of an entry changed', () => tamperedPackage(), 'content digest does not match'],
    ['a byte of the first local header changed', () => flipByte(genuine, 10), 'content digest does not match'],
    [
      'a byte of the central directory changed',
      () => flipByte(genuine, layout.centralDirectory + 46),
      'content digest does not match',
    ],
    [
      'a byte of the end record changed',
      () => flipByte(genuine, layout.endOfCentral + 4),
      'content digest does not match',
    ],
    ['a byte of the signature changed', () => flipByte(genuine, signatureAt()), 'signature does not verify'],
    ['a byte of the certificate changed', () => flipByte(genuine, certificateAt() + 200), 'signature does not verify'],
    ['another key and certificate', () => signedPackage({ key: 'other' }), 'signed with another certificate'],
    ['no signing block', () => unsignedPackage(), 'no signing block'],
    [
      'a signing block without a v2 or v3 signature',
      () => flipByte(genuine, indexOfU32(genuine, V2_BLOCK_ID, layout.signingBlock)),
      'no v2 or v3 signature',
    ],
    [
      'the v2 id twice',
      () => signedPackage({ extraPairs: [{ id: V2_BLOCK_ID, value: Buffer.alloc(8) }] }),
      'signing block repeats an id',
    ],
    [
      'a v3 id over garbage',
      () => signedPackage({ extraPairs: [{ id: V3_BLOCK_ID, value: Buffer.alloc(3) }] }),
      'truncated',
    ],
  ])('%s', async (_name, make, reason) => {
    expect(await refusal(make())).toContain(reason);
  });

  // The record's public key fits the other private key, so signature and digest verify; only the
  // comparison with the key inside the certificate is left to refuse it.
  it("refuses the app's certificate over another key's signature", async () => {
    const forged = { privateKey: signingIdentity('other').privateKey, certificate: signingIdentity('app').certificate };
    expect(await refusal(signedPackage({ key: forged }))).toBe("public key is not the certificate's");
  });

  // The setting is tested before the package is read, so even the genuine one is refused. Cutting
  // two digits leaves 62 where the pattern wants exactly 64.
  it.each(['', 'not hex', APP_CERT_SHA256.slice(2)])(
    'refuses everything while the app digest is %j',
    async (digest) => {
      expect(await refusal(genuine, digest)).toBe('the app certificate digest is not set');
    },
  );

  // The content digest leaves out the signing block, so there the parsing and signature checks
  // must catch the change. Accepted changes are collected as position and decimal mask, such as
  // 57^255, so one run reports them all.
  it('refuses every single changed byte anywhere in the package', async () => {
    const accepted: string[] = [];
    for (let at = 0; at < genuine.length; at++) {
      for (const mask of [0x01, 0xff]) {
        if ((await verifyPackage(flipByte(genuine, at, mask), APP_CERT_SHA256)).ok) accepted.push(`${at}^${mask}`);
      }
    }
    expect(accepted).toEqual([]);
  }, 120_000); // thousands of full checks: slow on a loaded machine

  it('refuses every truncation without throwing', async () => {
    for (let length = 0; length < genuine.length; length++) {
      expect((await verifyPackage(genuine.slice(0, length), APP_CERT_SHA256)).ok).toBe(false);
    }
  }, 120_000);

  // The noise comes from a formula, so a failure repeats with the same bytes.
  it.each([
    ['empty', new Uint8Array(0)],
    ['zeros', new Uint8Array(4096)],
    ['an end record alone', Uint8Array.from([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)])],
    [
      'an end record pointing past the start',
      Uint8Array.from([0x50, 0x4b, 0x05, 0x06, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0, 0, 0, 0x10, 0, 0, 0, 0, 0]),
    ],
    ['noise', Uint8Array.from({ length: 70_000 }, (_, i) => (i * 2654435761) >>> 24)],
  ])('refuses %s without throwing', async (_name, apk) => {
    expect((await verifyPackage(apk, APP_CERT_SHA256)).ok).toBe(false);
  });

  // Four 0xff bytes fill a uint32 length, or the low half of a uint64 one that was small, giving
  // 4,294,967,295, far more than the package holds. The block size meant here is the copy after
  // the pairs: 8 bytes of size and 16 of magic, hence 24 before the central directory.
  it.each([
    ['the block size', (l: ReturnType<typeof layoutOf>) => l.centralDirectory - 24],
    ['the first pair length', (l: ReturnType<typeof layoutOf>) => l.signingBlock + 8],
    ['the signer list length', (l: ReturnType<typeof layoutOf>) => l.signingBlock + 20],
    ['the signed data length', (l: ReturnType<typeof layoutOf>) => l.signingBlock + 28],
  ])('refuses a huge %s', async (_name, offsetOf) => {
    const apk = genuine.slice();
    const at = offsetOf(layout);
    apk.fill(0xff, at, at + 4);
    expect((await verifyPackage(apk, APP_CERT_SHA256)).ok).toBe(false);
  });
});
