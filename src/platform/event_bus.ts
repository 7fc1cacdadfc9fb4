import { logLine } from './log';

// A typed broadcast bus. Delivery is asynchronous: a fired event reaches the
// listeners that were subscribed when it was fired, after the firing code has
// finished its step, in the order they subscribed. Nothing is replayed.

export type EventClass<E> = abstract new (...args: never[]) => E;

export interface Subscription {
  cancel(): void;
}

interface Entry {
  type: EventClass<unknown>;
  listener: (event: never) => void;
  active: boolean;
}

export class EventBus {
  private entries: Entry[] = [];

  on<E>(type: EventClass<E>, listener: (event: E) => void): Subscription {
    const entry: Entry = { type, listener, active: true };
    this.entries.push(entry);
    return {
      cancel: () => {
        entry.active = false;
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }

  /** How many listeners are subscribed (tests look for leftovers). */
  get listenerCount(): number {
    return this.entries.length;
  }

  fire(event: object): void {
    const targets = this.entries.filter((e) => event instanceof e.type);
    queueMicrotask(() => {
      for (const t of targets) {
        if (!t.active) continue;
        try {
          (t.listener as (event: object) => void)(event);
        } catch (e) {
          // one failing listener must not keep the event from the others
          logLine(`事件处理出错: ${e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e)}`);
        }
      }
    });
  }
}
