import { BackupContext } from './backup-context';
import { BackupCredentialCache } from './backup-credential-cache';
import { BackupCredentialFetcher } from './backup-credential-fetcher';
import type { VaultEndpoint } from './vault-endpoint';

/** The backup credential for one context: fetched once, then kept in memory. */
export class BackupCredentialCode {
  private readonly cache: BackupCredentialCache;
  private token: Promise<string> | undefined;

  constructor(endpoint: VaultEndpoint, backupContext: BackupContext) {
    const targetServiceDid = backupContext.getParameter('targetServiceDid') ?? '';
    const targetAddress = backupContext.getParameter('targetAddress') ?? '';
    const fetcher = new BackupCredentialFetcher(endpoint, backupContext, targetServiceDid, targetAddress);
    this.cache = new BackupCredentialCache(endpoint, fetcher, targetServiceDid);
  }

  getToken(): Promise<string> {
    if (!this.token) {
      const made = this.cache.fetch();
      this.token = made;
      // A failure is not kept: the next call asks again.
      made.catch(() => {
        if (this.token === made) this.token = undefined;
      });
    }
    return this.token;
  }
}
