import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
  const sandbox = await createSandbox({ port: 0, appKey: TEST_KEY, quiet: true, ...opts, distDir });
  return {
    sandbox,
    stop: async () => {
      await sandbox.close();
      if (!opts.distDir) rmSync(distDir, { recursive: true, force: true });
    },
  };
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

export async function hook(base: string, method: string, name: string, body?: unknown): Promise<Response> {
  return fetch(`${base}/__sandbox/${name}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}
