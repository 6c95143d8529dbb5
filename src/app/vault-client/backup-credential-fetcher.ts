/*
 * Joins the node's own DID with the target given at construction and passes them to the context,
 * whose text is returned unchanged. A missing DID and a failing context both end as
 * UnauthorizedError.
 */
import { BackupContext } from './backup-context';
import { UnauthorizedError } from './node-rpc-error';
import { NotImplementedError } from './sdk-error';
import type { VaultEndpoint } from './vault-endpoint';

/** Asks the caller's backup context for the credential that authorises the target node. */
export class BackupCredentialFetcher {
  constructor(
    private readonly endpoint: VaultEndpoint,
    private readonly context: BackupContext,
    private readonly targetServiceDid: string,
    private readonly targetAddress: string,
  ) {}

  async fetch(): Promise<string> {
    try {
      const serviceInstanceDid = await this.endpoint.getServiceInstanceDid();
      if (!serviceInstanceDid) throw new Error('The node gave no service instance DID');
      // The await keeps a rejection inside this try; returning the bare promise would bypass the
      // catch.
      return await this.context.getAuthorization(serviceInstanceDid, this.targetServiceDid, this.targetAddress);
    } catch (e) {
      throw new UnauthorizedError('Failed to create backup credential.', -1, e);
    }
  }

  invalidate(): never {
    throw new NotImplementedError();
  }
}
