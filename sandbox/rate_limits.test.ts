/*
 * Drives the event counter and the token bucket with hand-written times in milliseconds, so no
 * case waits or depends on the clock. Times within a case never go backwards for a key or a bucket
 * while events are being recorded or tokens taken.
 */
import { describe, expect, it } from 'vitest';
import { EventTimes, TokenBucket } from './rate_limits';

describe('EventTimes', () => {
  it('counts the events of a key within a window, each key on its own', () => {
    const times = new EventTimes(60_000);
    for (const t of [0, 10_000, 50_000]) times.record('a', t);
    times.record('b', 50_000);
    // A window leaves out its own start: at 60,000 the event at 0 is exactly 60,000 old and no
    // longer counts, which leaves 2.
    expect([
      times.count('a', 50_000),
      times.count('a', 50_000, 45_000),
      times.count('a', 60_000),
      times.count('a', 110_000),
    ]).toEqual([3, 2, 2, 0]);
    expect(times.oldest('a', 60_000)).toBe(10_000);
    expect(times.count('b', 50_000)).toBe(1);
    times.forget('a');
    expect(times.count('a', 50_000)).toBe(0);
  });

  it('sweeps out keys without a recent event, so a flood of keys does not stay', () => {
    // Sweeps come at 10,000 and 20,000 keys, when nothing is stale yet, then at 40,000, which
    // drops the 30,000 old keys; 5,000 more follow.
    const times = new EventTimes(1000);
    // 30,000 keys that go stale, then 15,000 live ones: the stale are gone, the live kept.
    for (let i = 0; i < 45_000; i++) times.record(`k${i}`, i < 30_000 ? 0 : 5000);
    expect(times.size()).toBe(15_000);
    expect(times.count('k44999', 5000)).toBe(1);
  });
});

describe('TokenBucket', () => {
  // One token takes 200 ms: at 199 the bucket holds 0.995 and refuses, yet keeps that fraction, so
  // 200 succeeds.
  it.each<[string, number[], boolean[]]>([
    ['a burst up to its size', Array(6).fill(0), [true, true, true, true, true, false]],
    [
      'then one more per interval',
      [0, 0, 0, 0, 0, 0, 199, 200, 200, 400],
      [true, true, true, true, true, false, false, true, false, true],
    ],
    [
      'never more than the burst after a pause',
      [0, 0, 0, 0, 0, 60_000, 60_000, 60_000, 60_000, 60_000, 60_000],
      [true, true, true, true, true, true, true, true, true, true, false],
    ],
  ])('5 a second with bursts of 5: %s', (_case, at, taken) => {
    const bucket = new TokenBucket(5, 5, 0);
    expect(at.map((t) => bucket.take(t))).toEqual(taken);
  });
});
