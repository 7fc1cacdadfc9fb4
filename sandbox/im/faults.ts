// Faults set by the test hooks for the next calls of a relay operation: the
// call fails with a code, or it is taken and never answered.
import type { JsonValue } from '../json';
import { asInteger, asObject, asString, JsonShapeError } from '../json_check';

export const OPERATIONS = [
  'init',
  'login',
  'logout',
  'recentSessions',
  'history',
  'upload',
  'send',
  'clearUnread',
  'unreadTotal',
] as const;
export type Operation = (typeof OPERATIONS)[number];

export function isOperation(value: string): value is Operation {
  return (OPERATIONS as readonly string[]).includes(value);
}

export type ImFault = { kind: 'code'; code: number } | { kind: 'noAnswer' };

export interface ImFaultSpec {
  op: Operation;
  fault: ImFault;
  times: number;
}

/** {"op", "code"} or {"op", "noAnswer": true}, with "times" (default 1). */
export function parseImFault(body: JsonValue | undefined): ImFaultSpec {
  const o = asObject(body, 'im fault');
  const op = asString(o.op, 'im fault.op');
  if (!isOperation(op)) throw new JsonShapeError(`im fault.op: one of ${OPERATIONS.join(', ')}`);
  const times = o.times === undefined ? 1 : asInteger(o.times, 'im fault.times', 1);
  if (o.noAnswer === true && o.code === undefined) return { op, fault: { kind: 'noAnswer' }, times };
  if (o.noAnswer !== undefined && o.noAnswer !== false)
    throw new JsonShapeError('im fault: "noAnswer" is true or absent, and not beside "code"');
  const code = asInteger(o.code, 'im fault.code');
  if (code === 0 || code === 200) throw new JsonShapeError('im fault.code: a failure code, not 0 or 200');
  return { op, fault: { kind: 'code', code }, times };
}

export class ImFaults {
  private readonly pending: ImFaultSpec[] = [];

  add(entry: ImFaultSpec): void {
    this.pending.push({ ...entry });
  }

  /** The fault for this call of `op`, used up in the order they were set. */
  take(op: Operation): ImFault | undefined {
    const at = this.pending.findIndex((s) => s.op === op);
    if (at < 0) return undefined;
    const entry = this.pending[at];
    entry.times -= 1;
    if (entry.times <= 0) this.pending.splice(at, 1);
    return entry.fault;
  }

  list(): ImFaultSpec[] {
    return this.pending.map((s) => ({ ...s }));
  }
}
