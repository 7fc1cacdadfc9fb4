// Counting what a client does over time: the times of events per key (SMS
// codes sent to a number, wrong passwords of an account), and a token bucket
// for the messages of a relay connection or account.

/** Keys kept before the ones without a recent event are swept out. */
const SWEEP_AT_KEYS = 10_000;

/** The times of events per key, each forgotten once it is older than `keepMs`. */
export class EventTimes {
  private readonly times = new Map<string, number[]>();
  private sweepAt = SWEEP_AT_KEYS;

  constructor(private readonly keepMs: number) {}

  /** Events of the key within the last `withinMs` (at most `keepMs`). */
  count(key: string, now: number, withinMs = this.keepMs): number {
    return (this.times.get(key) ?? []).filter((t) => t > now - withinMs).length;
  }

  /** The time of the key's oldest event within the last `withinMs`, or undefined. */
  oldest(key: string, now: number, withinMs = this.keepMs): number | undefined {
    return (this.times.get(key) ?? []).find((t) => t > now - withinMs);
  }

  record(key: string, now: number): void {
    const recent = (this.times.get(key) ?? []).filter((t) => t > now - this.keepMs);
    recent.push(now);
    this.times.set(key, recent);
    if (this.times.size >= this.sweepAt) this.sweep(now);
  }

  forget(key: string): void {
    this.times.delete(key);
  }

  /** How many keys are held; what a flood of keys can cost. */
  size(): number {
    return this.times.size;
  }

  private sweep(now: number): void {
    for (const [key, list] of this.times) if (!list.some((t) => t > now - this.keepMs)) this.times.delete(key);
    // Sweep again when the live keys have doubled, so that sweeping stays rare.
    this.sweepAt = Math.max(SWEEP_AT_KEYS, this.times.size * 2);
  }
}

/** `perSecond` on average, with bursts of up to `burst`. */
export class TokenBucket {
  private tokens: number;
  private at: number;

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    now: number,
  ) {
    this.tokens = burst;
    this.at = now;
  }

  /** Whether a token is there to take, taking none. */
  has(now: number): boolean {
    this.refill(now);
    return this.tokens >= 1;
  }

  /** Takes one token; false when none is left. */
  take(now: number): boolean {
    if (!this.has(now)) return false;
    this.tokens -= 1;
    return true;
  }

  private refill(now: number): void {
    this.tokens = Math.min(this.burst, this.tokens + (Math.max(0, now - this.at) * this.perSecond) / 1000);
    this.at = now;
  }
}
