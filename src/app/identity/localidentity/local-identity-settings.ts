import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';

/** The local identity's settings, read from the build's environment. */
export interface LocalIdentitySettingsValues {
  /** Identity-chain API endpoints, in probe order. */
  idChainApis: string[];
  quickStartVaultNodes: string[];
  /** Base address of the DID-publishing relay. */
  relayBase: string;
  /** The relay's access key, sent as Authorization without a scheme word. */
  relayAccessKey: string;
  /** Follows the application DID in a publication request's requestFrom. */
  requestFromSuffix: string;
  placeholderEmail: string;
}

export const LOCAL_IDENTITY_SETTINGS = new InjectionToken<LocalIdentitySettingsValues>('LocalIdentitySettings', {
  providedIn: 'root',
  factory: () => {
    const { endpoints, app } = environment;
    return {
      idChainApis: app.localIdentity.idChainApis(endpoints),
      quickStartVaultNodes: app.localIdentity.quickStartVaultNodes(endpoints),
      relayBase: endpoints.didRelay.replace(/\/+$/, ''),
      relayAccessKey: app.didRelayKey,
      requestFromSuffix: app.localIdentity.requestFromSuffix,
      placeholderEmail: app.localIdentity.placeholderEmail,
    };
  },
});
