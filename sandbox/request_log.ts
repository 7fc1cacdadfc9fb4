import type { FaultKind } from './faults';
import type { FormField } from './form';
import { emptySlice } from './state';

export interface LoggedRequest {
  endpoint: string;
  method: string;
  /** The request target as sent, query included. */
  path: string;
  /** The body text exactly as received. */
  raw: string;
  fields: FormField[];
  contentType: string | null;
  /** ISO time of arrival. */
  time: string;
  /** The HTTP status answered; null while pending or when the connection was dropped. */
  status: number | null;
  fault: FaultKind | null;
}

/** Every API request in order of arrival, refused ones included. */
export class RequestLog {
  private readonly entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): LoggedRequest {
    this.entries.push(entry);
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
