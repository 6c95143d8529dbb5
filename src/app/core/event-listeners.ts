import type { EventName } from './event-map';
import type { EventHandle, EventListener, Events } from './events.service';

/**
 * The listeners one page or service keeps on the bus: `off` ends its own, by
 * name or all of them, and leaves everyone else's alone.
 */
export class EventListeners {
  private readonly handles: [EventName, EventHandle][] = [];

  constructor(private readonly events: Events) {}

  on<K extends EventName>(name: K, listener: EventListener<K>): EventHandle {
    const handle = this.events.subscribe(name, listener);
    this.handles.push([name, handle]);
    return handle;
  }

  /** Ends this owner's listeners of the names given, or all of them. */
  off(...names: EventName[]): void {
    const ending = names.length ? new Set(names) : null;
    for (let i = this.handles.length - 1; i >= 0; i--) {
      const [name, handle] = this.handles[i];
      if (ending && !ending.has(name)) continue;
      handle.unsubscribe();
      this.handles.splice(i, 1);
    }
  }

  /** Whether this owner listens to the name. */
  has(name: EventName): boolean {
    return this.handles.some(([n, h]) => n === name && !h.closed);
  }
}
