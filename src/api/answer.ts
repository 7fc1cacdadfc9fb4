// What one request came to, as a page sees it: a value to switch on, never an
// exception. Every failure a user should hear of has been toasted or logged
// by the time a page gets it.
import { isJsonObject, parseJson, type JsonObject } from '@/generated/json/base/json';
import { JsonRecord, fieldOf } from '@/generated/json/base/record';
import { logLine } from '@/platform/log';
import type { PostOutcome } from '@/utils/dio_manager';
import { ToastUtil } from '@/utils/toast_util';

export type Answer<R> =
  /** A reply that decoded; "code" and "msg" as it sent them, undefined where it sent none. */
  | { readonly kind: 'ok'; readonly record: R; readonly code: number | undefined; readonly msg: string | undefined }
  /** An error status; the request service has toasted it. */
  | { readonly kind: 'error' }
  /** A reply that is not a JSON object; logged. */
  | { readonly kind: 'undecodable' }
  /** No reply: not sent, no connection, or past the time limit. */
  | { readonly kind: 'none' }
  /** A newer call of the same key was made; this reply was dropped unread. */
  | { readonly kind: 'dropped' };

export type Failure = Exclude<Answer<never>['kind'], 'ok' | 'dropped'>;

/** Turns the request service's outcome into an answer, decoding the reply text with `decode`. */
export function answerOf<R>(name: string, outcome: PostOutcome, decode: (json: JsonObject) => R): Answer<R> {
  if (outcome.kind === 'error') return { kind: 'error' };
  if (outcome.kind === 'none') return { kind: 'none' };
  let record: R;
  try {
    const json = parseJson(outcome.text);
    if (!isJsonObject(json)) throw new Error('not a JSON object');
    record = decode(json);
  } catch (e) {
    logLine(`${name} 返回内容无法读取: ${e instanceof Error ? e.message : String(e)}`);
    return { kind: 'undecodable' };
  }
  const code = record instanceof JsonRecord ? fieldOf(record, 'code') : undefined;
  const msg = record instanceof JsonRecord ? fieldOf(record, 'msg') : undefined;
  return {
    kind: 'ok',
    record,
    code: typeof code === 'number' ? code : undefined,
    msg: typeof msg === 'string' ? msg : undefined,
  };
}

/** A decoded reply with "code" 200. */
export type Passed<R> = Extract<Answer<R>, { kind: 'ok' }> & { readonly code: 200 };

/** A decoded reply whose "code" is 200; where it is not, the answer may still be a decoded one. */
export function passed<R>(answer: Answer<R>): answer is Passed<R> {
  return answer.kind === 'ok' && answer.code === 200;
}

/** Shows a decoded reply's "msg" when it sent one; true when it did. */
export function showMsg(answer: Answer<unknown>): boolean {
  if (answer.kind !== 'ok' || answer.msg === undefined) return false;
  ToastUtil.show(answer.msg);
  return true;
}

/** Whether the request failed in a way that leaves a first load with nothing to show. */
export function failed(answer: Answer<unknown>): answer is Extract<Answer<unknown>, { kind: Failure }> {
  return answer.kind === 'error' || answer.kind === 'undecodable' || answer.kind === 'none';
}
