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
import type { HookContext, HookRoutes } from './types';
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
};

function reply(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
  res.end(body);
}

export async function handleHook(req: IncomingMessage, res: ServerResponse, pathname: string, baseUrl: string, ctx: HookContext): Promise<void> {
  const methods = routes[pathname.slice(HOOK_PREFIX.length)];
  if (!methods) return reply(res, 404, { error: `no test hook ${pathname}` });
  const method = req.method ?? 'GET';
  const hook = methods[method];
  if (!hook) {
    res.setHeader('Allow', Object.keys(methods).join(', '));
    return reply(res, 405, { error: `${method} is not allowed on ${pathname}` });
  }
  const text = bodyText(await readBody(req)).trim();
  try {
    const query = new URL(req.url ?? '/', 'http://sandbox').searchParams;
    reply(res, 200, hook({ ...ctx, body: text === '' ? undefined : parseJson(text), query, baseUrl }));
  } catch (error) {
    if (error instanceof JsonShapeError || error instanceof SyntaxError) return reply(res, 400, { error: error.message });
    throw error;
  }
}
