import { Environment, withDevnetOverrides } from './environment-shape';

// Fixed ports of `npm run devnet` (devnet/ports.ts).
const host = 'http://127.0.0.1';

export const environment: Environment = withDevnetOverrides({
  production: false,
  name: 'local',
  endpoints: {
    vaultNode: `${host}:7401`,
    didResolver: `${host}:7402`,
    didRelay: `${host}:7403`,
    ipfsApi: `${host}:7404`,
    ipfsGateway: `${host}:7404`,
    assist: `${host}:7405`,
    shortener: `${host}:7406`,
    twitterApi: `${host}:7407`,
    twitterAuth: `${host}:7407`,
    redditApi: `${host}:7408`,
    redditAuth: `${host}:7408`,
    companionApp: `${host}:7409`,
    evmRpc: `${host}:7410`,
    walletConnectBridge: 'ws://127.0.0.1:7411',
  },
});
