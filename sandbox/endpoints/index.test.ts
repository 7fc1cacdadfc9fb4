/*
 * Checks that the endpoint table refuses a name claimed by two areas and that the real list of
 * areas builds without such a clash.
 */
import { expect, it } from 'vitest';
import { areas, buildRegistry } from './index';
import type { Area } from './types';

const ok = (): { code: number; msg: string } => ({ code: 200, msg: 'ok' });

it('refuses an endpoint that two areas define', () => {
  const a: Area = { name: 'a', handlers: { getThing: ok } };
  const b: Area = { name: 'b', handlers: { getOther: ok, getThing: ok } };
  // A string given to toThrow need only occur in the message, so this pins the endpoint's name.
  expect(() => buildRegistry([a, b])).toThrow('"getThing"');
});

it('the shipped areas build into one table', () => {
  const registry = buildRegistry(areas);
  for (const name of ['getIsOnLinePay', 'getPrivacy', 'getAgreement', 'getVersionInfo'])
    expect(registry.has(name)).toBe(true);
});
