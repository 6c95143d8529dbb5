import { Injectable, Injector, inject } from '@angular/core';

type DIDManagerImpl = import('../../did/plugin').DIDManagerImpl;

/**
 * The DID plugin's manager (`DID_MANAGER`), loaded with its first use
 * rather than with the app: its script half (and, in a browser, the
 * registration of its TypeScript native side) comes with it. Calls made
 * before it loads wait for it and reach it in the order they were made,
 * before anything that gets the manager later, so the start-up's store and
 * resolver set-up precede every DID call.
 */
@Injectable({ providedIn: 'root' })
export class DidPluginFront {
  private readonly injector = inject(Injector);
  private manager: DIDManagerImpl | null = null;
  private loading: Promise<DIDManagerImpl> | null = null;
  private readonly waiting: ((manager: DIDManagerImpl) => void)[] = [];

  /** The manager; calls that waited for it have been made on it by then. A failed load is tried again by the next use. */
  load(): Promise<DIDManagerImpl> {
    this.loading ??= import('./did-plugin/did-plugin.provider')
      .then(({ DID_MANAGER }) => {
        const manager = this.injector.get(DID_MANAGER);
        this.manager = manager;
        for (const call of this.waiting.splice(0)) call(manager);
        return manager;
      })
      .catch((err: unknown) => {
        this.loading = null;
        throw err;
      });
    return this.loading;
  }

  /**
   * Makes the call on the manager: at once when it is loaded, else as soon as
   * it is. A load failure fails the returned promise; the call stays queued
   * for the next load.
   */
  run(call: (manager: DIDManagerImpl) => void): Promise<void> {
    if (this.manager) {
      call(this.manager);
      return Promise.resolve();
    }
    this.waiting.push(call);
    return this.load().then(() => undefined);
  }
}
