/*
 * Supplies the production settings as one constant: https addresses for the remote services and a
 * wss address for the WalletConnect bridge.
 */
import { Environment } from './environment-shape';

/**
 * Not passed through withDevnetOverrides, unlike the local settings, so a __plumoDevnet global
 * defined before boot leaves these endpoints unchanged.
 */
export const environment: Environment = {
  production: true,
  name: 'production',
  endpoints: {
    vaultNode: 'https://vault.plumo.social',
    didResolver: 'https://api.zeltor.io/did',
    didRelay: 'https://assist.zeltor.io',
    ipfsApi: 'https://ipfs.plumo.social',
    ipfsGateway: 'https://ipfs.plumo.social',
    assist: 'https://assist.plumo.social',
    shortener: 'https://s.plumo.social',
    twitterApi: 'https://api.twitter.com',
    twitterAuth: 'https://twitter.com',
    redditApi: 'https://oauth.reddit.com',
    redditAuth: 'https://www.reddit.com',
    companionApp: 'https://did.zeltor.io',
    evmRpc: 'https://api.zeltor.io/eth',
    walletConnectBridge: 'wss://walletconnect.plumo.social',
  },
};
