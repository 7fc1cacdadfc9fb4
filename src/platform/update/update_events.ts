import { logLine } from '@/platform/log';

// The installer's event stream: one listener, events delivered in order and
// never inside the call that caused them; it ends after the first event that
// is not DOWNLOADING. Cancelling only stops the delivery: the producer is not
// told, so a download whose follower went away still completes.

export const UpdateEventKind = {
  DOWNLOADING: 'DOWNLOADING',
  INSTALLING: 'INSTALLING',
  ALREADY_RUNNING_ERROR: 'ALREADY_RUNNING_ERROR',
  PERMISSION_NOT_GRANTED_ERROR: 'PERMISSION_NOT_GRANTED_ERROR',
  INTERNAL_ERROR: 'INTERNAL_ERROR',
  DOWNLOAD_ERROR: 'DOWNLOAD_ERROR',
  CHECKSUM_ERROR: 'CHECKSUM_ERROR',
} as const;
export type UpdateEventKind = (typeof UpdateEventKind)[keyof typeof UpdateEventKind];

export interface UpdateEvent {
  kind: UpdateEventKind;
  /** DOWNLOADING: the percentage done, 0 to 100, as text; otherwise a message, never a number. */
  value: string;
}

export type UpdateListener = (event: UpdateEvent) => void;

export interface UpdateSubscription {
  /** Holds events back until `resume`. */
  pause(): void;
  resume(): void;
  /** Stops delivery for good; the download, its check and its hand-over go on. */
  cancel(): void;
}

export interface UpdateEvents {
  /** One listener per stream. */
  subscribe(listener: UpdateListener): UpdateSubscription;
}

export class UpdateEventStream implements UpdateEvents {
  private readonly queue: UpdateEvent[] = [];
  private listener: UpdateListener | null = null;
  private subscribed = false;
  private paused = false;
  private ended = false;
  private cancelled = false;
  private scheduled = false;

  emit(kind: UpdateEventKind, value: string): void {
    if (this.ended || this.cancelled) return;
    this.queue.push({ kind, value });
    if (kind !== UpdateEventKind.DOWNLOADING) this.ended = true;
    this.schedule();
  }

  subscribe(listener: UpdateListener): UpdateSubscription {
    if (this.subscribed) throw new Error('update events have a listener already');
    this.subscribed = true;
    this.listener = listener;
    this.schedule();
    return {
      pause: () => {
        this.paused = true;
      },
      resume: () => {
        this.paused = false;
        this.schedule();
      },
      cancel: () => this.cancel(),
    };
  }

  private cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.listener = null;
    this.queue.length = 0;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  private flush(): void {
    while (this.listener && !this.paused && this.queue.length > 0) {
      const event = this.queue.shift() as UpdateEvent;
      try {
        this.listener(event);
      } catch (error) {
        logLine(`update listener failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }
}
