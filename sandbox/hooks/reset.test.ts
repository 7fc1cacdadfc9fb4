/*
 * Proves that one reset undoes every change by comparing three snapshots of the sandbox: fresh,
 * changed and reset again. Each snapshot is taken from outside, through hooks, an endpoint and the
 * package download. Taking one is itself logged as an API request, so the order of resets and
 * snapshots matters.
 */
import { describe, expect, it } from 'vitest';
import { form, hook, postApi, sandboxForSuite } from '../test_sandbox';

/**
 * There is no reset before each test here, so the test makes its own.
 */
const suite = sandboxForSuite();
const VERIFIED = '13800000001';

async function get(name: string): Promise<unknown> {
  const res = await hook(suite.base, 'GET', name);
  expect(res.status).toBe(200);
  return res.json();
}

/** What each slice shows through the hooks and endpoints. */
async function everySlice(): Promise<Record<string, unknown>> {
  // First, before the look-ups below are logged themselves.
  const requests = ((await get('requests')) as unknown[]).length;
  const version = (await (await postApi(suite.base, 'getVersionInfo', form({ version_type: '安卓' }))).json()) as {
    data: { versioncode: string };
  };
  const pkg = Buffer.from(await (await fetch(`${suite.base}/download/qzr.apk`)).arrayBuffer());
  return {
    faults: await get('fault'),
    requests,
    sms: ((await get(`sms?mobile=${VERIFIED}`)) as { code: unknown }).code,
    im: await get('im/messages'),
    relayFaults: await get('im/fault'),
    version: version.data.versioncode,
    package: pkg.toString('base64'),
    trade: await get('trade'),
  };
}

describe('the reset hook', () => {
  it('brings every slice back at once', async () => {
    expect((await hook(suite.base, 'POST', 'reset')).status).toBe(200);
    const fresh = await everySlice();
    expect(fresh.requests).toBe(0);
    // The snapshot just taken called getVersionInfo, which is now in the log; this clears it
    // again.
    await hook(suite.base, 'POST', 'reset');

    await postApi(suite.base, 'getLoginCode', form({ code_type: '2', mobile: VERIFIED }));
    // The fault is set on an endpoint the snapshot does not call, so it is still pending when the
    // list is read.
    await hook(suite.base, 'POST', 'fault', { endpoint: 'getPrivacy', kind: 'status' });
    await hook(suite.base, 'POST', 'version', { versioncode: '9.9.9' });
    await hook(suite.base, 'POST', 'package', { mode: 'tampered' });
    await hook(suite.base, 'POST', 'im/message', { from: 'kf_wzxg', to: VERIFIED, content: '你好' });
    await hook(suite.base, 'POST', 'im/fault', { op: 'send', code: 500 });
    await hook(suite.base, 'POST', 'trade/balance', { user_name: VERIFIED, balance: '1.00' });
    const changed = await everySlice();
    // Every key must differ, so a slice added to everySlice also needs a change above, or this
    // fails for it.
    for (const key of Object.keys(fresh)) expect.soft(changed[key], key).not.toEqual(fresh[key]);

    expect((await hook(suite.base, 'POST', 'reset')).status).toBe(200);
    expect(await everySlice()).toEqual(fresh);
  });
});
