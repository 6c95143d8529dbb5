/** A wallet call made while no WalletConnect session is open. */
export class WalletNotConnectedError extends Error {
  override readonly name = 'WalletNotConnectedError';

  constructor() {
    super('Not connected to wallet connect');
  }
}
