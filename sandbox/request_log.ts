import type { FaultKind } from './faults';
import type { FormField } from './form';
import { bodyText } from './http_body';
import { emptySlice } from './state';

/** Requests the log keeps; older ones make room. */
export const MAX_LOGGED_REQUESTS = 1000;
/** Bytes of each body the log keeps. */
export const MAX_LOGGED_BODY_BYTES = 64 * 1024;

export interface LoggedRequest {
  endpoint: string;
  method: string;
  /** The request target as sent, query included. */
  path: string;
  /** The body text exactly as received, or its first 64 KiB when `cut`. */
  raw: string;
  /** The form fields of `raw`; when `cut`, the last one may be cut short. */
  fields: FormField[];
  /** Whether the body was longer than `raw`. */
  cut: boolean;
  contentType: string | null;
  /** ISO time of arrival. */
  time: string;
  /** The HTTP status answered; null while pending or when the connection was dropped. */
  status: number | null;
  fault: FaultKind | null;
}

/** The part of a body the log keeps: whole, or cut at a character boundary within the first 64 KiB. */
export function loggedBody(body: Buffer): { raw: string; cut: boolean } {
  if (body.length <= MAX_LOGGED_BODY_BYTES) return { raw: bodyText(body), cut: false };
  let end = MAX_LOGGED_BODY_BYTES;
  // Back off continuation bytes (10xxxxxx), so that no character is split.
  for (let back = 0; back < 3 && (body[end] & 0xc0) === 0x80; back++) end--;
  return { raw: bodyText(body.subarray(0, end)), cut: true };
}

/** The latest API requests in order of arrival, refused ones included. */
export class RequestLog {
  private readonly entries: LoggedRequest[] = [];

  constructor(private readonly limit = MAX_LOGGED_REQUESTS) {}

  add(entry: LoggedRequest): LoggedRequest {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return entry;
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries.length = 0;
  }
}

/** The requests received since the last reset. */
export const requestLogSlice = emptySlice('requests', () => new RequestLog());
