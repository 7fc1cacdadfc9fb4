/*
 * Runs the app's own package verifier and installer against the package the sandbox serves, both
 * genuine and as changed through the `package` hook. The chosen mode is state inside the sandbox
 * and outlasts a download, so the suite resets before each test. The first two groups download the
 * package and verify the bytes directly, while the last starts from the version answer and follows
 * the update to its outcome.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { verifyPackage } from '@/platform/update/signature/verify_package';
import { APP_CERT_SHA256 } from '@/platform/update/signature/test_fixtures';
import { startUpdate, UpdateEventKind, type UpdateEvent } from '@/platform/update/installer';
import { resetPackageHandOver, setPackageHandOver } from '@/platform/update/package_hand_over';
import { form, hook, postApi, sandboxForSuite } from '../test_sandbox';

const suite = sandboxForSuite({ resetEach: true });

/**
 * `suite.base` throws until the suite's sandbox has started, so it is read on each call and not at
 * load time.
 */
async function download(): Promise<{ res: Response; bytes: Uint8Array<ArrayBuffer> }> {
  const res = await fetch(`${suite.base}/download/qzr.apk`);
  return { res, bytes: new Uint8Array(await res.arrayBuffer()) };
}

describe('the update package', () => {
  it("is signed with the key whose certificate digest is the app's default setting", () => {
    expect(config.appCertSha256).toBe(APP_CERT_SHA256);
  });

  it('is served with its type and length, and passes verification', async () => {
    const { res, bytes } = await download();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
    expect(await verifyPackage(bytes, config.appCertSha256)).toEqual({ ok: true, scheme: 2 });
  });

  it('answers HEAD with the headers alone and refuses POST', async () => {
    const head = await fetch(`${suite.base}/download/qzr.apk`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(Number(head.headers.get('content-length'))).toBeGreaterThan(0);
    expect((await fetch(`${suite.base}/download/qzr.apk`, { method: 'POST' })).status).toBe(405);
  });
});

describe('the package test hook', () => {
  // The exact reason is compared because a bare refusal would also pass if the package failed for
  // some other cause than the mode under test.
  it.each([
    ['tampered', 'content digest does not match'],
    ['other-key', 'signed with another certificate'],
    ['unsigned', 'no signing block'],
  ])('"%s" is served until reset, and refused', async (mode, reason) => {
    const answer = await hook(suite.base, 'POST', 'package', { mode });
    expect(await answer.json()).toEqual({ ok: true, mode });
    // The second download shows that the mode is not used up by the first.
    for (let i = 0; i < 2; i++)
      expect(await verifyPackage((await download()).bytes, config.appCertSha256)).toEqual({ ok: false, reason });
    await hook(suite.base, 'POST', 'reset');
    expect((await verifyPackage((await download()).bytes, config.appCertSha256)).ok).toBe(true);
  });

  it('"genuine" switches back without a reset', async () => {
    await hook(suite.base, 'POST', 'package', { mode: 'unsigned' });
    await hook(suite.base, 'POST', 'package', { mode: 'genuine' });
    expect((await verifyPackage((await download()).bytes, config.appCertSha256)).ok).toBe(true);
  });

  // The last row passes an empty array as the body: the outer brackets are the row's argument
  // list.
  it.each([[{ mode: 'broken' }], [{}], [{ mode: 1 }], [[]]])(
    'refuses the body %j with 400 and keeps the package',
    async (body) => {
      expect((await hook(suite.base, 'POST', 'package', body)).status).toBe(400);
      // The reset before the test left the genuine package in place, so passing here means the
      // refused request changed nothing.
      expect((await verifyPackage((await download()).bytes, config.appCertSha256)).ok).toBe(true);
    },
  );
});

describe('the installer against the stand-in', () => {
  async function updateFromVersionAnswer(): Promise<{ last: UpdateEvent | undefined; handedOver: string[] }> {
    const reply = (await (await postApi(suite.base, 'getVersionInfo', form({ version_type: '安卓' }))).json()) as {
      data: { versionUrl: string };
    };
    const handedOver: string[] = [];
    // Stands in for the real hand-over and records only the name; `void` drops the number that
    // `push` returns.
    setPackageHandOver((_file, name) => void handedOver.push(name));
    try {
      const last = await new Promise<UpdateEvent>((resolve) => {
        // Progress events are skipped, and the first event of another kind settles the promise;
        // later ones have no effect on it.
        startUpdate(reply.data.versionUrl, 'qzr.apk').subscribe(
          (e) => e.kind !== UpdateEventKind.DOWNLOADING && resolve(e),
        );
      });
      return { last, handedOver };
    } finally {
      resetPackageHandOver();
    }
  }

  it('installs the package the version answer names', async () => {
    expect(await updateFromVersionAnswer()).toEqual({
      last: { kind: 'INSTALLING', value: 'qzr.apk' },
      handedOver: ['qzr.apk'],
    });
  });

  it('refuses it once the hook has it tampered with', async () => {
    await hook(suite.base, 'POST', 'package', { mode: 'tampered' });
    const { last, handedOver } = await updateFromVersionAnswer();
    expect(last?.kind).toBe('CHECKSUM_ERROR');
    // The error event alone would not prove that the file was held back; the empty list does.
    expect(handedOver).toEqual([]);
  });
});
