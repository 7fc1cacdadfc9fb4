// The listeners of incoming message batches. A listener that throws is logged
// and does not keep the batch from the others.
import { logLine } from '@/platform/log';
import type { ImMessage, ImMessagesListener, ImSubscription } from './im_client';

export class ImListeners {
  private readonly listeners = new Set<ImMessagesListener>();

  add(listener: ImMessagesListener): ImSubscription {
    // A wrapper per call, so subscribing one function twice gives two independent subscriptions.
    const entry: ImMessagesListener = (messages) => listener(messages);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  emit(messages: ImMessage[]): void {
    for (const listener of [...this.listeners]) {
      // Each gets its own list: one listener's changes must not reach the next.
      try {
        listener([...messages]);
      } catch (error) {
        logLine(`im: a message listener failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }
}
