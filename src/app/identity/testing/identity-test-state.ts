import { connectivityLogger } from '../connectivity/connectivity-logger';
import { resetConnectivityManager } from '../connectivity/connectivity';
import { resetSharedInstances } from '../connectivity/connectivity-registry';
import { DIDHelper } from '../connectivity/did/did-helper';
import { useDidManager } from '../connectivity/did/did-plugin-port';

/** A fresh identity layer for the next case: no stored data, an empty page, no shared instances, a quiet logger. */
export function resetIdentityState(): void {
  localStorage.clear();
  document.body.replaceChildren();
  resetSharedInstances();
  resetConnectivityManager();
  connectivityLogger().setLoggerLayer({ log: () => undefined, warn: () => undefined, error: () => undefined });
}

/** Takes back the DID manager and secret store a suite installed in the identity library. */
export function releaseIdentityHooks(): void {
  useDidManager(null);
  DIDHelper.useSecretStore(null);
}
