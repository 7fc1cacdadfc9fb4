import { EventBus } from '@/platform/event_bus';

/** Which tab the main tab page shows, and a few commands to it: -1 home tab, 100 re-read unread, 200 unread is zero. */
export class TabChangedEvent {
  index = 0;

  constructor(index?: number) {
    if (index !== undefined) this.index = index;
  }
}

/** The app-wide bus for `TabChangedEvent`s; alive for the whole run of the app. */
export const tabbarEventBus = new EventBus();

export function fireTabChanged(index: number): void {
  tabbarEventBus.fire(new TabChangedEvent(index));
}
