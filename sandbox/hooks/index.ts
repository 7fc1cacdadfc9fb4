// The test hooks under /__sandbox/: one file per hook, its body described at its top.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bodyText, readBody } from '../http_body';
import { parseJson } from '../json';
import { JsonShapeError } from '../json_check';
import { faultHooks } from './fault';
import { imHooks } from './im';
import { packageHooks } from './package';
import { requestHooks } from './requests';
import { resetHooks } from './reset';
import { smsHooks } from './sms';
import { tradeHooks } from './trade';
import type { Hook, HookContext, HookRoutes } from './types';
import { versionHooks } from './version';

export const HOOK_PREFIX = '/__sandbox/';

const routes: HookRoutes = {
  ...resetHooks,
  ...requestHooks,
  ...faultHooks,
  ...versionHooks,
  ...packageHooks,
  ...imHooks,
  ...smsHooks,
  ...tradeHooks,
};

/** The header a test sends with a hook request that has no JSON body. */
export const HOOK_HEADER = 'x-sandbox-hook';

const JSON_HEAD = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' } as const;

function reply(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, { ...JSON_HEAD, 'Content-Length': body.length });
  res.end(body);
}

/** Until the reply can take more, or has closed. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise((done) => {
    const go = (): void => {
      res.off('drain', go);
      res.off('close', go);
      done();
    };
    res.on('drain', go);
    res.on('close', go);
  });
}

/**
 * A list is written item by item as the client takes it: the request log may
 * hold more JSON than one string can, and need not sit in memory twice.
 */
async function replyList(res: ServerResponse, list: readonly unknown[]): Promise<void> {
  res.writeHead(200, JSON_HEAD);
  for (let i = 0; i < list.length; i++) {
    if (res.destroyed) return;
    if (!res.write((i === 0 ? '[' : ',') + JSON.stringify(list[i]))) await drained(res);
  }
  res.end(list.length === 0 ? '[]' : ']');
}

export type HookLookup = { kind: 'hook'; hook: Hook } | { kind: 'unknown' } | { kind: 'method'; allowed: string[] };

/** The hook of a name and method, among the table's own entries only: "constructor" is no hook. */
export function lookUpHook(name: string, method: string): HookLookup {
  if (!Object.hasOwn(routes, name)) return { kind: 'unknown' };
  const methods = routes[name];
  const hook = Object.hasOwn(methods, method) ? methods[method] : undefined;
  return hook ? { kind: 'hook', hook } : { kind: 'method', allowed: Object.keys(methods) };
}

function isJsonType(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * A request that changes the state must carry a JSON body or the hooks' own
 * header. A page of another site can send neither without the browser asking
 * first, and the sandbox allows no other origin, so no such page can reset the
 * sandbox or set a fault. Reading needs neither: no other origin can read the answer.
 */
function isOwnRequest(req: IncomingMessage): boolean {
  if (req.method === 'GET' || req.method === 'HEAD') return true;
  const header = req.headers[HOOK_HEADER];
  return isJsonType(req.headers['content-type']) || (typeof header === 'string' && header !== '');
}

export async function handleHook(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  baseUrl: string,
  ctx: HookContext,
): Promise<void> {
  const method = req.method ?? 'GET';
  const found = lookUpHook(pathname.slice(HOOK_PREFIX.length), method);
  if (found.kind === 'unknown') return reply(res, 404, { error: `no test hook ${pathname}` });
  if (found.kind === 'method') {
    res.setHeader('Allow', found.allowed.join(', '));
    return reply(res, 405, { error: `${method} is not allowed on ${pathname}` });
  }
  if (!isOwnRequest(req)) {
    return reply(res, 403, {
      error: `${method} ${pathname} needs a JSON body (Content-Type: application/json) or the header X-Sandbox-Hook: 1`,
    });
  }
  const text = bodyText(await readBody(req)).trim();
  try {
    const query = new URL(req.url ?? '/', 'http://sandbox').searchParams;
    const value = found.hook({ ...ctx, body: text === '' ? undefined : parseJson(text), query, baseUrl });
    if (Array.isArray(value)) return await replyList(res, value);
    reply(res, 200, value);
  } catch (error) {
    if (error instanceof JsonShapeError || error instanceof SyntaxError)
      return reply(res, 400, { error: error.message });
    throw error;
  }
}
