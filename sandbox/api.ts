import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Clock } from './clock';
import type { Handler, JsonReply } from './endpoints/types';
import { faultSlice, type Fault, type FaultKind } from './faults';
import { fieldMap, isFormContentType, parseForm, type FormField } from './form';
import { BodiesBusyError, BodyCutOffError, bodyText, BodyTooLargeError, type BodyBudget } from './http_body';
import { toJsonText } from './json';
import { loggedBody, requestLogSlice, type LoggedRequest } from './request_log';
import type { SandboxState } from './state';

export const API_PREFIX = '/mobile_interfaces/';

const JSON_TYPE = 'application/json; charset=utf-8';
const DEFAULT_DELAY_MS = 3000;
const NOT_JSON = Buffer.from('<html>服务器错误</html>', 'utf8');
// A lead byte without its continuation, a lone continuation byte and 0xFF.
const BAD_UTF8 = Buffer.concat([
  Buffer.from('{"code":200,"msg":"', 'utf8'),
  Buffer.from([0xc3, 0x28, 0xa0, 0xff]),
  Buffer.from('","data":""}', 'utf8'),
]);

export interface ApiContext {
  registry: ReadonlyMap<string, Handler>;
  state: SandboxState;
  appKey: string;
  report: (line: string) => void;
  /** Printed even when quiet: a failing handler is a bug to see. */
  reportError: (line: string) => void;
  /** Aborted when the sandbox closes, ending pending delays. */
  signal: AbortSignal;
  clock: Clock;
  /** What the bodies of all requests in flight may hold together. */
  bodies: BodyBudget;
}

interface Answer {
  status: number;
  /** The reply's "code", for the console line. */
  code?: number;
  body: Buffer;
  headers?: Record<string, string>;
}

function json(status: number, value: JsonReply): Answer {
  return { status, code: value.code, body: Buffer.from(toJsonText(value), 'utf8') };
}

export function endpointOf(pathname: string): string {
  const rest = pathname.slice(API_PREFIX.length);
  return rest.endsWith('.ashx') ? rest.slice(0, -'.ashx'.length) : rest;
}

