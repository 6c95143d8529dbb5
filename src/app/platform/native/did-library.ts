import { environment } from '../../../environments/environment';

/** The identity library, as loaded on first use. */
export type DidLibrary = typeof import('../../did');

const NETWORK = 'MainNet'.toLowerCase();

let library: Promise<DidLibrary> | null = null;

/**
 * Loads the identity library (documents, stores, keys, ciphers) the first
 * time something needs it, not with the app, hands it the resolver
 * endpoints of both named networks, and starts its resolver backend for the
 * main network once, before anything resolves a DID.
 */
export function loadDidLibrary(): Promise<DidLibrary> {
  library ??= import('../../did')
    .then((lib) => {
      const networks = environment.app.didNetworks(environment.endpoints);
      if (lib.DefaultDIDAdapter.MAINNET_RPC_ENDPOINTS.length === 0) lib.DefaultDIDAdapter.setNetworkEndpoints('mainnet', networks.mainnet);
      if (lib.DefaultDIDAdapter.TESTNET_RPC_ENDPOINTS.length === 0) lib.DefaultDIDAdapter.setNetworkEndpoints('testnet', networks.testnet);
      if (!lib.DIDResolution.isInitialized()) lib.DIDBackend.initialize(new lib.DefaultDIDAdapter(NETWORK));
      return lib;
    })
    .catch((err: unknown) => {
      library = null; // the next use tries again
      throw err;
    });
  return library;
}

/** The network the resolver backend serves (always the main one). */
export const DID_NETWORK = NETWORK;
