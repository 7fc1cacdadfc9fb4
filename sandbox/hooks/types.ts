import type { Clock } from '../clock';
import type { JsonValue } from '../json';
import type { ImRelay } from '../im/relay';
import type { SandboxState } from '../state';
import type { UpdatePackages } from '../update/packages';

/** What a hook may reach: the state's slices and the two services that live beside it. */
export interface HookContext {
  state: SandboxState;
  packages: UpdatePackages;
  im: ImRelay;
  clock: Clock;
}

export interface HookRequest extends HookContext {
  /** The JSON body; undefined when the request has none. */
  body: JsonValue | undefined;
  query: URLSearchParams;
  /** Scheme and host the client reached the sandbox by. */
  baseUrl: string;
}

/** Answers with the value sent back as JSON; throws `JsonShapeError` to refuse a body with 400. */
export type Hook = (req: HookRequest) => unknown;

/** Hooks by path under /__sandbox/, then by method. */
export type HookRoutes = Readonly<Record<string, Partial<Record<string, Hook>>>>;
