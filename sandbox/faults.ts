import type { JsonValue } from './json';
import { asInteger, asObject, asString, JsonShapeError } from './json_check';
import { emptySlice } from './state';

// What each kind does to the next request to an endpoint:
//   status     the answer with another HTTP status (500 unless "status" names one)
//   empty      an empty body
//   nonjson    an HTML body instead of JSON
//   nocharset  "Content-Type: application/json" without a charset
//   badutf8    a body with bytes that are not UTF-8
//   delay      the answer after "delayMs" (3000) milliseconds
//   drop       the head and part of the body, then the connection is cut
//   refuse     the connection is closed as soon as the request's head has come,
//              before its body is read and before any byte of an answer
export const FAULT_KINDS = ['status', 'empty', 'nonjson', 'nocharset', 'badutf8', 'delay', 'drop', 'refuse'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  kind: FaultKind;
  /** The HTTP status to answer with; absent means 500 for "status", 200 otherwise. */
  status?: number;
  delayMs?: number;
}

export interface FaultSpec extends Fault {
  endpoint: string;
  times: number;
}

function isFaultKind(value: string): value is FaultKind {
  return (FAULT_KINDS as readonly string[]).includes(value);
}

export function parseFaultSpec(body: JsonValue): FaultSpec {
  const o = asObject(body, 'fault');
  const endpoint = asString(o.endpoint, 'fault.endpoint');
  if (endpoint === '') throw new JsonShapeError('fault.endpoint: must not be empty');
  const kind = asString(o.kind, 'fault.kind');
  if (!isFaultKind(kind)) throw new JsonShapeError(`fault.kind: one of ${FAULT_KINDS.join(', ')}`);
  const request: FaultSpec = {
    endpoint,
    kind,
    times: o.times === undefined ? 1 : asInteger(o.times, 'fault.times', 1),
  };
  if (o.status !== undefined) request.status = asInteger(o.status, 'fault.status', 100, 599);
  if (o.delayMs !== undefined) request.delayMs = asInteger(o.delayMs, 'fault.delayMs', 0, 600_000);
  return request;
}

/** Pending faults per endpoint, used up in the order they were set. */
export class FaultBook {
  private readonly pending = new Map<string, FaultSpec[]>();

  add(request: FaultSpec): void {
    const queue = this.pending.get(request.endpoint) ?? [];
    queue.push({ ...request });
    this.pending.set(request.endpoint, queue);
  }

  take(endpoint: string): Fault | undefined {
    const queue = this.pending.get(endpoint);
    const head = queue?.[0];
    if (!queue || !head) return undefined;
    head.times -= 1;
    if (head.times <= 0) queue.shift();
    if (queue.length === 0) this.pending.delete(endpoint);
    const { kind, status, delayMs } = head;
    return { kind, status, delayMs };
  }

  list(): FaultSpec[] {
    return [...this.pending.values()].flat().map((request) => ({ ...request }));
  }
}

/** The faults set since the last reset. */
export const faultSlice = emptySlice('faults', () => new FaultBook());
