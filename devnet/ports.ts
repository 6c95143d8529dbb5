/** Fixed ports of `npm run devnet`; the app's local build uses the same. */
export const DEVNET_PORTS = {
  health: 7400,
  vaultNode: 7401,
  didResolver: 7402,
  didRelay: 7403,
  ipfs: 7404,
  assist: 7405,
  shortener: 7406,
  twitter: 7407,
  reddit: 7408,
  companionApp: 7409,
  evm: 7410,
  walletConnectBridge: 7411,
  crashReports: 7412,
} as const;

export type DevnetPortName = keyof typeof DEVNET_PORTS;
