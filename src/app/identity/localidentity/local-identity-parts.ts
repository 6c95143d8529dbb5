import { Injector, Provider, inject } from '@angular/core';
import { LOCAL_IDENTITY, LocalIdentityParts } from '../connectivity-identity';
import { LocalIdentityConnector } from './local-identity-connector';
import { PersistentInfoStore } from './persistent-info-store';

/** Gives the shell the local identity's connector and the reset of its record. */
export function provideLocalIdentity(): Provider {
  return {
    provide: LOCAL_IDENTITY,
    useFactory: (): LocalIdentityParts => {
      const injector = inject(Injector);
      return {
        createConnector: () => injector.get(LocalIdentityConnector),
        resetPersistentInfo: async () => {
          const store = injector.get(PersistentInfoStore);
          await store.load();
          await store.reset();
        },
      };
    },
  };
}
