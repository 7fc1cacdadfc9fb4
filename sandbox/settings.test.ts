/*
 * Checks how environment values become the sandbox's key, ports, interface and printed address.
 * The functions take the environment as an argument, so plain objects stand in for process.env and
 * nothing needs restoring. The last block starts real sandboxes to check that the chosen interface
 * is the one bound and that the address handed out answers.
 */
import { describe, expect, it } from 'vitest';
import { appKeyFrom, DEFAULT_APP_KEY, devSandboxPortFrom, hostFrom, portFrom, urlFor } from './settings';
import { startTestSandbox } from './test_sandbox';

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

  // The first, second and fourth fail the digits-only pattern; 70000 passes it but exceeds 65535.
  // toThrow looks for the refused text within the message.
  it.each(['abc', '-1', '70000', '80.5'])('refuses PORT=%s', (text) => {
    expect(() => portFrom({ PORT: text })).toThrow(text);
  });

  // An empty SANDBOX_PORT counts as unset, so the last row falls through to PORT and gives 9000.
  it.each([
    [{}, 8080],
    [{ PORT: '9000' }, 9000],
    [{ SANDBOX_PORT: '9001' }, 9001],
    [{ SANDBOX_PORT: '9001', PORT: '9000' }, 9001],
    [{ SANDBOX_PORT: '', PORT: '9000' }, 9000],
  ])('the dev sandbox port from %j', (env, port) => {
    expect(devSandboxPortFrom(env)).toBe(port);
  });

  // A SANDBOX_PORT of 0 is refused outright; it does not fall back to the valid PORT beside it.
  it.each([
    [{ PORT: '0' }, 'PORT'],
    [{ SANDBOX_PORT: '0', PORT: '9000' }, 'SANDBOX_PORT'],
    [{ SANDBOX_PORT: 'abc' }, 'SANDBOX_PORT'],
  ])('refuses the dev sandbox port of %j, naming %s', (env, name) => {
    expect(() => devSandboxPortFrom(env)).toThrow(name);
  });

  it.each([
    [{}, '127.0.0.1'],
    [{ HOST: '' }, '127.0.0.1'],
    [{ HOST: '0.0.0.0' }, '0.0.0.0'],
    [{ HOST: '::' }, '::'],
    [{ HOST: '192.168.1.5' }, '192.168.1.5'],
  ])('interface from %j', (env, host) => {
    expect(hostFrom(env)).toBe(host);
  });

  // The wildcard addresses print as localhost. An IPv6 address gets brackets, so its colons are
  // not read as the start of the port.
  it.each([
    ['127.0.0.1', 'http://localhost:8080'],
    ['0.0.0.0', 'http://localhost:8080'],
    ['::', 'http://localhost:8080'],
    ['192.168.1.5', 'http://192.168.1.5:8080'],
    ['fd00::2', 'http://[fd00::2]:8080'],
  ])('listening on %s, the address is %s', (host, url) => {
    expect(urlFor(host, 8080)).toBe(url);
  });
});

describe('the interface the sandbox listens on', () => {
  it.each<[string | undefined, string]>([
    [undefined, '127.0.0.1'],
    ['0.0.0.0', '0.0.0.0'],
  ])('given %s, it is %s', async (host, address) => {
    const own = await startTestSandbox(host === undefined ? {} : { host });
    try {
      expect(own.sandbox.address).toBe(address);
      expect((await fetch(`${own.sandbox.url}/`)).status).toBe(200);
    } finally {
      await own.stop();
    }
  });
});
