/*
 * Checks the build-time values that `getPackageInfo` returns, comparing the version with
 * package.json on disk and requiring only digits in the build number.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { getPackageInfo } from './package_info';

describe('getPackageInfo', () => {
  it('gives the version name of package.json and a build number', async () => {
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };
    const info = await getPackageInfo();
    expect(info.version).toBe(pkg.version);
    expect(info.buildNumber).toMatch(/^\d+$/);
  });
});
