import { describe, expect, it } from 'vitest';
import { appKeyFrom, DEFAULT_APP_KEY, portFrom } from './settings';

describe('settings from the environment', () => {
  it.each([
    [{}, DEFAULT_APP_KEY],
    [{ SANDBOX_APP_KEY: '' }, DEFAULT_APP_KEY],
    [{ SANDBOX_APP_KEY: 'mykeymykeymykeymykey' }, 'mykeymykeymykeymykey'],
  ])('app key from %j', (env, key) => {
    expect(appKeyFrom(env)).toBe(key);
  });

  it.each([
    [{}, 8080],
    [{ PORT: '' }, 8080],
    [{ PORT: '0' }, 0],
    [{ PORT: '3000' }, 3000],
  ])('port from %j', (env, port) => {
    expect(portFrom(env)).toBe(port);
  });

  it.each(['abc', '-1', '70000', '80.5'])('refuses PORT=%s', (text) => {
    expect(() => portFrom({ PORT: text })).toThrow(text);
  });
});
