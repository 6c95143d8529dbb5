/*
 * Binds the LOCAL_IDENTITY token to three functions that look their services up only when called,
 * so building the parts creates no connector, store or modal container.
 */
import { Injector, Provider, inject } from '@angular/core';
import { LOCAL_IDENTITY, LocalIdentityParts } from '../connectivity-identity';
import { GenericModalContainer } from './generic-modal-container';
import { LocalIdentityConnector } from './local-identity-connector';
import { PersistentInfoStore } from './persistent-info-store';

/** Gives the shell the local identity's connector, the reset of its record and its screens' backdrop. */
export function provideLocalIdentity(): Provider {
  return {
    provide: LOCAL_IDENTITY,
    useFactory: (): LocalIdentityParts => {
      // inject() works only while the factory runs; the functions below run later, so they need
      // the injector captured here.
      const injector = inject(Injector);
      return {
        createConnector: () => injector.get(LocalIdentityConnector),
        resetPersistentInfo: async () => {
          const store = injector.get(PersistentInfoStore);
          // The stored record is loaded before the reset, and a failure of either step rejects the
          // promise the caller gets.
          await store.load();
          await store.reset();
        },
        modalBackdrop: () => injector.get(GenericModalContainer).getBackdrop(),
      };
    },
  };
}
