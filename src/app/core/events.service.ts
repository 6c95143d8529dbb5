import { Injectable } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import type { EventMap, EventName } from './event-map';
import { Logger } from './logger';

/** A listener of one name: its parameter takes every payload the name carries. */
export type EventListener<K extends EventName = EventName> = (payload: EventMap[K]) => void;

interface ZoneLike {
  run(f: () => void): void;
}
const currentZone = (): ZoneLike | undefined => (globalThis as { Zone?: { current: ZoneLike } }).Zone?.current;

/** Ends the one listener it was returned for. */
export type EventHandle = Subscription;

/**
 * The app's in-process publish/subscribe bus over the names of `EventMap`. A
 * publication reaches only the listeners subscribed at that moment, in
 * subscription order, before `publish` returns. Each listener is ended by its
 * own handle; `destroy` (and `unsubscribe`) of a name ends it for all.
 */
@Injectable({ providedIn: 'root' })
export class Events {
  private static readonly TAG = 'Events';
  private readonly channels = new Map<EventName, Subject<unknown>>();

  subscribe<K extends EventName>(name: K, listener: EventListener<K>): EventHandle {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new Subject<unknown>();
      this.channels.set(name, channel);
    }
    // A listener runs in the zone it subscribed from, so a page's listener redraws the page also when the
    // publisher works outside the app's zone (the home refresh does, to spare a check of every view per reply).
    const zone = currentZone();
    // A failing listener is logged and stays subscribed; the others still receive the value.
    return channel.subscribe((payload) => {
      const call = () => {
        try {
          listener(payload as EventMap[K]);
        } catch (err) {
          Logger.error(Events.TAG, `listener of "${name}" failed`, err);
        }
      };
      if (zone && zone !== currentZone()) zone.run(call);
      else call();
    });
  }

  publish<K extends EventName>(name: K, ...payload: undefined extends EventMap[K] ? [] | [EventMap[K]] : [EventMap[K]]): void {
    this.channels.get(name)?.next(payload[0]);
  }

  /**
   * Ends the name's channel: every listener of it is told it is complete and
   * is removed, and the next `subscribe` starts a fresh channel. This ends the
   * name for everyone, so pages and services never call it to leave: they end
   * their own listeners through their handles (`EventListeners.off`), which
   * leaves another page's listeners of the same name alone.
   */
  destroy(name: EventName): void {
    const channel = this.channels.get(name);
    if (!channel) return;
    this.channels.delete(name);
    channel.complete();
  }

  /** The same as `destroy`: ends the name for every listener of it. */
  unsubscribe(name: EventName): void {
    this.destroy(name);
  }

  /** Whether anyone listens to the name. */
  has(name: EventName): boolean {
    return this.channels.get(name)?.observed ?? false;
  }
}
