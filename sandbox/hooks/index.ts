// The test hooks under /__sandbox/: one file per hook, its body described at its top.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodiesBusyError, BodyCutOffError, bodyText, BodyTooLargeError, type BodyBudget } from '../http_body';
import { parseJson, type JsonValue } from '../json';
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

/** The JSON of a hook's body, or the refusal to answer with: a client's mistake is never a server error. */
async function bodyOf(
  req: IncomingMessage,
  res: ServerResponse,
  bodies: BodyBudget,
): Promise<{ ok: true; value: JsonValue | undefined } | { ok: false; status: number | null; error: string }> {
  let text: string;
  try {
    text = bodyText(await bodies.read(req, res)).trim();
  } catch (error) {
    if (error instanceof BodyCutOffError) return { ok: false, status: null, error: error.message };
    if (error instanceof BodyTooLargeError) return { ok: false, status: 413, error: error.message };
    if (error instanceof BodiesBusyError) return { ok: false, status: 503, error: error.message };
    throw error;
  }
  if (text === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: parseJson(text) };
  } catch (error) {
    // a syntax error, or a nesting too deep for the parser
    return {
      ok: false,
      status: 400,
      error: `the body is not JSON: ${error instanceof Error ? error.message : String(error)}`,
    };
  }
}

export async function handleHook(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  baseUrl: string,
  ctx: HookContext,
  bodies: BodyBudget,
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
  const body = await bodyOf(req, res, bodies);
  if (!body.ok) {
    if (body.status === null) return;
    if (body.status === 503) res.setHeader('Retry-After', '1');
    return reply(res, body.status, { error: body.error });
  }
  try {
    const query = new URL(req.url ?? '/', 'http://sandbox').searchParams;
    const value = found.hook({ ...ctx, body: body.value, query, baseUrl });
    if (Array.isArray(value)) return await replyList(res, value);
    reply(res, 200, value);
  } catch (error) {
    if (error instanceof JsonShapeError) return reply(res, 400, { error: error.message });
    throw error;
  }
}
