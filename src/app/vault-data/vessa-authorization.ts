import { InjectionToken } from '@angular/core';

/**
 * What the vault data layer needs of the app's authorization service: the
 * app instance DID document and the answer to a vault node's challenge.
 * The identity layer's StandardAuthService provides it.
 */
export interface VessaAuthorization {
  /** The app instance DID document as JSON text. */
  getInstanceDIDDoc(): Promise<string>;
  /** The answer JWT to a node's challenge JWT. */
  generateVessaAuthPresentationJWT(challenge: string): Promise<string>;
}

/** What it needs of the DID helper: the resolver backend started (resolved once it runs), and the network it runs for. */
export interface VessaDidSetup {
  init(): string | Promise<string>;
}

const NOT_PROVIDED = 'No app authorization service is provided';

export const VESSA_AUTHORIZATION = new InjectionToken<VessaAuthorization>('VessaAuthorization', {
  providedIn: 'root',
  // Until the identity layer provides one, every vault sign-in fails plainly.
  factory: () => ({
    getInstanceDIDDoc: () => Promise.reject(new Error(NOT_PROVIDED)),
    generateVessaAuthPresentationJWT: () => Promise.reject(new Error(NOT_PROVIDED)),
  }),
});

export const VESSA_DID_SETUP = new InjectionToken<VessaDidSetup>('VessaDidSetup', {
  providedIn: 'root',
  // The resolver is started elsewhere at start-up; the network is always the main one.
  factory: () => ({ init: () => 'mainnet' }),
});