async function normalAnswer(
  ctx: ApiContext,
  method: string,
  endpoint: string,
  raw: string,
  fields: Map<string, string>,
  baseUrl: string,
): Promise<Answer> {
  if (method !== 'POST') return { ...json(405, { code: 405, msg: '请求方式错误' }), headers: { Allow: 'POST' } };
  const handler = ctx.registry.get(endpoint);
  if (!handler) return json(404, { code: 404, msg: '接口不存在' });
  // A refused key is still an ordinary answer: HTTP 200 with the code inside.
  if (fields.get('app_key') !== ctx.appKey) return json(200, { code: 401, msg: 'app_key无效' });
  try {
    return json(200, await handler({ fields, raw, state: ctx.state, baseUrl, now: ctx.clock }));
  } catch (error) {
    ctx.reportError(`${endpoint} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return json(500, { code: 500, msg: '服务器内部错误' });
  }
}

function writeHead(res: ServerResponse, answer: Answer, contentType: string): void {
  res.writeHead(answer.status, {
    'Content-Type': contentType,
    'Content-Length': answer.body.length,
    'Cache-Control': 'no-store',
    ...answer.headers,
  });
}

function send(res: ServerResponse, answer: Answer, contentType = JSON_TYPE): number {
  writeHead(res, answer, contentType);
  res.end(answer.body);
  return answer.status;
}

/**
 * Sends the head and the first half of the body (every answer's body is JSON,
 * so never empty), then destroys the connection. The cut comes after bytes of
 * the reply on purpose: a browser sends a request again, unseen, when a
 * kept-alive connection closes before any byte of the answer.
 */
function cut(res: ServerResponse, answer: Answer): Promise<void> {
  writeHead(res, answer, JSON_TYPE);
  return new Promise((done) => {
    res.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)), () => {
      res.destroy();
      done();
    });
  });
}

/** A fault that bends an answer; "refuse" leaves none to bend. */
type AnswerFault = Fault & { kind: Exclude<FaultKind, 'refuse'> };

function bendsAnswer(fault: Fault): fault is AnswerFault {
  return fault.kind !== 'refuse';
}

/** Sends the answer as the fault bends it; the status sent, or null when nothing was. */
async function deliver(
  res: ServerResponse,
  answer: Answer,
  fault: AnswerFault | null,
  signal: AbortSignal,
): Promise<number | null> {
  if (!fault) return send(res, answer);
  const status = fault.status ?? (fault.kind === 'status' ? 500 : answer.status);
  switch (fault.kind) {
    case 'drop':
      await cut(res, { ...answer, status });
      return null;
    case 'delay':
      try {
        await sleep(fault.delayMs ?? DEFAULT_DELAY_MS, undefined, { signal });
      } catch {
        res.destroy();
        return null;
      }
      return send(res, { ...answer, status });
    case 'status':
      return send(res, { ...answer, status });
    case 'empty':
      return send(res, { ...answer, status, body: Buffer.alloc(0) });
    case 'nonjson':
      return send(res, { ...answer, status, body: NOT_JSON });
    case 'nocharset':
      return send(res, { ...answer, status }, 'application/json');
    case 'badutf8':
      return send(res, { ...answer, status, body: BAD_UTF8 });
  }
}

export async function handleApi(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  baseUrl: string,
  ctx: ApiContext,
): Promise<void> {
  // No CORS: the sandbox serves the app itself, and the dev server passes the API
  // through, so no other origin ever needs to read a reply (a user's record among them).
  const method = req.method ?? 'GET';
  const endpoint = endpointOf(pathname);
  const contentType = req.headers['content-type'] ?? null;
  const fault = ctx.state.get(faultSlice).take(endpoint) ?? null;
  const log = (raw: string, fields: FormField[], cut: boolean): LoggedRequest =>
    ctx.state.get(requestLogSlice).add({
      endpoint,
      method,
      path: req.url ?? pathname,
      raw,
      fields: fields.map(([name, value]) => [name, value] as const),
      cut,
      contentType,
      time: new Date().toISOString(),
      status: null,
      fault: fault?.kind ?? null,
    });
  if (fault !== null && !bendsAnswer(fault)) {
    // Logged with an empty body: none of it is read.
    log('', [], false);
    req.socket.destroy();
    ctx.report(`${endpoint} refused (fault: refuse)`);
    return;
  }
  let body: Buffer;
  let refusal: Answer | null = null;
  try {
    body = await ctx.bodies.read(req, res);
  } catch (error) {
    if (error instanceof BodyCutOffError) {
      ctx.report(`${endpoint} cut off by the client before its body had come`);
      return;
    }
    if (error instanceof BodyTooLargeError) refusal = json(413, { code: 413, msg: '请求内容过大' });
    else if (error instanceof BodiesBusyError)
      refusal = { ...json(503, { code: 503, msg: '服务器繁忙，请稍后再试' }), headers: { 'Retry-After': '1' } };
    else throw error;
    body = Buffer.alloc(0);
  }
  const raw = bodyText(body);
  // Without a form content type there are no fields, and so no key, as on a real server.
  const isForm = isFormContentType(contentType ?? undefined);
  const fields = isForm ? parseForm(raw) : [];
  // The log keeps the head of a long body, and the fields within it.
  const kept = loggedBody(body);
  const entry = log(kept.raw, !isForm ? [] : kept.cut ? parseForm(kept.raw) : fields, kept.cut);
  const answer = refusal ?? (await normalAnswer(ctx, method, endpoint, raw, fieldMap(fields), baseUrl));
  entry.status = await deliver(res, answer, fault, ctx.signal);
  const code = answer.code === undefined || answer.code === 200 ? '' : ` code ${answer.code}`;
  ctx.report(`${endpoint} ${entry.status ?? 'dropped'}${code}${fault ? ` (fault: ${fault.kind})` : ''}`);
}
