import { describe, expect, it } from 'vitest';
import { appKeyFrom, DEFAULT_APP_KEY, devSandboxPortFrom, portFrom } from './settings';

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

  it.each([
    [{}, 8080],
    [{ PORT: '9000' }, 9000],
    [{ SANDBOX_PORT: '9001' }, 9001],
    [{ SANDBOX_PORT: '9001', PORT: '9000' }, 9001],
    [{ SANDBOX_PORT: '', PORT: '9000' }, 9000],
  ])('the dev sandbox port from %j', (env, port) => {
    expect(devSandboxPortFrom(env)).toBe(port);
  });

  it.each([
    [{ PORT: '0' }, 'PORT'],
    [{ SANDBOX_PORT: '0', PORT: '9000' }, 'SANDBOX_PORT'],
    [{ SANDBOX_PORT: 'abc' }, 'SANDBOX_PORT'],
  ])('refuses the dev sandbox port of %j, naming %s', (env, name) => {
    expect(() => devSandboxPortFrom(env)).toThrow(name);
  });
});
