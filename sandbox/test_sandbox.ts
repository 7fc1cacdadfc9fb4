import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { createSandbox, type Sandbox, type SandboxOptions } from './server';

export const TEST_KEY = 'abcdefghijklmnopqrst';

export const INDEX_HTML = '<!doctype html><title>app</title><div id="root"></div>';

/** A temporary dist folder with a page and one asset. */
export function makeDist(): string {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), INDEX_HTML);
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log("app");');
  writeFileSync(join(dir, 'assets', 'app.css'), 'body{margin:0}');
  return dir;
}

export interface TestSandbox {
  sandbox: Sandbox;
  /** Closes the sandbox and removes its temporary folders. */
  stop(): Promise<void>;
}

export async function startTestSandbox(opts: SandboxOptions = {}): Promise<TestSandbox> {
  const distDir = opts.distDir ?? makeDist();
  // The addresses are fixed too, so that a developer's VITE_* settings do not reach the tests.
  const sandbox = await createSandbox({ port: 0, appKey: TEST_KEY, quiet: true, appAddresses: [], ...opts, distDir });
  return {
    sandbox,
    stop: async () => {
      await sandbox.close();
      if (!opts.distDir) rmSync(distDir, { recursive: true, force: true });
    },
  };
}

/** The sandbox a suite shares; read it inside tests, once the suite has started. */
export interface SuiteSandbox {
  readonly sandbox: Sandbox;
  /** The sandbox's address, such as `http://localhost:51234`. */
  readonly base: string;
}

/**
 * One sandbox for the calling file or describe block, started once because a start costs far more than a
 * test. With `resetEach`, every test begins from the seed, so tests cannot lean on each other's changes.
 */
export function sandboxForSuite(opts: { resetEach?: boolean } = {}): SuiteSandbox {
  let started: TestSandbox | undefined;
  const suite: SuiteSandbox = {
    get sandbox(): Sandbox {
      if (!started) throw new Error('the suite sandbox is not started yet');
      return started.sandbox;
    },
    get base(): string {
      return this.sandbox.url;
    },
  };
  beforeAll(async () => {
    started = await startTestSandbox();
  });
  afterAll(() => started?.stop());
  if (opts.resetEach) {
    beforeEach(async () => {
      expect((await hook(suite.base, 'POST', 'reset')).status).toBe(200);
    });
  }
  return suite;
}

/** Posts a form body as the app does (the key first unless the caller sets it). */
export function form(fields: Record<string, string>, key: string | null = TEST_KEY): string {
  const params = new URLSearchParams();
  if (key !== null) params.append('app_key', key);
  for (const [name, value] of Object.entries(fields)) params.append(name, value);
  return params.toString();
}

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export function postApi(base: string, endpoint: string, body: string, contentType = FORM_TYPE): Promise<Response> {
  return fetch(`${base}/mobile_interfaces/${endpoint}.ashx`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, Accept: 'application/json' },
    body,
  });
}

/** The header that marks a request to a test hook as the tests' own (see hooks/index.ts). */
export const HOOK_HEADER = { 'X-Sandbox-Hook': '1' } as const;

/** Calls a test hook as the tests do: with the hooks' own header, and a JSON body when one is given. */
export async function hook(base: string, method: string, name: string, body?: unknown): Promise<Response> {
  return fetch(`${base}/__sandbox/${name}`, {
    method,
    headers: body === undefined ? { ...HOOK_HEADER } : { ...HOOK_HEADER, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}
