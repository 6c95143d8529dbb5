import { Injectable, Injector, inject } from '@angular/core';
import type { Subscription } from 'rxjs';
import { EventListener, Events } from '../core/events.service';
import type { EventName } from '../core/event-map';
import { Logger } from '../core/logger';
import type { LegacyLink } from './legacy/legacy-link';

/**
 * What the legacy link's services subscribe to when they are made: the peer
 * network's, the network status, the native media stream's, and what its own
 * layers pass on to each other.
 */
export const LEGACY_LINK_EVENTS: readonly EventName[] = [
  'plumo:networkStatusChanged',
  'lintra:ready',
  'lintra:friendAdded',
  'lintra:friendConnection',
  'lintra:connectionChanged',
  'lintra:friendMessage',
  'lintra:friendBinaryMessage',
  'plumo:signInServerListChanged',
  'plumo:innerStreamStateChanged',
  'plumo:innerStreamSetBinaryFinish',
  'stream:innerError',
  'transport:receiveMessage',
  'jrpc:receiveMessage',
];

const TAG = 'LegacyLinkLoader';

export type StartLegacyLink = (injector: Injector) => LegacyLink;

/**
 * Keeps the legacy channel-server link out of the app's start. Until the link
 * is loaded its events are held here; the first of them, or the first call
 * that needs the link, loads its code and makes its services, which then get
 * the held events in the order they came.
 */
@Injectable({ providedIn: 'root' })
export class LegacyLinkLoader {
  private readonly events = inject(Events);
  private readonly injector = inject(Injector);
  private readonly held: [name: EventName, payload: unknown][] = [];
  private holding: Subscription[] = [];
  private link: LegacyLink | null = null;
  private loading: Promise<LegacyLink> | null = null;
  /** Where the link's code comes from. */
  importLink: () => Promise<{ startLegacyLink: StartLegacyLink }> = () => import('./legacy/legacy-link');

  constructor() {
    this.hold();
  }

  /** Whether the link's services have been made. */
  get loaded(): boolean {
    return this.link !== null;
  }

  /** The link, loaded with the first call. A failed load fails the call; the next call tries again. */
  load(): Promise<LegacyLink> {
    if (this.link) return Promise.resolve(this.link);
    this.loading ??= this.importLink()
      .then((m) => this.attach(m.startLegacyLink))
      .catch((err: unknown) => {
        this.loading = null;
        throw err;
      });
    return this.loading;
  }

  /** Makes the link with code already loaded (a page that bundles it) and hands it the held events. */
  attach(start: StartLegacyLink): LegacyLink {
    if (this.link) return this.link;
    // From here on the link's own subscriptions receive what is published.
    this.release();
    let listeners: [EventName, EventListener][];
    try {
      listeners = this.recordSubscriptions(() => {
        this.link = start(this.injector);
      });
    } catch (err) {
      this.hold();
      throw err;
    }
    for (const [name, payload] of this.held.splice(0)) {
      for (const [subscribed, listener] of listeners) {
        if (subscribed === name) deliver(name, listener, payload);
      }
    }
    return this.link!;
  }

  private hold(): void {
    this.holding = LEGACY_LINK_EVENTS.map((name) => this.events.subscribe(name, (payload: unknown) => {
      this.held.push([name, payload]);
      // Nothing waits on this load: a failure is logged and the events wait for the next try.
      this.load().catch((err: unknown) => Logger.error(TAG, 'legacy link not loaded; its events wait for the next try', errorText(err)));
    }));
  }

  private release(): void {
    for (const s of this.holding) s.unsubscribe();
    this.holding = [];
  }

  /**
   * The listeners subscribed while `run` makes the services. Only they get the
   * held events: a listener that was there already had them when they came.
   */
  private recordSubscriptions(run: () => void): [EventName, EventListener][] {
    const events = this.events;
    const own = Object.prototype.hasOwnProperty.call(events, 'subscribe');
    const subscribe = events.subscribe;
    const seen: [EventName, EventListener][] = [];
    events.subscribe = ((name: EventName, listener: EventListener) => {
      seen.push([name, listener]);
      return subscribe.call(events, name, listener);
    }) as Events['subscribe'];
    try {
      run();
    } finally {
      if (own) events.subscribe = subscribe;
      else delete (events as { subscribe?: unknown }).subscribe;
    }
    return seen;
  }
}

// As the bus does: a failing listener is logged and the others still get the value.
function deliver(name: EventName, listener: EventListener, payload: unknown): void {
  try {
    listener(payload as never);
  } catch (err) {
    Logger.error(TAG, `listener of "${name}" failed`, err);
  }
}

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : JSON.stringify(err ?? null);
}
