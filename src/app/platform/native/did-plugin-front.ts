import { Injectable, Injector, inject } from '@angular/core';
import { whenIdleAfterFirstPage } from './after-first-page';

type DIDManagerImpl = import('../../did/plugin').DIDManagerImpl;

/**
 * The DID plugin's manager (`DID_MANAGER`), not loaded with the app but
 * after the first page once the app is idle, or with its first use: its
 * script half (and, in a browser, the registration of its TypeScript
 * native side) comes with it.
 * Calls made before it loads wait for it and reach it in the order they
 * were made, before anything that gets the manager, however it gets it, so
 * the start-up's store and resolver set-up precede every DID call.
 */
@Injectable({ providedIn: 'root' })
export class DidPluginFront {
  private readonly injector = inject(Injector);
  private manager: DIDManagerImpl | null = null;
  private loading: Promise<DIDManagerImpl> | null = null;
  private idleLoad: Promise<DIDManagerImpl> | null = null;
  private readonly waiting: ((manager: DIDManagerImpl) => void)[] = [];

  /** The manager; calls that waited for it have been made on it by then. A failed load is tried again by the next use. */
  load(): Promise<DIDManagerImpl> {
    this.loading ??= import('./did-plugin/did-plugin.provider')
      .then(({ DID_MANAGER }) => this.injector.get(DID_MANAGER))
      .catch((err: unknown) => {
        this.loading = null;
        throw err;
      });
    return this.loading;
  }

  /** Called by `DID_MANAGER` as it is made (after its browser side is registered): the waiting calls go first. */
  attach(manager: DIDManagerImpl): void {
    if (this.manager) return;
    this.manager = manager;
    for (const call of this.waiting.splice(0)) call(manager);
  }

  /**
   * Makes the call on the manager: at once when it is loaded, else as soon
   * as it is (after the first page once the app is idle, or earlier when
   * something needs the manager); the promise resolves once the call is
   * made. A load failure fails it, and the call stays queued for the next.
   */
  run(call: (manager: DIDManagerImpl) => void): Promise<void> {
    if (this.manager) {
      call(this.manager);
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      this.waiting.push((manager) => {
        call(manager);
        resolve();
      });
      this.whenIdle().catch(reject);
    });
  }

  private whenIdle(): Promise<DIDManagerImpl> {
    if (this.loading) return this.loading;
    this.idleLoad ??= new Promise<void>((resolve) => whenIdleAfterFirstPage(this.injector, resolve))
      .then(() => this.load())
      .finally(() => (this.idleLoad = null));
    return this.idleLoad;
  }
}
