/*
 * Exercises `UpdateEventStream` from both sides, as producer and as listener: queueing, ending,
 * pausing, cancelling and a throwing listener. Delivery happens in a microtask, so the tests emit,
 * wait one `tick` and then compare what was collected.
 */
import { describe, expect, it } from 'vitest';
import { UpdateEventKind, UpdateEventStream, type UpdateEvent } from './update_events';

/**
 * A timer callback runs after the pending microtasks, so one wait is enough for a scheduled flush
 * to finish.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function listen(stream: UpdateEventStream): { seen: UpdateEvent[]; sub: ReturnType<UpdateEventStream['subscribe']> } {
  const seen: UpdateEvent[] = [];
  const sub = stream.subscribe((e) => seen.push(e));
  return { seen, sub };
}

describe('UpdateEventStream', () => {
  it('keeps events until the listener comes, then delivers them in order, never synchronously', async () => {
    const stream = new UpdateEventStream();
    stream.emit(UpdateEventKind.DOWNLOADING, '0');
    stream.emit(UpdateEventKind.DOWNLOADING, '50');
    const { seen } = listen(stream);
    stream.emit(UpdateEventKind.INSTALLING, 'qzr.apk');
    // The first emit has already scheduled a flush, but it cannot run before this synchronous code
    // yields; it then delivers all three events at once.
    expect(seen).toEqual([]);
    await tick();
    expect(seen.map((e) => e.value)).toEqual(['0', '50', 'qzr.apk']);
  });

  it('ends after the first event that is not DOWNLOADING', async () => {
    const stream = new UpdateEventStream();
    const { seen } = listen(stream);
    stream.emit(UpdateEventKind.DOWNLOAD_ERROR, 'no reply');
    stream.emit(UpdateEventKind.DOWNLOADING, '10');
    stream.emit(UpdateEventKind.INSTALLING, 'qzr.apk');
    await tick();
    // The error itself is delivered; the two later emits return before queueing anything.
    expect(seen).toEqual([{ kind: 'DOWNLOAD_ERROR', value: 'no reply' }]);
  });

  it('takes one listener only', () => {
    const stream = new UpdateEventStream();
    stream.subscribe(() => undefined);
    expect(() => stream.subscribe(() => undefined)).toThrow();
  });

  it('holds events back while paused', async () => {
    const stream = new UpdateEventStream();
    const { seen, sub } = listen(stream);
    sub.pause();
    stream.emit(UpdateEventKind.DOWNLOADING, '1');
    await tick();
    expect(seen).toEqual([]);
    // The flush scheduled by the emit has already run and left the event queued, so `resume` has
    // to schedule another.
    sub.resume();
    await tick();
    expect(seen.map((e) => e.value)).toEqual(['1']);
  });

  it('cancel drops what is queued and stops delivery for good, while the producer emits on unharmed', async () => {
    const stream = new UpdateEventStream();
    const { seen, sub } = listen(stream);
    stream.emit(UpdateEventKind.DOWNLOADING, '1');
    sub.pause();
    sub.cancel();
    sub.cancel();
    // Resuming after a cancel still schedules a flush, which finds neither a listener nor events.
    sub.resume();
    expect(() => {
      stream.emit(UpdateEventKind.DOWNLOADING, '2');
      stream.emit(UpdateEventKind.INSTALLING, 'qzr.apk');
    }).not.toThrow();
    await tick();
    expect(seen).toEqual([]);
  });

  it('goes on delivering after a listener throws', async () => {
    const stream = new UpdateEventStream();
    const seen: string[] = [];
    stream.subscribe((e) => {
      seen.push(e.value);
      // The throw is caught around each single event, so the same flush goes on to '2'.
      throw new Error('boom');
    });
    stream.emit(UpdateEventKind.DOWNLOADING, '1');
    stream.emit(UpdateEventKind.DOWNLOADING, '2');
    await tick();
    expect(seen).toEqual(['1', '2']);
  });
});
