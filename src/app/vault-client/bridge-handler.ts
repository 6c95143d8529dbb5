import type { VaultEndpoint } from './vault-endpoint';
import { VaultIdentity } from './identity-support';
import { SdkLogger } from './sdk-logger';

/** Tells the endpoint the app instance DID and the node's service DID that a token names. */
export class BridgeHandler {
  private static readonly LOG = new SdkLogger('BridgeHandler');

  constructor(readonly target: VaultEndpoint) {}

  async flush(token: string): Promise<void> {
    try {
      const claims = await VaultIdentity.get().parseJwt(token, 300);
      this.target.flushDids(String(claims['aud']), String(claims['iss']));
    } catch (e) {
      BridgeHandler.LOG.error('An error occured in the BridgeHandler');
      throw e;
    }
  }
}
