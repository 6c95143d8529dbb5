import { environment } from '../../../environments/environment';

/** The identity library, as loaded on first use. */
export type DidLibrary = typeof import('../../did');

const NETWORK = 'MainNet'.toLowerCase();

let library: Promise<DidLibrary> | null = null;
let backend: Promise<DidLibrary> | null = null;

/**
 * Loads the identity library (documents, stores, keys, ciphers) the first
 * time something needs it, not with the app, and hands it the resolver
 * endpoints of both named networks. It starts no resolver backend: that is
 * startDidBackend's (the DID helper's init), so nothing resolves on a
 * backend that only a side effect of some earlier load put there.
 */
export function loadDidLibrary(): Promise<DidLibrary> {
  library ??= import('../../did')
    .then((lib) => {
      const networks = environment.app.didNetworks(environment.endpoints);
      if (lib.DefaultDIDAdapter.MAINNET_RPC_ENDPOINTS.length === 0) lib.DefaultDIDAdapter.setNetworkEndpoints('mainnet', networks.mainnet);
      if (lib.DefaultDIDAdapter.TESTNET_RPC_ENDPOINTS.length === 0) lib.DefaultDIDAdapter.setNetworkEndpoints('testnet', networks.testnet);
      return lib;
    })
    .catch((err: unknown) => {
      library = null; // the next use tries again
      throw err;
    });
  return library;
}

/**
 * The library with its resolver backend running: started once for the main
 * network with the library's default adapter, unless a backend runs already
 * (one the DID plugin's browser side set up, say). A failed start is tried again by the next call.
 */
export function startDidBackend(): Promise<DidLibrary> {
  backend ??= loadDidLibrary()
    .then((lib) => {
      if (!lib.DIDResolution.isInitialized()) lib.DIDBackend.initialize(new lib.DefaultDIDAdapter(NETWORK));
      return lib;
    })
    .catch((err: unknown) => {
      backend = null;
      throw err;
    });
  return backend;
}

/** The network the resolver backend serves (always the main one). */
export const DID_NETWORK = NETWORK;
