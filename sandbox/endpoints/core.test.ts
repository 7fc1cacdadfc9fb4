/*
 * Tests the version answer and its patching on states loaded from temporary folders, each holding
 * only a copy of `core.json`. `stateWith` creates and records the folder, the tests patch the
 * state and look at the result, and the cleanup after each test deletes what was recorded.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadState, type SandboxState } from '../state';
import { coreSeed } from '../seed/core_seed';
import { patchVersion, versionData } from './core';

const seedText = readFileSync(new URL('../seed/core.json', import.meta.url), 'utf8');
const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so none is deleted twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function stateWith(text = seedText): SandboxState {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-core-'));
  dirs.push(dir);
  writeFileSync(join(dir, 'core.json'), text);
  return loadState(dir);
}

describe('versionData', () => {
  it.each([
    ['/download/qzr.apk', 'http://h:1/download/qzr.apk'],
    ['download/qzr.apk', 'http://h:1/download/qzr.apk'],
    ['https://cdn.example.com/qzr.apk', 'https://cdn.example.com/qzr.apk'],
  ])('the package address %s is answered as %s', (versionUrl, answered) => {
    const version = patchVersion(stateWith(), { versionUrl });
    expect(versionData(version, 'http://h:1').versionUrl).toBe(answered);
  });
});

describe('patchVersion', () => {
  it('changes nothing when one of the keys is bad', () => {
    const state = stateWith();
    // The spread takes a snapshot; `patchVersion` writes into the state's own object, and
    // comparing that with itself would prove nothing.
    const before = { ...state.get(coreSeed).version };
    // The valid key comes first, so a patch applied key by key would already have changed
    // `versioncode` when `versionTime` throws.
    expect(() => patchVersion(state, { versioncode: '2.0.0', versionTime: 5 })).toThrow('version.versionTime');
    expect(state.get(coreSeed).version).toEqual(before);
  });

  it("null brings back the app's own version name", () => {
    const state = stateWith();
    const own = versionData(state.get(coreSeed).version, 'http://h').versioncode;
    patchVersion(state, { versioncode: '2.0.0' });
    expect(versionData(patchVersion(state, { versioncode: null }), 'http://h').versioncode).toBe(own);
    expect(own).not.toBe('2.0.0');
  });
});
