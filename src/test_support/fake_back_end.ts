// A back end in memory under `DioManager`, for controller tests: it answers,
// refuses (a reply with its "msg"), fails with a status, loses the connection,
// or never answers.
import { NoReplyError, resetTransport, setTransport } from '@/platform/http';
import { routesLoading } from '@/platform/route';
import { vi } from 'vitest';

export interface FakeReply {
  status?: number;
  /** An object is sent as JSON. */
  body?: string | object;
  contentType?: string;
  /** The reply comes after this many milliseconds. */
  delayMs?: number;
  /** 'network': the connection is lost and no reply comes. */
  fail?: 'network';
  /** The request stays out for good. */
  neverAnswers?: boolean;
  /** The reply waits until this settles: a test decides when it comes, whatever the machine's load. */
  heldUntil?: Promise<unknown>;
}

export type FakeRoute = FakeReply | ((fields: Map<string, string>) => FakeReply);

export interface SentRequest {
  endpoint: string;
  fields: Array<[string, string]>;
}

export interface FakeBackEnd {
  readonly requests: SentRequest[];
  /** The requests to one endpoint, their fields without the key. */
  sentTo(endpoint: string): Array<Map<string, string>>;
  route(endpoint: string, reply: FakeRoute): void;
  restore(): void;
}

const ENDPOINT = /mobile_interfaces\/(\w+)\.ashx$/;

export function fakeBackEnd(routes: Record<string, FakeRoute> = {}): FakeBackEnd {
  const table = new Map(Object.entries(routes));
  const requests: SentRequest[] = [];
  setTransport(async (req) => {
    const endpoint = ENDPOINT.exec(req.url)?.[1] ?? req.url;
    const fields = [...new URLSearchParams(req.body)];
    requests.push({ endpoint, fields });
    const route = table.get(endpoint);
    const reply: FakeReply =
      typeof route === 'function'
        ? route(new Map(fields))
        : (route ?? { status: 404, body: { code: 404, msg: '接口不存在' } });
    if (reply.neverAnswers) return new Promise<never>(() => {});
    if (reply.heldUntil) await reply.heldUntil;
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    if (reply.fail === 'network') throw new NoReplyError('connection lost');
    const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? { code: 200, msg: '成功' });
    return {
      status: reply.status ?? 200,
      contentType: reply.contentType ?? 'application/json; charset=utf-8',
      bytes: new TextEncoder().encode(body),
    };
  });
  return {
    requests,
    sentTo: (endpoint) =>
      requests.filter((r) => r.endpoint === endpoint).map((r) => new Map(r.fields.filter(([k]) => k !== 'app_key'))),
    route: (endpoint, reply) => table.set(endpoint, reply),
    restore: resetTransport,
  };
}

/** A reply that never comes, and a connection that is lost before any reply. */
export const NEVER_ANSWERS: FakeReply = { neverAnswers: true };
export const CONNECTION_LOST: FakeReply = { fail: 'network' };

export interface HeldReply {
  readonly reply: FakeReply;
  /** Lets the reply go. */
  release(): void;
}

/** `reply`, held back until the test releases it. */
export function held(reply: FakeReply): HeldReply {
  let release = (): void => undefined;
  const gate = new Promise<void>((r) => (release = r));
  return { reply: { ...reply, heldUntil: gate }, release };
}

/** Lets pending replies, microtasks and zero-delay timers run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    // under fake timers, zero-delay timers run by advancing the fake clock
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((r) => setTimeout(r, 0));
    // a page opened meanwhile draws once its code is in
    await routesLoading();
  }
}
