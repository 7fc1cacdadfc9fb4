/*
 * Answers requests under the hook prefix from a table keyed first by hook name and then by HTTP
 * method. handleHook settles name and method, reads the body, parses it if there is text, and
 * sends whatever the hook returns as JSON. Hooks reach the sandbox's state through the context
 * passed to them. An error that reports a bad body becomes a 400, and other errors from the hook
 * go on to the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { patchVersion, versionData } from './endpoints/core';
import { faultSlice, parseFaultSpec } from './faults';
import { bodyText, readBody } from './http_body';
import { parseJson, type JsonValue } from './json';
import { JsonShapeError } from './json_check';
import { imHooks } from './im/hooks';
import { smsHooks } from './sms_hooks';
import type { ImRelay } from './im/relay';
import { requestLogSlice } from './request_log';
import type { SandboxState } from './state';
import type { UpdatePackages } from './update/packages';

export const HOOK_PREFIX = '/__sandbox/';

export interface HookContext {
  state: SandboxState;
  packages: UpdatePackages;
  im: ImRelay;
}

type Hook = (body: JsonValue | undefined, ctx: HookContext, baseUrl: string, query: URLSearchParams) => unknown;

const routes: Readonly<Record<string, Partial<Record<string, Hook>>>> = {
  reset: {
    POST: (_body, { state }) => {
      state.reset();
      return { ok: true };
    },
  },
  requests: {
    GET: (_body, { state }) => state.get(requestLogSlice).list(),
    DELETE: (_body, { state }) => {
      state.get(requestLogSlice).clear();
      return { ok: true };
    },
  },
  fault: {
    GET: (_body, { state }) => state.get(faultSlice).list(),
    // The spec is parsed before the list is touched, so one that throws leaves the pending faults
    // as they were. A missing body reaches the parser as null.
    POST: (body, { state }) => {
      const request = parseFaultSpec(body ?? null);
      state.get(faultSlice).add(request);
      return { ok: true, fault: request };
    },
  },
  version: {
    POST: (body, { state }, baseUrl) => ({ ok: true, data: versionData(patchVersion(state, body ?? null), baseUrl) }),
  },
  package: {
    POST: (body, { packages }) => packages.choose(body),
  },
  ...imHooks,
  ...smsHooks,
};

function reply(res: ServerResponse, status: number, value: unknown): void {
  // Content-Length counts bytes, so the text is encoded first: "é" is one character but two bytes.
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
    // The result is not awaited, so a hook must return its value directly; JSON.stringify would
    // turn a promise into {}.
    reply(res, 200, hook(text === '' ? undefined : parseJson(text), ctx, baseUrl, query));
  } catch (error) {
    if (error instanceof JsonShapeError || error instanceof SyntaxError) return reply(res, 400, { error: error.message });
    throw error;
  }
}
