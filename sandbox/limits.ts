// What one client may hold of the sandbox: time to send a request, memory for
// request bodies, relay connections. Each is a setting, so that a test can
// shorten the times instead of waiting them out.

export interface SandboxLimits {
  /** A request's head must have come within this; then Node answers 408 and closes. */
  headersMs: number;
  /** A request, head and body, must have come within this: a body that trickles in is cut. */
  requestMs: number;
  /** Bytes of request bodies held at once across all requests; a body that would pass it is answered 503. */
  bodyBytesInFlight: number;
  /** A relay connection that has not signed in this long after it opened (or signed out) is closed. */
  imSignInMs: number;
  /** Relay connections signed in as one account at once; a further sign-in closes the oldest. */
  imConnectionsPerAccount: number;
}

export const DEFAULT_LIMITS: Readonly<SandboxLimits> = {
  headersMs: 30_000,
  requestMs: 30_000,
  // three bodies at the per-request limit (about 20 MiB each), so that uploads in parallel still fit
  bodyBytesInFlight: 64 * 1024 * 1024,
  imSignInMs: 10_000,
  imConnectionsPerAccount: 5,
};

export function limitsWith(given: Partial<SandboxLimits> = {}): SandboxLimits {
  const limits = { ...DEFAULT_LIMITS, ...given };
  for (const [name, value] of Object.entries(limits)) {
    if (!Number.isSafeInteger(value) || value < 1)
      throw new Error(`limit ${name} must be a positive whole number, not ${value}`);
  }
  return limits;
}

/**
 * How often Node looks for requests past their time: often enough that a cut
 * comes soon after the limit, not up to another limit later (Node's default
 * looks every 30 seconds).
 */
export function timeoutCheckMs(limits: SandboxLimits): number {
  return Math.max(5, Math.min(1000, Math.floor(Math.min(limits.headersMs, limits.requestMs) / 4)));
}
