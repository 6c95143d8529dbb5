import { Injectable } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import { Logger } from './logger';

export type EventListener = (payload?: any) => void; // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * The app's in-process publish/subscribe bus: one multicast channel per event
 * name. A publication reaches only the listeners subscribed at that moment, in
 * subscription order, before `publish` returns. Unsubscribing a name ends its
 * channel for every listener.
 */
@Injectable({ providedIn: 'root' })
export class Events {
  private static readonly TAG = 'Events';
  private readonly channels = new Map<string, Subject<unknown>>();

  subscribe(name: string, listener: EventListener): Subscription {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new Subject<unknown>();
      this.channels.set(name, channel);
    }
    // A failing listener is logged and stays subscribed; the others still receive the value.
    return channel.subscribe((payload) => {
      try {
        listener(payload);
      } catch (err) {
        Logger.error(Events.TAG, `listener of "${name}" failed`, err);
      }
    });
  }

  publish(name: string, payload?: unknown): void {
    this.channels.get(name)?.next(payload);
  }

  destroy(name: string): void {
    const channel = this.channels.get(name);
    if (!channel) return;
    this.channels.delete(name);
    channel.complete();
  }

  unsubscribe(name: string): void {
    this.destroy(name);
  }

  /** Whether a channel exists for the name (pages use it to avoid double subscriptions). */
  has(name: string): boolean {
    return this.channels.has(name);
  }
}
