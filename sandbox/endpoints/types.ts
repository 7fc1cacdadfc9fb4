import type { Clock } from '../clock';
import type { JsonValue } from '../json';
import type { SandboxState, Slice } from '../state';

/** Every reply of the back end is one JSON object led by "code" and "msg". */
export type JsonReply = { code: number; msg: string; [key: string]: JsonValue | undefined };

export interface HandlerRequest {
  /** One value per field name; the last one sent wins. */
  fields: Map<string, string>;
  raw: string;
  state: SandboxState;
  /** Scheme and host the client reached the sandbox by, without a trailing "/". */
  baseUrl: string;
  /** The time codes expire and limits count by. */
  now: Clock;
}

export type Handler = (req: HandlerRequest) => JsonReply | Promise<JsonReply>;

/** One area of endpoints and, when it keeps data, its seed file. */
export interface Area {
  name: string;
  seed?: Slice<unknown>;
  handlers: Readonly<Record<string, Handler>>;
}
