/*
 * Checks when, in what order and to whom the bus delivers, by letting listeners record what they
 * receive. Delivery happens in a microtask, so a test fires, awaits settle and only then reads the
 * record.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';
import { onLogLine } from './log';

class Ping {
  constructor(readonly n: number) {}
}
class Other {}

/**
 * A timer callback runs after the microtask queue has drained, so deliveries queued before this
 * call are finished when it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('EventBus', () => {
  it('delivers after the firing step, in subscription order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Ping, (e) => seen.push(`a${e.n}`));
    bus.on(Ping, (e) => seen.push(`b${e.n}`));
    bus.fire(new Ping(1));
    seen.push('fired');
    bus.fire(new Ping(2));
    expect(seen).toEqual(['fired']);
    await settle();
    // Each fire queues its own microtask, so both listeners get event 1 before either gets event
    // 2.
    expect(seen).toEqual(['fired', 'a1', 'b1', 'a2', 'b2']);
  });

  it('loses events fired before a subscription and stops after cancel', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    bus.fire(new Ping(1));
    const sub = bus.on(Ping, (e) => seen.push(e.n));
    await settle();
    bus.fire(new Ping(2));
    // Ping 2 already holds this listener among its targets, so the inactive flag is what stops it;
    // Ping 3 no longer finds the entry.
    sub.cancel(); // cancelled before delivery: not delivered
    bus.fire(new Ping(3));
    await settle();
    expect(seen).toEqual([]);
  });

  it('passes only events of the subscribed type', async () => {
    const bus = new EventBus();
    const seen: unknown[] = [];
    bus.on(Ping, (e) => seen.push(e));
    bus.fire(new Other());
    await settle();
    expect(seen).toEqual([]);
  });

  it('logs a failing listener and still reaches the next one', async () => {
    const bus = new EventBus();
    const lines: string[] = [];
    const off = onLogLine((l) => lines.push(l));
    const seen: number[] = [];
    bus.on(Ping, () => {
      throw new Error('boom');
    });
    bus.on(Ping, (e) => seen.push(e.n));
    bus.fire(new Ping(7));
    await settle();
    off();
    expect(seen).toEqual([7]);
    expect(lines.some((l) => l.includes('boom'))).toBe(true);
  });
});
